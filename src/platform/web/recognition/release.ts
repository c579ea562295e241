/** What releasing needs of the page: whether it is shown, and word when that changes. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** How long the page stays out of sight before the engines give their memory back. */
export const RELEASE_AFTER_MS = 60_000;

/**
 * Gives the recognition engines' memory back once the page has been out of sight for a while:
 * on a phone, an app in the background holding hundreds of megabytes is the first the system
 * ends. A job still running puts the release off; the engines start again with the next photo.
 */
export function releaseWhenHidden(page: PageVisibility, busy: () => boolean, release: () => void, afterMs = RELEASE_AFTER_MS): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (page.visibilityState !== 'hidden') return;
      if (busy()) wait();
      else release();
    }, afterMs);
  };
  page.addEventListener('visibilitychange', () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (page.visibilityState === 'hidden') wait();
  });
}

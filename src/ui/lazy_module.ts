/** A part of the app that is fetched on first use, or earlier when the page is idle. */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The part once it has loaded; nothing is fetched by asking. */
  readonly current: T | undefined;
  /** Calls `listener` once the part has loaded (never when it already has); gives back the unsubscribe. */
  onLoad(listener: () => void): () => void;
}

const RELOAD_KEY = 'sacolim.chunkReload';

/**
 * The part's script could not be fetched. After an update the service worker serves only the new
 * build, so a page still running the old one reloads itself once, from the new build; the flow
 * that asked for the part has not started, so nothing is lost. A second failure within the same
 * session is given to the caller.
 */
function reloadOnce(cause: unknown): Promise<never> {
  const error = cause instanceof Error ? cause : new Error(String(cause));
  if (typeof window === 'undefined' || typeof sessionStorage === 'undefined') return Promise.reject(error);
  if (sessionStorage.getItem(RELOAD_KEY) === __APP_BUILD__) return Promise.reject(error);
  sessionStorage.setItem(RELOAD_KEY, __APP_BUILD__);
  window.location.reload();
  // The page is going away; the flow that waited for the part never goes on.
  return new Promise<never>(() => {});
}

/** The part, for a flow about to use it: when it cannot be fetched, the page reloads once (above). */
export function loadForUse<T>(part: LazyModule<T>): Promise<T> {
  return part.load().catch(reloadOnce);
}

/**
 * Loads a part of the app once; a failed fetch is tried again on the next call. Once loaded, the
 * part stays in the page, so a later update of the service worker cannot take it away.
 */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | undefined;
  let current: T | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      if (loading) return loading;
      const promise = importer().then(
        (part) => {
          current = part;
          return part;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      void promise.then(
        (part) => {
          // React's `use` reads a settled promise marked like this without suspending again.
          const marked: Promise<T> & { status?: 'fulfilled'; value?: T } = promise;
          marked.status = 'fulfilled';
          marked.value = part;
          for (const listener of [...listeners]) listener();
          listeners.clear();
        },
        () => undefined,
      );
      loading = promise;
      return promise;
    },
    get current() {
      return current;
    },
    onLoad(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Fetches the given parts one per idle period, after the first frame, so that their first use
 * does not wait for the network and a new build cannot take them away from a running page.
 */
export function prefetchWhenIdle(parts: readonly LazyModule<unknown>[]): () => void {
  let cancelled = false;
  let handle: number | undefined;
  const hasIdle = typeof window.requestIdleCallback === 'function';
  const idle = (task: () => void): number =>
    hasIdle ? window.requestIdleCallback(task, { timeout: 4000 }) : window.setTimeout(task, 500);
  const cancelIdle = (id: number) => (hasIdle ? window.cancelIdleCallback(id) : window.clearTimeout(id));
  const next = (index: number) => {
    const part = parts[index];
    if (cancelled || part === undefined) return;
    handle = idle(() => {
      handle = undefined;
      part.load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    cancelled = true;
    if (handle !== undefined) cancelIdle(handle);
  };
}

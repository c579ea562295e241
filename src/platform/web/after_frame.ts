/** A hidden page draws no frames; a task never waits longer than this for one. */
const LONGEST_WAIT_MS = 250;

/**
 * Calls `inFrame` from the next frame's callback, or `noFrame` where no frame comes: at once on a
 * hidden page, else after a quarter of a second without one. Only one of them, once. Gives back
 * a function that calls neither any more.
 */
export function onNextFrame(inFrame: () => void, noFrame: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    const timer = setTimeout(noFrame, 0);
    return () => clearTimeout(timer);
  }
  let settled = false;
  const once = (then: () => void) => () => {
    if (settled) return;
    settled = true;
    clearTimeout(fallback);
    then();
  };
  const fallback = setTimeout(once(noFrame), LONGEST_WAIT_MS);
  const frame = requestAnimationFrame(once(inFrame));
  return () => {
    settled = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

/** The browser's task scheduler, where it has one (not yet in the DOM's types). */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<void>;
}

function taskScheduler(): TaskScheduler | undefined {
  const candidate = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof candidate?.postTask === 'function' ? (candidate as TaskScheduler) : undefined;
}

/**
 * Runs `task` once the frame now being prepared has been painted, ahead of the work already
 * waiting (a part of the app arriving in idle time, a deferred drawing): a task posted from the
 * frame's callback runs after that frame, and at the highest priority it does not queue behind
 * the rest. Gives back a function that cancels it.
 */
export function afterFrame(task: () => void): () => void {
  const aborted = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!aborted.signal.aborted) task();
  };
  const cancelFrame = onNextFrame(() => {
    const scheduler = taskScheduler();
    if (scheduler) scheduler.postTask(run, { priority: 'user-blocking', signal: aborted.signal }).catch(() => undefined);
    else timer = setTimeout(run, 0);
  }, run);
  return () => {
    cancelFrame();
    clearTimeout(timer);
    aborted.abort();
  };
}

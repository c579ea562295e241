import type { AfterPaint } from '../clock';

/** A hidden page draws no frames; a task never waits longer than this for one. */
const LONGEST_WAIT_MS = 250;

/**
 * Once the frame is painted, a task waits at most this long for the page to be idle: what a tap
 * sets off in the frames after its own (the list arranging itself around a checked row) comes first.
 */
const LONGEST_IDLE_WAIT_MS = 500;

/**
 * After the next frame, in the first idle moment after it: a timer set from inside the frame's
 * callback runs once it is painted, and an idle callback once the page has no other work left.
 */
export const afterNextPaint: AfterPaint = (task) => {
  if (document.visibilityState === 'hidden') {
    setTimeout(task, 0);
    return;
  }
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(start, LONGEST_WAIT_MS);
  requestAnimationFrame(() => {
    clearTimeout(fallback);
    setTimeout(() => whenIdle(start), 0);
  });
};

/** Where the browser has no idle callbacks, the task runs now, the frame being painted already. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: LONGEST_IDLE_WAIT_MS });
  else task();
}

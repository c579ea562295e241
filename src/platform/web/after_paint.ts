import type { AfterPaint } from '../clock';

/** A hidden page draws no frames; a task never waits longer than this for one. */
const LONGEST_WAIT_MS = 250;

/** After the next frame: a timer set from inside the frame's callback runs once it is painted. */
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
  requestAnimationFrame(() => setTimeout(start, 0));
};

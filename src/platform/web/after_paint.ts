import type { AfterPaint } from '../clock';
import { onNextFrame } from './after_frame';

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
  onNextFrame(() => setTimeout(() => whenIdle(task), 0), task);
};

/** Where the browser has no idle callbacks, the task runs now, the frame being painted already. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: LONGEST_IDLE_WAIT_MS });
  else task();
}

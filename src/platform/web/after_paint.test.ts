/*
 * Follows a task through afterNextPaint on a stubbed page: the frame, the timer set from it, then
 * the idle callback with its time limit. The tests release these stages one by one, and also cover
 * the routes that skip some of them, on a hidden page, without a frame or without idle callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

/** A page whose frames and idle moments come when the test says so. */
function page(visibilityState: 'visible' | 'hidden', withIdleCallbacks = true) {
  const frames: (() => void)[] = [];
  const idle: { run: () => void; timeout: number | undefined }[] = [];
  vi.stubGlobal('document', { visibilityState });
  // push returns the new length, which serves as the request id.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal(
    'requestIdleCallback',
    withIdleCallbacks ? (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout }) : undefined,
  );
  return {
    idle,
    frame: () => {
      // splice(0) takes the waiting callbacks out first, so each runs for one frame only.
      for (const callback of frames.splice(0)) callback();
    },
  };
}

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the frame and then for an idle moment, asking for one within half a second', () => {
    const { frame, idle } = page('visible');
    const task = vi.fn();
    afterNextPaint(task);
    vi.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    frame();
    // Lets the 0 ms timer set in the frame's callback fire; it asks for the idle moment but does
    // not run the task yet.
    vi.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    expect(idle.map((entry) => entry.timeout)).toEqual([500]);
    // The frame came: the fallback for a page that draws none no longer runs the task early.
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    idle[0]?.run();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task once a quarter of a second has passed without a frame, and only once', () => {
    const { frame, idle } = page('visible');
    const task = vi.fn();
    afterNextPaint(task);
    // The fallback runs the task directly, without asking for an idle moment.
    vi.advanceTimersByTime(250);
    expect(task).toHaveBeenCalledTimes(1);
    frame();
    vi.advanceTimersByTime(0);
    // Were the late frame to start the route again, an entry would be waiting here and would run
    // the task a second time.
    for (const entry of idle) entry.run();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task in the next turn on a hidden page, and right after the frame where idle callbacks are missing', () => {
    page('hidden');
    const hidden = vi.fn();
    afterNextPaint(hidden);
    vi.advanceTimersByTime(0);
    expect(hidden).toHaveBeenCalledTimes(1);

    // Stubs the page anew, this time visible and without requestIdleCallback, so the timer after
    // the frame runs the task itself.
    const { frame } = page('visible', false);
    const visible = vi.fn();
    afterNextPaint(visible);
    frame();
    vi.advanceTimersByTime(0);
    expect(visible).toHaveBeenCalledTimes(1);
  });
});

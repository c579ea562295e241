/*
 * Drives afterFrame on a stubbed page where frames, scheduler tasks and timers advance only on the
 * test's word. That lets each test stop between the stages a task passes through, from frame
 * callback to posted task or timer, and check that it runs at the right stage, once, or not at all
 * after a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from './after_frame';

/** A page whose frames come only when the test paints one. */
function fakePage({ hidden = false, scheduler = true } = {}) {
  // Kept by request id, so that cancelAnimationFrame can take a waiting callback out.
  const frames = new Map<number, () => void>();
  let next = 1;
  const posted: { task: () => void; priority: string; signal: AbortSignal }[] = [];
  vi.stubGlobal('document', { visibilityState: hidden ? 'hidden' : 'visible' });
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal(
    'scheduler',
    scheduler
      ? {
          postTask: (task: () => void, options: { priority: string; signal: AbortSignal }) => {
            // Only recorded here; runPosted decides later whether and when it runs.
            posted.push({ task, ...options });
            return Promise.resolve();
          },
        }
      : undefined,
  );
  return {
    paint: () => {
      // Copied and cleared before any callback runs, so a frame requested from inside one waits
      // for the next paint.
      const callbacks = [...frames.values()];
      frames.clear();
      for (const callback of callbacks) callback();
    },
    /** Runs the posted tasks the way the browser would: not those whose signal was aborted. */
    runPosted: () => {
      for (const entry of posted.splice(0)) if (!entry.signal.aborted) entry.task();
    },
    posted,
  };
}

describe('afterFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the task once the frame under way is painted, as a task of the highest priority', () => {
    const page = fakePage();
    const task = vi.fn();
    afterFrame(task);
    // 100 ms is short of the 250 ms fallback, so nothing but a frame could run the task here.
    vi.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    page.paint();
    expect(page.posted.map((entry) => entry.priority)).toEqual(['user-blocking']);
    expect(task).not.toHaveBeenCalled();
    page.runPosted();
    expect(task).toHaveBeenCalledTimes(1);
    // The fallback for a page that draws no frame was called off.
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('uses a timer after the frame where the browser has no task scheduler', () => {
    const page = fakePage({ scheduler: false });
    const task = vi.fn();
    afterFrame(task);
    page.paint();
    expect(task).not.toHaveBeenCalled();
    // Even a timer of 0 ms waits for the fake clock to be advanced, which shows that the task did
    // not run inside the frame's callback.
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a frame on a hidden page, nor for ever for one that never comes', () => {
    fakePage({ hidden: true });
    const hidden = vi.fn();
    afterFrame(hidden);
    vi.advanceTimersByTime(0);
    expect(hidden).toHaveBeenCalledTimes(1);

    const page = fakePage();
    const unpainted = vi.fn();
    afterFrame(unpainted);
    // One millisecond short of the 250 ms fallback; the next step reaches it exactly.
    vi.advanceTimersByTime(249);
    expect(unpainted).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(unpainted).toHaveBeenCalledTimes(1);
    // A frame that comes late runs it no second time.
    page.paint();
    page.runPosted();
    vi.advanceTimersByTime(1000);
    expect(unpainted).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: 'before the frame', paint: false },
    { when: 'between the frame and the task', paint: true },
  ])('never runs a task cancelled $when', ({ paint }) => {
    const page = fakePage();
    const task = vi.fn();
    const cancel = afterFrame(task);
    // With a paint first, the task is already posted and only the abort signal can stop it;
    // without one, the cancel has to withdraw the frame request.
    if (paint) page.paint();
    cancel();
    // Frame, posted task and timer are each given their chance after the cancel, so a route left
    // open would show.
    page.paint();
    page.runPosted();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});

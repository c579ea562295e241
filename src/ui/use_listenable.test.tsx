/*
 * Checks when useListenableAfterFrame redraws: at once for the first loaded value, once per
 * painted frame for later changes, and not after unmounting. The view reports each drawing through
 * onDraw, while stubbed frames and fake timers let a test choose when a frame is painted and when
 * the task after it runs.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../utils/change_notifier';
import { useListenableAfterFrame } from './use_listenable';

class Counter extends ChangeNotifier {
  value = 0;
  loading = true;

  /**
   * Leaving out the second argument also ends the loading, which makes `loaded` hold from the next
   * drawing on.
   */
  set(value: number, loading = false): void {
    this.value = value;
    this.loading = loading;
    this.notifyListeners();
  }
}

const loaded = (counter: Counter) => !counter.loading;

function View({ counter, onDraw }: { counter: Counter; onDraw: () => void }) {
  useListenableAfterFrame(counter, loaded);
  onDraw();
  return <p>{counter.loading ? 'Carregando' : `Valor ${counter.value}`}</p>;
}

/** Frames come only when the test paints one; the task after a frame runs on the next timer tick. */
function stubFrames() {
  const frames: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  // Cancelling takes nothing off the queue, so paint still runs a callback whose frame was
  // cancelled.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('scheduler', undefined);
  return () => {
    // The queue is emptied before the callbacks run, so a frame asked for by one of them waits for
    // the next paint.
    for (const callback of frames.splice(0)) callback();
  };
}

describe('useListenableAfterFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws the first arrival at once, and later changes together once the frame under way is painted', async () => {
    vi.useFakeTimers();
    const paint = stubFrames();
    const counter = new Counter();
    const onDraw = vi.fn();
    render(<View counter={counter} onDraw={onDraw} />);
    expect(screen.getByText('Carregando')).toBeDefined();

    // The data arriving draws without waiting for a frame.
    act(() => counter.set(1));
    expect(screen.getByText('Valor 1')).toBeDefined();

    const drawn = onDraw.mock.calls.length;
    await act(async () => {
      counter.set(2);
      counter.set(3);
      await vi.advanceTimersByTimeAsync(100);
    });
    // Time has passed but no frame was painted, so the old value must still be there.
    expect(screen.getByText('Valor 1')).toBeDefined();
    await act(async () => {
      paint();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Valor 3')).toBeDefined();
    // 2 and 3 were both set before the paint, so they share one drawing.
    expect(onDraw.mock.calls.length).toBe(drawn + 1);
  });

  it('leaves a change waiting for a frame undrawn once the view is gone', async () => {
    vi.useFakeTimers();
    const paint = stubFrames();
    const counter = new Counter();
    const onDraw = vi.fn();
    const view = render(<View counter={counter} onDraw={onDraw} />);
    act(() => counter.set(1));
    counter.set(2);
    view.unmount();
    const drawn = onDraw.mock.calls.length;
    paint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onDraw.mock.calls.length).toBe(drawn);
  });
});

/*
 * Drives a fake page and a fake clock to check when the release callback runs: once, after an
 * unbroken stretch out of sight, and not while a job is busy. Both tests register the callback
 * first, since the timer is set by the change event alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseWhenHidden } from './release';

function fakePage() {
  const listeners: (() => void)[] = [];
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.push(listener),
    show(state: DocumentVisibilityState) {
      page.visibilityState = state;
      // The state is set before the listeners run, as they read it back from the page.
      for (const listener of listeners) listener();
    },
  };
  return page;
}

describe('releaseWhenHidden', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases once the page has stayed hidden the whole while, and not while it is shown', () => {
    const page = fakePage();
    const release = vi.fn();
    releaseWhenHidden(page, () => false, release, 1000);
    vi.advanceTimersByTime(5000);
    expect(release).not.toHaveBeenCalled();

    page.show('hidden');
    vi.advanceTimersByTime(600);
    // Back in sight before the while was up: the count starts again on the next hiding.
    page.show('visible');
    page.show('hidden');
    vi.advanceTimersByTime(600);
    expect(release).not.toHaveBeenCalled();
    // 600 + 400 makes 1000 ms counted from the second hiding.
    vi.advanceTimersByTime(400);
    expect(release).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('puts the release off while a job is running', () => {
    const page = fakePage();
    const release = vi.fn();
    let running = true;
    releaseWhenHidden(page, () => running, release, 1000);
    page.show('hidden');
    vi.advanceTimersByTime(3000);
    expect(release).not.toHaveBeenCalled();
    running = false;
    // While busy the timer renews itself, last at 3000, so it next fires at 4000.
    vi.advanceTimersByTime(1000);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

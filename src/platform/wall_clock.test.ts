/*
 * Checks that times come from Date.now and not from performance.now, in the clock itself and in
 * the ids and purchases dated with it. A second test drives the microsecond counter with a clock
 * set by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './web/clock';
import { wallClockMicros } from './wall_clock';
import { generateId } from '../utils/ids';
import { Purchase } from '../models/purchase';

describe('wall clock', () => {
  afterEach(() => vi.restoreAllMocks());

  it('dates follow the wall clock after the device slept, not the monotonic one', () => {
    const asleepFor = 3 * 60 * 60 * 1000;
    const frozen = performance.now();
    // The monotonic clock stands still while Date.now is three hours ahead, so a value taken from
    // the wrong one misses by far more than the one millisecond allowed.
    vi.spyOn(performance, 'now').mockReturnValue(frozen);
    vi.spyOn(Date, 'now').mockReturnValue(performance.timeOrigin + frozen + asleepFor);
    const expected = (performance.timeOrigin + frozen + asleepFor) * 1000;
    expect(Math.abs(systemClock.nowMicros() - expected)).toBeLessThan(1000);
    expect(Math.abs(Number(generateId().split('-')[0]) - expected)).toBeLessThan(1000);
    expect(Math.abs(Purchase.fromProducts([{ name: 'Arroz', quantity: 1, unitPrice: 2 }]).epochMicros - expected)).toBeLessThan(1000);
  });

  it('keeps values apart and in order within one millisecond, and never goes back', () => {
    let now = 1_000;
    const micros = wallClockMicros(() => now);
    const first = micros();
    const second = micros();
    now = 999;
    const third = micros();
    now = 2_000;
    // 1,000 ms gives 1,000,000. The same millisecond again, and then 999 ms, are not above the
    // last value, so each adds 1; 2,000 ms is ahead again and is used as it is.
    expect([first, second, third, micros()]).toEqual([1_000_000, 1_000_001, 1_000_002, 2_000_000]);
  });
});

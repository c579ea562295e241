import type { Clock } from './clock';

/**
 * Microseconds from the wall clock, which keeps running while the device sleeps (a monotonic
 * clock does not, and would date a purchase hours in the past). Within one millisecond a
 * counter keeps the values apart and in order.
 */
export function wallClockMicros(now: () => number = () => Date.now()): () => number {
  let last = 0;
  return () => {
    const micros = now() * 1000;
    last = micros > last ? micros : last + 1;
    return last;
  };
}

export const wallClock: Clock = {
  now: () => new Date(),
  nowMicros: wallClockMicros(),
};

import type { Clock, RandomSource, Timers } from '../clock';

export const systemClock: Clock = {
  now: () => new Date(),
  // performance.now adds sub-millisecond precision so ids made in one millisecond still differ in time.
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
};

export const mathRandom: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};

export const browserTimers: Timers = {
  setTimeout(callback, ms) {
    const handle = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(handle);
  },
  setInterval(callback, ms) {
    const handle = globalThis.setInterval(callback, ms);
    return () => globalThis.clearInterval(handle);
  },
};

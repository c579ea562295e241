/*
 * Binds the time, randomness and timer interfaces to the platform's globals; starting a timer
 * returns the function that cancels it.
 */
import type { Clock, RandomSource, Timers } from '../clock';
import { wallClock } from '../wall_clock';

export const systemClock: Clock = wallClock;

export const mathRandom: RandomSource = {
  // Math.random() stays below 1, so a bound of 6 gives 0 to 5.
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

/** Wall clock and an ordinary (non-cryptographic) random source, injectable for tests. */
export interface Clock {
  /** Current local date-time. */
  now(): Date;
  /** Microseconds since the epoch; finer than `now()` where the platform allows it. */
  nowMicros(): number;
}

export interface RandomSource {
  /** A whole number in [0, bound). */
  nextInt(bound: number): number;
}

/** Timers for domain code; each start gives back the function that cancels it. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): () => void;
  setInterval(callback: () => void, ms: number): () => void;
}

/**
 * Starts `task` once the frame showing what just changed is on screen, so work that follows a
 * tap (a store write) does not hold that frame back.
 */
export type AfterPaint = (task: () => void) => void;

/** For domain code with no frames to wait for: the task starts right after the current one. */
export const nextMicrotask: AfterPaint = (task) => void Promise.resolve().then(task);

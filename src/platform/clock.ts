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

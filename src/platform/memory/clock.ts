import type { Clock, RandomSource } from '../clock';

/** A clock that stands still until moved; each read of `nowMicros` is the set instant. */
export class FixedClock implements Clock {
  private micros: number;

  constructor(start: Date = new Date(2025, 2, 1, 14, 5, 9, 123)) {
    this.micros = start.getTime() * 1000;
  }

  now(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  nowMicros(): number {
    return this.micros;
  }

  set(date: Date, extraMicros = 0): void {
    this.micros = date.getTime() * 1000 + extraMicros;
  }

  advance(ms: number): void {
    this.micros += Math.round(ms * 1000);
  }
}

/** Gives the numbers it was given, in turn, then repeats the last. */
export class SequenceRandom implements RandomSource {
  private index = 0;

  constructor(private readonly values: readonly number[]) {}

  nextInt(bound: number): number {
    const value = this.values[Math.min(this.index, this.values.length - 1)] ?? 0;
    this.index += 1;
    return value % bound;
  }
}

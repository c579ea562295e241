import type { Clock, RandomSource } from '../platform/clock';
import { wallClock } from '../platform/wall_clock';

const defaultClock: Pick<Clock, 'nowMicros'> = wallClock;

const defaultRandom: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};

/** "{microseconds since the epoch}-{random hex}", the hex left-filled to `hexDigits`. */
export function generateId(
  hexDigits = 8,
  clock: Pick<Clock, 'nowMicros'> = defaultClock,
  random: RandomSource = defaultRandom,
): string {
  const bound = 2 ** (4 * hexDigits);
  // Math.random gives 53 bits at most; wider suffixes are drawn in 32-bit pieces.
  let suffix = '';
  let remaining = hexDigits;
  while (remaining > 0) {
    const digits = Math.min(remaining, 8);
    suffix += random.nextInt(Math.min(bound, 2 ** (4 * digits))).toString(16).padStart(digits, '0');
    remaining -= digits;
  }
  return `${clock.nowMicros()}-${suffix}`;
}

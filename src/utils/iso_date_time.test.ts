/*
 * Checks ISO date-times by parsing texts and writing them back, by comparing zoned texts as
 * instants, and by expecting undefined for texts that are not valid dates.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoLocal, parseIsoLocal } from './iso_date_time';

describe('ISO local date-times', () => {
  it.each([
    ['2025-03-01T14:05:09.123456', '2025-03-01T14:05:09.123456'],
    ['2025-03-01T14:05:09.123', '2025-03-01T14:05:09.123'],
    ['2025-03-01T14:05:09', '2025-03-01T14:05:09.000'],
    ['2025-03-01 14:05', '2025-03-01T14:05:00.000'],
    ['2025-03-01', '2025-03-01T00:00:00.000'],
    ['2025-03-01T14:05:09.1234567', '2025-03-01T14:05:09.123456'],
  ])('%s is written back as %s', (input, output) => {
    const parsed = parseIsoLocal(input);
    expect(parsed).toBeDefined();
    if (parsed) expect(formatIsoLocal(parsed.date, parsed.micros)).toBe(output);
  });

  it('converts a zoned text to the same instant', () => {
    expect(parseIsoLocal('2025-03-01T12:00:00Z')?.date.getTime()).toBe(Date.UTC(2025, 2, 1, 12));
    // Noon at three hours behind UTC is 15:00 UTC.
    expect(parseIsoLocal('2025-03-01T12:00:00-03:00')?.date.getTime()).toBe(Date.UTC(2025, 2, 1, 15));
  });

  // Month 13 and hour 25 fit the pattern and fail the range checks; the others do not fit the
  // pattern.
  it.each(['', 'ontem', '2025-13-01', '2025-03-01T25:00', '01/03/2025'])('rejects %j', (input) => {
    expect(parseIsoLocal(input)).toBeUndefined();
  });
});

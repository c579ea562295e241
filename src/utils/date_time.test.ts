/*
 * Checks the pt-BR date texts: first each formatter against fixed dates with written-out results,
 * then the long and short month names from January to December.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonth, formatMonthShort, formatMonthYear, formatShortDate, formatShortDateTime } from './date_time';

// Local-time constructors, so the cases hold in any time zone.
const march5 = new Date(2025, 2, 5, 14, 7);
/**
 * Months count from 0, so 11 is December. Day 31 must stay as it is, while 9:03 needs a zero
 * before both the hour and the minute.
 */
const newYearsEve = new Date(2024, 11, 31, 9, 3);
/**
 * Midnight must come out as 00:00, and month 0 must find the first name.
 */
const january = new Date(2026, 0, 1, 0, 0);

describe('date formats', () => {
  it.each([
    ['formatMonthYear', formatMonthYear, march5, 'Março de 2025'],
    ['formatMonthYear', formatMonthYear, newYearsEve, 'Dezembro de 2024'],
    ['formatMonthShort', formatMonthShort, march5, 'mar'],
    ['formatMonthShort', formatMonthShort, january, 'jan'],
    ['formatDayMonth', formatDayMonth, march5, '05/03'],
    ['formatDayMonth', formatDayMonth, newYearsEve, '31/12'],
    ['formatShortDate', formatShortDate, march5, '05/03/2025'],
    ['formatShortDateTime', formatShortDateTime, march5, '05/03/2025 14:07'],
    ['formatShortDateTime', formatShortDateTime, newYearsEve, '31/12/2024 09:03'],
    ['formatShortDateTime', formatShortDateTime, january, '01/01/2026 00:00'],
  ])('%s(%o) → %s', (_name, format, date, expected) => {
    expect(format(date)).toBe(expected);
  });

  it('writes every month name', () => {
    // Day 15 exists in every month; with day 31, February 2025 would roll over into March and its
    // name would go unchecked.
    const names = Array.from({ length: 12 }, (_, month) => formatMonthYear(new Date(2025, month, 15)));
    expect(names).toEqual([
      'Janeiro de 2025',
      'Fevereiro de 2025',
      'Março de 2025',
      'Abril de 2025',
      'Maio de 2025',
      'Junho de 2025',
      'Julho de 2025',
      'Agosto de 2025',
      'Setembro de 2025',
      'Outubro de 2025',
      'Novembro de 2025',
      'Dezembro de 2025',
    ]);
    const shorts = Array.from({ length: 12 }, (_, month) => formatMonthShort(new Date(2025, month, 15)));
    // The lists are compared in order, so two swapped names fail too.
    expect(shorts).toEqual(['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez']);
  });
});

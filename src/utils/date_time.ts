// Day-first pt-BR dates from a Date's local fields; no locale data involved.

const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

/**
 * Looked up by getMonth, which gives 0 for January, so the order must stay as it is.
 */
const MONTH_SHORT_NAMES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'] as const;

function twoDigits(value: number): string {
  // Padding only adds: 7 becomes "07" and 14 stays "14".
  return String(value).padStart(2, '0');
}

function monthName(date: Date): string {
  // An invalid Date has NaN as its month, which finds no entry and gives an empty name.
  return MONTH_NAMES[date.getMonth()] ?? '';
}

/** "Março de 2025" */
export function formatMonthYear(date: Date): string {
  const name = monthName(date);
  // The table is in small letters, so the first one is raised here: "março" becomes "Março".
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} de ${String(date.getFullYear())}`;
}

/** "mar" */
export function formatMonthShort(date: Date): string {
  return MONTH_SHORT_NAMES[date.getMonth()] ?? '';
}

/** "05/03" */
export function formatDayMonth(date: Date): string {
  // getMonth gives 2 for March, so 1 is added to print 03.
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}

/** "05/03/2025" */
export function formatShortDate(date: Date): string {
  return `${formatDayMonth(date)}/${String(date.getFullYear())}`;
}

/** "05/03/2025 14:07", 24-hour clock. */
export function formatShortDateTime(date: Date): string {
  return `${formatShortDate(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

// Brazilian amount and quantity forms, written out by hand so they never depend on the
// platform's locale data.

const KEEP_AMOUNT_CHARS = /[^\d,.-]/g;
const DECIMAL_TEXT = /^(?:\d+\.?\d*|\.\d+)$/;

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const remaining = digits.length - i;
    if (i > 0 && remaining % 3 === 0) out += '.';
    out += digits.charAt(i);
  }
  return out;
}

/** "R$ 1.234,50"; a negative amount that rounds to zero still shows its sign. */
export function formatCurrency(amount: number): string {
  const cents = roundHalfAwayFromZero(Math.abs(amount) * 100);
  const reais = Math.floor(cents / 100);
  const decimals = String(cents % 100).padStart(2, '0');
  const sign = amount < 0 ? '-' : '';
  return `${sign}R$ ${groupThousands(String(reais))},${decimals}`;
}

function compact(value: number): string {
  if (value < 100) {
    const tenths = roundHalfAwayFromZero(value * 10);
    return `${Math.floor(tenths / 10)},${tenths % 10}`;
  }
  return String(roundHalfAwayFromZero(value));
}

/** Short label for chart bars: "R$ 1,5 mil", "R$ 2,4 mi", "R$ 950". */
export function formatCompactCurrency(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const magnitude = Math.abs(amount);
  if (magnitude >= 1_000_000) return `${sign}R$ ${compact(magnitude / 1_000_000)} mi`;
  if (magnitude >= 1_000) return `${sign}R$ ${compact(magnitude / 1_000)} mil`;
  return `${sign}R$ ${String(roundHalfAwayFromZero(magnitude))}`;
}

/** Whole quantities without decimals, others with up to three ("1,5", "0,125"). */
export function formatQuantity(quantity: number): string {
  const whole = roundHalfAwayFromZero(quantity);
  const difference = quantity - whole;
  if (difference === 0 || Math.abs(difference) < 0.0005) return String(whole);
  let text = quantity.toFixed(3).replace('.', ',');
  while (text.endsWith('0')) text = text.slice(0, -1);
  if (text.endsWith(',')) text = text.slice(0, -1);
  return text;
}

export function formatQuantityUnit(unit: string | undefined, quantity: number): string {
  const trimmed = unit?.trim().toLowerCase() ?? '';
  return `${formatQuantity(quantity)} ${trimmed === '' ? 'un' : trimmed}`;
}

/** Text for an amount field, which shows "R$ " itself: "1234,50". */
export function formatAmountInput(amount: number): string {
  return amount.toFixed(2).replace('.', ',');
}

function readDecimal(text: string): number | undefined {
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}

/** Reads amounts typed or printed either way round ("1.234,56", "1,234.56", "12,5"). */
export function parseAmount(text: string): number | undefined {
  let cleaned = text.replace(KEEP_AMOUNT_CHARS, '');
  if (cleaned === '') return undefined;
  const negative = cleaned.startsWith('-');
  cleaned = cleaned.replaceAll('-', '');
  if (cleaned === '') return undefined;

  const lastComma = cleaned.lastIndexOf(',');
  const lastDot = cleaned.lastIndexOf('.');
  if (lastComma >= 0 && lastDot >= 0) {
    cleaned = lastComma > lastDot ? cleaned.replaceAll('.', '').replaceAll(',', '.') : cleaned.replaceAll(',', '');
  } else if (lastComma >= 0) {
    cleaned = cleaned.replaceAll(',', '.');
  } else if (lastDot >= 0) {
    // A lone dot followed by exactly three digits is a thousands mark (1.234), unless it
    // starts a fraction of zero (0.500).
    const dotCount = cleaned.split('.').length - 1;
    const afterDot = cleaned.slice(lastDot + 1);
    const beforeDot = cleaned.slice(0, lastDot);
    if (dotCount > 1 || (/^\d{3}$/.test(afterDot) && beforeDot !== '0')) {
      cleaned = cleaned.replaceAll('.', '');
    }
  }

  const value = readDecimal(cleaned);
  if (value === undefined) return undefined;
  return negative ? -value : value;
}

/** Reads receipt quantities; the last separator is always the decimal point ("1.234" is 1.234). */
export function parseQuantity(text: string): number | undefined {
  let cleaned = text.replace(KEEP_AMOUNT_CHARS, '').replaceAll('-', '');
  if (cleaned === '') return undefined;
  cleaned = cleaned.replaceAll(',', '.');
  const lastDot = cleaned.lastIndexOf('.');
  if (lastDot < 0) return readDecimal(cleaned);
  const whole = cleaned.slice(0, lastDot).replaceAll('.', '');
  const fraction = cleaned.slice(lastDot + 1);
  if (whole === '' || fraction === '') return undefined;
  return readDecimal(`${whole}.${fraction}`);
}

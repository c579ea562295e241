/** The price fields take at most this many characters. */
export const PRICE_INPUT_MAX_LENGTH = 12;
export const INVALID_PRICE_TEXT = 'Informe um valor válido, como 12,34.';

// A minus sign stays, so that "-5" is refused as a price instead of being read as 5.
const NOT_PRICE_CHAR = /[^\d.,-]/g;

/** Typed or pasted text reduced to what a price field accepts: digits, "." and ",", and "-" to be refused. */
export function filterPriceInput(text: string): string {
  return text.replace(NOT_PRICE_CHAR, '').slice(0, PRICE_INPUT_MAX_LENGTH);
}

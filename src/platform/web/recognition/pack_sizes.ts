import { mendPackSizes } from './read';
import type { AmountRead, LearnedRead } from './reread';

// A description's last word as the engine garbles a pack size in some faces: "SODG" and "SONG"
// for 500G, "1KE" and "1EG" for 1KG, "S00ML", "900NL", "$5G" for 85G; a G read as a 6 after a
// count of two or three ("1786", "so6"). A size read plainly is left alone.
const garbledSize = /(?:^|\s)([0-9SODNQIl|so$]{1,4}(?:G|KG|K6|KE|EG|ML|MI|NL|L)|[0-9SODNQIl|so]{2,3}6)$/;
const plainSize = /^\d{1,4}(?:G|KG|ML|L)$/;
// A description has words: at least two runs of three letters.
const description = /\p{L}{3,}.*\s.*\p{L}{3,}/u;
/** The reader's size is taken on this surety; it is the description's last word only. */
const sizeSure = 0.8;

/**
 * The pack size the engine garbled at the end of a receipt's description, if it did and no usual
 * mend writes it ("S5KG" is 5KG). Not after a number ("TIPO 1 S5KG"): the reader runs the two together.
 */
export function garbledPackSize(text: string): string | undefined {
  const trimmed = withoutEndMark(text);
  const size = garbledSize.exec(trimmed)?.[1];
  if (size === undefined || plainSize.test(size) || !description.test(trimmed)) return undefined;
  if (/\d$/.test(trimmed.slice(0, -size.length).trim()) || garbledSize.exec(mendPackSizes(trimmed))?.[1] !== size) return undefined;
  return size;
}

/** A line without the stop the engine reads after its last word at times ("LATA 1786."). */
function withoutEndMark(text: string): string {
  return text.trim().replace(/\.$/, '');
}

// The size's count and unit as the engine wrote them ("SOD" + "G", "1" + "KE", "178" + "6").
const countAndUnit = /^(.*?)(G|KG|K6|KE|EG|ML|MI|NL|L|6)$/;
// The reader's size at the end of its line, written against the word before it and with its G
// read as a 6 at times ("FORWA5006", "TRIGD1G").
const readSize = /(\d{1,4})(?:G|KG|ML|L|6)$/;
const unitWritten: Record<string, string> = { G: 'G', KG: 'KG', K6: 'KG', KE: 'KG', EG: 'KG', ML: 'ML', MI: 'ML', NL: 'ML', L: 'L', '6': 'G' };

/** The size the engine garbled, with the reader's digits for its count and the engine's unit. */
export function sizeFrom(garbled: string, learnedText: string): string | undefined {
  const [, count = '', unit = ''] = countAndUnit.exec(garbled) ?? [];
  const digits = readSize.exec(learnedText.trim())?.[1];
  if (digits === undefined || digits.length !== count.length) return undefined;
  const size = `${digits}${unitWritten[unit] ?? unit}`;
  return plainSize.test(size) ? size : undefined;
}

/**
 * A receipt's descriptions whose pack size the engine garbled ("PÃO DE FORMA SODG") take the size
 * the learned reader reads at the end of the same box ("500G"), and only the count: the reader
 * knows no accents, so the engine's words stay, and it reads a G as a 6 at times, so the unit is
 * the engine's.
 */
export async function rereadPackSizes<T extends AmountRead>(learned: LearnedRead, reads: readonly T[]): Promise<T[]> {
  return Promise.all(
    reads.map(async (piece) => {
      const size = garbledPackSize(piece.text);
      if (size === undefined) return piece;
      let reading;
      try {
        ({ reading } = await learned(piece.box));
      } catch {
        return piece;
      }
      const mended = reading.confidence >= sizeSure ? sizeFrom(size, reading.text) : undefined;
      return mended === undefined ? piece : { ...piece, text: `${withoutEndMark(piece.text).slice(0, -size.length)}${mended}` };
    }),
  );
}

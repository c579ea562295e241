import { isCatalogueWord } from './aisle_sections';
import { normalizeItemName } from './item_name';

/**
 * Letters the recogniser reads in place of others on thin or faded print ("TONATE", "NOLHO",
 * "TOGURTE", "DETERCENTE", "FEIJAD", "EXIRATO", "MOLEO"): the letter read, and the ones it may stand for.
 */
const MISREAD_FOR: Readonly<Record<string, readonly string[]>> = {
  N: ['M', 'H'],
  M: ['N'],
  H: ['N'],
  T: ['I'],
  L: ['I'],
  I: ['L', 'T'],
  D: ['O'],
  E: ['H'],
  C: ['G'],
  G: ['C'],
  Q: ['O'],
};

const known = (word: string) => isCatalogueWord(normalizeItemName(word));

/**
 * A word in capitals that names no product of the aisle table, but would with one letter read
 * back, is written with that letter; a word two such letters would mend stays as read.
 */
export function mendMisreadWord(word: string): string {
  if (word.length < 4 || known(word)) return word;
  const fits = new Set<string>();
  Array.from(word).forEach((letter, at) => {
    for (const meant of MISREAD_FOR[letter] ?? []) {
      const candidate = word.slice(0, at) + meant + word.slice(at + 1);
      if (known(candidate)) fits.add(candidate);
    }
  });
  const [only] = fits;
  return fits.size === 1 && only !== undefined ? only : word;
}

// The short words of a description ("SABAO EM PO", "LEITE DE COCO"), and the units and short
// words that stand as printed.
const SMALL_WORDS = new Set(['EM', 'DE', 'DA', 'DO', 'AO', 'NA', 'NO', 'OU']);
const SHORT_KEPT = new Set(['UN', 'KG', 'LT', 'ML', 'PC', 'CX', 'DZ', 'PO', 'PÓ', 'ZERO']);

/** A two-letter word that is no word ("SABAO EN PO") but one misread letter from a small word. */
export function mendSmallWord(word: string): string {
  if (SMALL_WORDS.has(word) || SHORT_KEPT.has(word)) return word;
  const fits = Array.from(word).flatMap((letter, at) =>
    (MISREAD_FOR[letter] ?? []).map((meant) => word.slice(0, at) + meant + word.slice(at + 1)).filter((candidate) => SMALL_WORDS.has(candidate)),
  );
  return fits.length === 1 ? (fits[0] ?? word) : word;
}

/** Every word printed in capitals of a receipt's description, mended as `mendMisreadWord` does. */
export function mendMisreadWords(text: string): string {
  // A small word only between two words: a short code or size at the end stays.
  return text.replace(/(?<!\p{L})\p{Lu}{4,}(?!\p{L})/gu, mendMisreadWord).replace(/(?<=\p{L}\s)\p{Lu}{2}(?=\s\p{L})/gu, mendSmallWord);
}

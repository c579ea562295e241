import { normalizeItemName } from './item_name';

/** A package size read from a name: "5 kg" is 5000 of mass, "1,5 L" 1500 of volume. */
export interface ItemSize {
  readonly dimension: 'mass' | 'volume' | 'count';
  readonly amount: number;
}

/** A name taken apart for matching and for the aisle table: its words, then its sizes. */
export interface ItemWords {
  /** Lower case, accents folded, singular, without linking words, units or bare numbers. */
  readonly words: readonly string[];
  readonly sizes: readonly ItemSize[];
}

// Linking words and marks that receipts drop or abbreviate freely.
const LINKING = new Set(['de', 'do', 'da', 'dos', 'das', 'e', 'em', 'com', 'sem', 'c', 's', 'p', 'para', 'a', 'o', 'ao', 'na', 'no', 'tipo', 'x']);

const UNITS = new Map<string, { dimension: ItemSize['dimension']; factor: number }>([
  ['kg', { dimension: 'mass', factor: 1000 }],
  ['kgs', { dimension: 'mass', factor: 1000 }],
  ['quilo', { dimension: 'mass', factor: 1000 }],
  ['g', { dimension: 'mass', factor: 1 }],
  ['gr', { dimension: 'mass', factor: 1 }],
  ['grama', { dimension: 'mass', factor: 1 }],
  ['l', { dimension: 'volume', factor: 1000 }],
  ['lt', { dimension: 'volume', factor: 1000 }],
  ['litro', { dimension: 'volume', factor: 1000 }],
  ['ml', { dimension: 'volume', factor: 1 }],
  ['un', { dimension: 'count', factor: 1 }],
  ['und', { dimension: 'count', factor: 1 }],
  ['unid', { dimension: 'count', factor: 1 }],
  ['unidade', { dimension: 'count', factor: 1 }],
  ['rolo', { dimension: 'count', factor: 1 }],
]);

// Package words say how an item is sold, not what it is ("CERVEJA PILSEN LT").
const PACKAGING = new Set(['lt', 'lata', 'cx', 'caixa', 'pct', 'pc', 'pacote', 'gf', 'garrafa', 'pet', 'sache', 'frasco', 'fr', 'emb', 'bdj', 'bandeja', 'pote', 'vd', 'dz', 'duzia', 'm']);

/**
 * Singular of a Portuguese word, close enough for matching: "limoes" → "limao", "paes" → "pao",
 * "pasteis" → "pastel", "colheres" → "colher", "ovos" → "ovo". Short words stay as they are.
 */
export function singular(word: string): string {
  if (word.length <= 3 || !word.endsWith('s')) return word;
  if (word.endsWith('oes') || word.endsWith('aes') || word.endsWith('aos')) return `${word.slice(0, -3)}ao`;
  if (word.endsWith('ais') || word.endsWith('eis') || word.endsWith('ois') || word.endsWith('uis')) return `${word.slice(0, -2)}l`;
  if (word.endsWith('ns')) return `${word.slice(0, -2)}m`;
  if (word.endsWith('res') || word.endsWith('zes') || word.endsWith('ses')) return word.slice(0, -2);
  return word.slice(0, -1);
}

function isNumber(word: string): boolean {
  return word.charCodeAt(0) >= 48 && word.charCodeAt(0) <= 57;
}

/** Takes a name apart; "ARROZ TIPO1 5KG" and "Arroz tipo 1 5 kg" give the same words and size. */
export function itemWords(name: string): ItemWords {
  // The key keeps decimals apart ("1,5" → "1 5"); read them back from the name's own digits.
  const raw = normalizeItemName(name.replace(/(\d)[.,](\d)/g, '$1d$2')).split(' ');
  const words: string[] = [];
  const sizes: ItemSize[] = [];
  for (let index = 0; index < raw.length; index++) {
    const part = raw[index] ?? '';
    if (part === '') continue;
    if (isNumber(part)) {
      // "1d5" is the decimal 1,5 protected above; "d" alone is the letter between two numbers.
      const next = raw[index + 1];
      if (next === 'd' && raw[index + 2] !== undefined && isNumber(raw[index + 2] ?? '')) {
        const amount = Number(`${part}.${raw[index + 2] ?? ''}`);
        index += 2;
        index = readUnit(raw, index, amount, sizes);
        continue;
      }
      index = readUnit(raw, index, Number(part), sizes);
      continue;
    }
    const word = singular(part);
    if (LINKING.has(word) || LINKING.has(part) || PACKAGING.has(word) || PACKAGING.has(part) || UNITS.has(part)) continue;
    words.push(word);
  }
  return { words, sizes };
}

/** Reads the unit after the number at `index`, if one follows; the index of the last part used. */
function readUnit(raw: readonly string[], index: number, amount: number, sizes: ItemSize[]): number {
  const unitWord = raw[index + 1];
  const unit = unitWord === undefined ? undefined : (UNITS.get(unitWord) ?? UNITS.get(singular(unitWord)));
  if (unit === undefined) return index;
  sizes.push({ dimension: unit.dimension, amount: amount * unit.factor });
  return index + 1;
}

/** Two names state different sizes of the same kind ("Arroz 5 kg" against "Arroz 1 kg"). */
export function sizesConflict(a: readonly ItemSize[], b: readonly ItemSize[]): boolean {
  for (const left of a) {
    for (const right of b) {
      if (left.dimension === right.dimension && Math.abs(left.amount - right.amount) > 1e-6) return true;
    }
  }
  return false;
}

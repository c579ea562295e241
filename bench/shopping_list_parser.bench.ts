import { bench, describe } from 'vitest';
import { ShoppingListParser } from '../src/services/shopping_list_parser';

// A pasted list as people write them: bullets, quantities before and after, units, blank lines.
const shapes = [
  (i: number) => `- ${1 + (i % 4)} pacotes de arroz tipo ${i}`,
  (i: number) => `• Leite integral 1L x${1 + (i % 6)}`,
  (i: number) => `[ ] feijão carioca ${i} kg`,
  (i: number) => `${i}. Café torrado e moído 500g`,
  () => '',
  (i: number) => `Banana prata (${1 + (i % 12)} un), maçã fuji, pera ${i}`,
];
const text = Array.from({ length: 1_000 }, (_, i) => shapes[i % shapes.length]?.(i) ?? '').join('\n');

describe('ShoppingListParser', () => {
  bench('parse a pasted list of 1.000 lines', () => {
    ShoppingListParser.parse(text);
  });
});

// The pastes that froze the sheet: long lists, and single long lines that make a backtracking
// pattern walk its input again for every character.
const tenThousand = Array.from({ length: 10_000 }, (_, i) => shapes[i % shapes.length]?.(i) ?? '').join('\n');
const fortyThousand = Array.from({ length: 40_000 }, (_, i) => shapes[i % shapes.length]?.(i) ?? '').join('\n');
const spaces = `a${' '.repeat(64 * 1024)}b`;
const brackets = '( '.repeat(32 * 1024);

describe('ShoppingListParser, large pastes', () => {
  bench('parse 10.000 lines', () => {
    ShoppingListParser.parse(tenThousand);
  });
  bench('read 40.000 lines, stopping at 500 items', () => {
    ShoppingListParser.read(fortyThousand, 500);
  });
  bench('parse one 64 KB line of spaces', () => {
    ShoppingListParser.parse(spaces);
  });
  bench('parse one 64 KB line of open brackets', () => {
    ShoppingListParser.parse(brackets);
  });
});

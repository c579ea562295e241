/*
 * Feeds generated input to the readers and parsers in a rotation of eight cases and fails if the
 * tally holds an unexpected throw. Reader calls go straight through attempt, which catches and
 * sorts errors; parser calls go through timed, which wraps attempt and adds speed figures. Both
 * write to the module-level tally, which the test prints and checks at the end. Values come from
 * one seeded generator, so a failure can be replayed with the same seed as long as the order of
 * draws is unchanged.
 */
import { expect, test } from 'vitest';
import { OcrLine, OcrResult } from '../src/models/ocr_result';
import { Product } from '../src/models/product';
import { Purchase, PurchaseItem } from '../src/models/purchase';
import { SavedLabelPhoto } from '../src/models/saved_label_photo';
import { decodeProductList } from '../src/services/hive_product_repository';
import { decodePhotoIndex } from '../src/services/label_photo_service';
import { PriceParser } from '../src/services/price_parser';
import { decodePurchaseList } from '../src/services/purchase_history_service';
import { ReceiptParser } from '../src/services/receipt_parser';
import { ShoppingListParser } from '../src/services/shopping_list_parser';
import { ManifestFormatError, UpdateInfo } from '../src/services/update_service';

// A seeded fuzzer, run by `npm run bench` (not by the unit tests): random values through every
// reader of stored records and random texts through the three parsers. A reader may refuse a
// value only the way it is meant to (TypeError for a wrong kind, ManifestFormatError for a bad
// manifest); any other throw is a fault. Parse times are reported per 10 KB of input.

const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
/**
 * At the default, each of the eight cases runs 12,500 times.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 100_000);
/**
 * Parses above this are counted and printed, but they do not fail the test.
 */
const BUDGET_MS_PER_10KB = 5;

/**
 * Keeps its state as an unsigned 32-bit integer; Math.imul gives the 32-bit products that plain
 * multiplication would round. Dividing by 2^32 puts the result in 0 up to but not including 1,
 * which int relies on to stay below its bound.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(SEED);
const int = (bound: number) => Math.floor(random() * bound);
/**
 * The list must not be empty: the cast would hide the undefined that an empty one gives.
 */
const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;

const PIECES = [
  'arroz', 'Feijão', 'leite', 'x', 'X', '×', '2', '12', '999', '1234', '0', '-3', ' ', '  ', '\t', '\n', '\r\n', ';', ',', '.', '|',
  '(', ')', '[', ']', '[x]', '- ', '• ', '✓ ', '✅', '1.', '10)', '1- ', 'un', 'kg', 'g', 'ml', 'L', 'litros', 'pacotes', 'caixas',
  'de ', 'R$', 'R$ 4,99', '4,99', '12.345,67', 'TOTAL', 'VALOR A PAGAR', 'CNPJ', 'UN', 'KG', '0,500', 'x 3', 'Lista de compras (3 itens)',
  'A comprar', 'No carrinho', '2025-03-01', '10/03/2025', 'ç', 'ã', 'é', '\u0000', '\uFFFD', '💥', 'a'.repeat(40),
];

/**
 * The bound is exclusive: 60 gives 0 to 59 pieces, so the empty text is among the inputs.
 */
function randomText(maxPieces: number): string {
  const count = int(maxPieces);
  let text = '';
  for (let index = 0; index < count; index += 1) text += pick(PIECES);
  return text;
}

/** Long runs of one piece, where a backtracking pattern shows. */
function longText(): string {
  const piece = pick([' ', '(', '( ', ', ', '1', '1 ', 'a1 ', ' x', '.', 'R$ ', '9,', '[', '-', 'a ', ' \t', 'x']);
  // From 4,000 to 63,999 characters before rounding up to whole pieces: size 4,000 with the
  // three-character "R$ " gives 1,334 repeats, 4,002 characters. That is long enough to pass the 1
  // KB floor in timed.
  const size = 4_000 + int(60_000);
  // The ending matters: a pattern that has swallowed the long run and then meets an unfitting tail
  // has to go back through it.
  return pick(['a', '', '2 ', '- ']) + piece.repeat(Math.ceil(size / piece.length)) + pick(['b', '', ' 2 un', ')', 'x3']);
}

function randomNumber(): number {
  return pick([0, -0, 1, -1, 2.9, 1e21, -1e21, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.MAX_SAFE_INTEGER, random() * 1000 - 500, 0.1 + 0.2]);
}

/**
 * Below depth 3 a value may be a list, Map or object; from depth 3 on only the first six cases,
 * which hold no children, can be drawn. This ends the recursion after at most three nested
 * containers.
 */
function randomValue(depth = 0): unknown {
  switch (int(depth > 2 ? 6 : 9)) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
      return random() < 0.5;
    case 3:
      return randomNumber();
    case 4:
      return randomText(8);
    case 5:
      // Kinds that JSON cannot carry, or a Date with no valid time, to test checks that go by
      // typeof or instanceof.
      return pick([new Date(Number.NaN), new Date(0), 10n, Symbol.iterator, () => 1]);
    case 6:
      return Array.from({ length: int(5) }, () => randomValue(depth + 1));
    case 7:
      return new Map<unknown, unknown>([[pick(['id', 'name', 1, null]), randomValue(depth + 1)]]);
    default:
      // Object.fromEntries creates "__proto__" as an ordinary own key instead of setting the
      // prototype, so readers really meet that key. A key drawn twice keeps its last value.
      return Object.fromEntries(Array.from({ length: int(5) }, () => [pick(['id', 'name', 'quantity', 'items', 'x', '__proto__']), randomValue(depth + 1)]));
  }
}

type Kind = 'product' | 'purchase' | 'photo' | 'manifest';

/**
 * Functions rather than constants, because mutated writes into the record it gets; a shared object
 * would carry damage into later runs.
 */
const TEMPLATES: Record<Kind, () => Record<string, unknown>> = {
  product: () => ({ id: '1-a', name: 'Arroz', quantity: 2, unitPrice: 3.5, checked: true, checkedAt: '2025-03-01T10:00:00.000', rawScanText: 'R$ 3,50' }),
  purchase: () => ({ id: '1-a', purchasedAt: '2025-03-01T10:00:00.000', store: 'Mercado', items: [{ name: 'Arroz', quantity: 1, unitPrice: 3.5, unit: 'kg' }] }),
  photo: () => ({ id: '1-a', fileName: 'etiqueta_1-a.jpg', capturedAt: '2025-03-01T10:00:00.000', rawText: '', suggestedPrice: 1, chosenPrice: null, productName: null, quantity: 2, confirmed: true }),
  manifest: () => ({ version: '1.2.3', build: 4, apkUrl: 'https://example.org/a.apk', sha256: 'ab'.repeat(32), notes: 'x' }),
};

/** A valid record with some of its fields replaced by random values: what damaged storage looks like. */
function mutated(kind: Kind): Record<string, unknown> {
  const record = TEMPLATES[kind]();
  const keys = Object.keys(record);
  // Replaces 0 to 3 fields, and the same key may be drawn twice. With the extra key below added
  // one time in ten, about 22% of records (0.25 × 0.9) stay untouched and exercise the accepting
  // path.
  for (let index = int(4); index > 0; index -= 1) record[pick(keys)] = randomValue();
  if (random() < 0.1) record[randomText(2)] = randomValue();
  return record;
}

function randomOcr(text: string): OcrResult {
  // The fourth argument grows by 20 per line while the other numbers are random, so lines come in
  // steady order on that one value. Splitting on "\n" alone leaves a "\r" at the end of some
  // lines.
  const lines = text.split('\n').map((line, index) => new OcrLine(line, int(40), int(400), index * 20, int(600)));
  return new OcrResult(text, lines);
}

/**
 * The totals cover each timed text, but slowest and overBudget take in only those of at least
 * 1,024 bytes.
 */
interface ParserTally {
  slowest: { msPer10Kb: number; bytes: number; sample: string };
  overBudget: number;
  totalBytes: number;
  totalMs: number;
}

interface Tally {
  runs: number;
  unexpected: { where: string; error: unknown; input: unknown }[];
  parsers: Map<string, ParserTally>;
}

const tally: Tally = { runs: 0, unexpected: [], parsers: new Map() };

/**
 * Without a predicate, a throw of any kind is unexpected. Only the first 20 are kept, so the
 * printed number stops there, while runs goes on counting calls. The result of run is ignored, so
 * it has to do its work synchronously.
 */
function attempt(where: string, input: unknown, run: () => unknown, expected: (error: unknown) => boolean = () => false): void {
  tally.runs += 1;
  try {
    run();
  } catch (error) {
    if (!expected(error) && tally.unexpected.length < 20) tally.unexpected.push({ where, error, input });
  }
}

function timed(where: string, text: string, run: () => unknown): void {
  const start = performance.now();
  attempt(where, text, run);
  const ms = performance.now() - start;
  // UTF-8 bytes, not characters: "ç" counts as two. An empty text counts as one byte.
  const bytes = Math.max(1, new TextEncoder().encode(text).length);
  let parser = tally.parsers.get(where);
  if (!parser) {
    parser = { slowest: { msPer10Kb: 0, bytes: 0, sample: '' }, overBudget: 0, totalBytes: 0, totalMs: 0 };
    tally.parsers.set(where, parser);
  }
  parser.totalBytes += bytes;
  parser.totalMs += ms;
  // Below 1 KB the clock's own grain dominates; the budget is about long inputs.
  if (bytes < 1024) return;
  // A parse of 4 ms over 4,096 bytes scales to 10 ms per 10 KB, which is over the budget of 5.
  const msPer10Kb = (ms * 10_240) / bytes;
  if (msPer10Kb > BUDGET_MS_PER_10KB) parser.overBudget += 1;
  // JSON.stringify shows tabs and line breaks as escapes, keeping the sample on one report line.
  if (msPer10Kb > parser.slowest.msPer10Kb) parser.slowest = { msPer10Kb, bytes, sample: JSON.stringify(text.slice(0, 24)) };
}

const wrongKind = (error: unknown) => error instanceof TypeError;

test(`fuzz: ${RUNS.toLocaleString('pt-BR')} random values, seed ${SEED}`, () => {
  const started = performance.now();
  for (let run = 0; run < RUNS; run += 1) {
    switch (run % 8) {
      case 0: {
        const record = random() < 0.8 ? mutated('product') : copyOrEmpty(randomValue());
        attempt('Product.fromJson', record, () => Product.fromJson(record), wrongKind);
        break;
      }
      case 1: {
        const stored = random() < 0.7 ? Array.from({ length: int(6) }, () => (random() < 0.7 ? mutated('product') : randomValue())) : randomValue();
        // No predicate here: the list decoder must cope with broken entries, and with something
        // that is not a list, without throwing.
        attempt('decodeProductList', stored, () => decodeProductList(stored));
        break;
      }
      case 2: {
        const record = mutated('purchase');
        attempt('Purchase.fromJson', record, () => Purchase.fromJson(record), wrongKind);
        attempt('PurchaseItem.fromJson', record, () => PurchaseItem.fromJson(mutated('purchase')), wrongKind);
        const stored = Array.from({ length: int(6) }, () => (random() < 0.7 ? mutated('purchase') : randomValue()));
        attempt('decodePurchaseList', stored, () => decodePurchaseList(random() < 0.9 ? stored : randomValue()));
        break;
      }
      case 3: {
        const record = mutated('photo');
        attempt('SavedLabelPhoto.fromJson', record, () => SavedLabelPhoto.fromJson(record), wrongKind);
        const stored = Array.from({ length: int(6) }, () => (random() < 0.7 ? mutated('photo') : randomValue()));
        attempt('decodePhotoIndex', stored, () => decodePhotoIndex(random() < 0.9 ? stored : randomValue()));
        break;
      }
      case 4: {
        const manifest = mutated('manifest');
        // Even a TypeError counts as unexpected for a manifest, unlike for the stored records
        // above.
        attempt('UpdateInfo.fromJson', manifest, () => UpdateInfo.fromJson(manifest), (error) => error instanceof ManifestFormatError);
        break;
      }
      case 5: {
        // 400 is a multiple of 8, so runs 5, 405, 805 and so on all land in this case: 250 long
        // texts at the default count. The two parser cases below use the same spacing.
        const text = run % 400 === 5 ? longText() : randomText(60);
        timed('ShoppingListParser.parse', text, () => ShoppingListParser.parse(text));
        break;
      }
      case 6: {
        const text = run % 400 === 6 ? longText() : randomText(60);
        timed('PriceParser.parse', text, () => PriceParser.parse(randomOcr(text)));
        break;
      }
      default: {
        const text = run % 400 === 7 ? longText() : randomText(120);
        timed('ReceiptParser.parse', text, () => ReceiptParser.parse(randomOcr(text)));
      }
    }
  }
  const seconds = (performance.now() - started) / 1000;
  // Printed before the assertion, so the seed and figures appear even when the test fails.
  console.log(
    [
      `fuzz seed ${SEED}: ${RUNS.toLocaleString('pt-BR')} values, ${tally.runs.toLocaleString('pt-BR')} reader and parser calls in ${seconds.toFixed(1)} s`,
      `unexpected throws: ${tally.unexpected.length}`,
      ...[...tally.parsers].map(
        ([where, parser]) =>
          `${where}: ${(parser.totalBytes / 1024).toFixed(0)} KB in ${parser.totalMs.toFixed(0)} ms; slowest ${parser.slowest.msPer10Kb.toFixed(2)} ms per 10 KB ` +
          `(${parser.slowest.bytes} bytes, starting ${parser.slowest.sample}); over ${BUDGET_MS_PER_10KB} ms per 10 KB: ${parser.overBudget}`,
      ),
      ...tally.unexpected.map(({ where, error, input }) => `  ${where}: ${String(error)} <- ${safeJson(input)}`),
    ].join('\n'),
  );
  expect(tally.unexpected).toEqual([]);
});

/** What the box readers hand to fromJson: a plain map, whatever was stored. */
function copyOrEmpty(value: unknown): Record<string, unknown> {
  // The spread copies own enumerable properties, so a Map or a Date becomes an empty record, as do
  // lists and primitives.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
}

function safeJson(value: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined, functions and symbols, and throws on a
    // bigint; both ways end in String(value), so the report still gets written.
    return (JSON.stringify(value) as string | undefined ?? String(value)).slice(0, 300);
  } catch {
    return String(value);
  }
}

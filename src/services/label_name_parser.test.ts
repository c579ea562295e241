/*
 * Checks how a product name is picked from the recognised lines of a shop label, and how a line is
 * tidied or rejected along the way. The name-picking cases build a scan in one of two ways:
 * through the real price parser, so that the price line's position affects the score, or by hand
 * with an empty candidate list, which takes that bonus out. Expected names come from adding up
 * letters, relative print height, position above the price and the first-line bonus, so changing
 * one weight can flip several cases. The last two groups test tidying and rejection directly on
 * plain strings.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult } from '../models/ocr_result';
import { PriceScan } from '../models/price_scan';
import { LabelNameParser } from './label_name_parser';
import { PriceParser } from './price_parser';

/**
 * Builds a scan from rows of text and print height, stacked top to bottom in one column. The price
 * is found by `PriceParser`, so a change there can also move the expected names.
 */
function label(...rows: [string, number][]): PriceScan {
  let top = 40;
  const lines = rows.map(([text, height]) => {
    // Height 0 stands for a line without a box: it earns no height points, is not joined to a
    // neighbour and leaves `top` where it was.
    if (height === 0) return new OcrLine(text, 0, 0, 0, 0);
    const line = new OcrLine(text, height, 60, top, Math.round(text.length * height * 0.6));
    // The 8 units between rows keep their centres too far apart for joining: two rows of height 40
    // lie 48 apart, and the limit is 0.8 × 40 = 32.
    top += height + 8;
    return line;
  });
  return PriceParser.parse(new OcrResult(rows.map(([text]) => text).join('\n'), lines));
}

describe('LabelNameParser.extract', () => {
  // `undefined` as the expected value means that no line qualified. In the brand case, with the
  // price on the third row, "LEITE UHT INTEGRAL" scores 16 letters + 10 for height + 14 + 4 = 44,
  // against 12 + 12 + 14 = 38 for the brand line.
  it.each<[string, [string, number][], string | undefined]>([
    ['name and size above a tall price', [['ARROZ TIPO 1', 20], ['5KG', 20], ['R$ 24,90', 40]], 'Arroz tipo 1'],
    [
      'promotion with header and code',
      [
        ['OFERTA', 30],
        ['BISCOITO RECHEADO CHOC 140G', 18],
        ['DE R$ 4,99', 18],
        ['POR R$ 3,49', 30],
        ['COD 7891000100103', 10],
      ],
      'Biscoito recheado choc 140 g',
    ],
    [
      'brand line and validity date',
      [
        ['LEITE UHT INTEGRAL', 20],
        ['PIRACANJUBA 1L', 24],
        ['R$ 5,49', 48],
        ['VALIDO ATE 10/05', 10],
      ],
      'Leite uht integral',
    ],
    ['lines without boxes', [['Detergente Ypê 500ml - neutro', 0], ['2,79', 0]], 'Detergente Ypê 500 ml - neutro'],
    [
      'extra numbers: per-litre price, code and validity',
      [
        ['AZEITE DE OLIVA EXTRA VIRGEM', 40],
        ['VIDRO 500ML', 40],
        ['PREÇO POR LITRO R$ 61,78', 20],
        ['R$ 30,89', 120],
        ['COD: 7894920129568', 30],
        ['VÁLIDO ATÉ 22/02', 28],
      ],
      'Azeite de oliva extra virgem',
    ],
    [
      'promotion under a header word',
      [
        ['IMPERDÍVEL', 36],
        ['PÃO DE FORMA INTEGRAL', 36],
        ['PACOTE 500G', 24],
        ['DE R$ 11,59', 26],
        ['POR R$ 9,98', 150],
      ],
      'Pão de forma integral',
    ],
    ['promotion banner above the name', [['PROMOÇÃO', 30], ['ÓLEO DE SOJA', 30], ['7,69', 110]], 'Óleo de soja'],
    ['price only', [['R$ 12,90', 60]], undefined],
    ['price and per-kilo figure only', [['12,90', 60], ['R$ 25,80/KG', 20]], undefined],
    ['price on the name line', [['R$12,90 MAÇÃ FUJI KG', 30]], 'Maçã fuji kg'],
    ['more digits than letters', [['7891000 ABC', 40], ['Sal', 10]], 'Sal'],
    ['promo words in any case', [['PREÇO POR KG', 40], ['Válido até 12/12', 40], ['Feijão', 10]], 'Feijão'],
    ['two capitals alone', [['KG', 40], ['DE', 40], ['UN', 40]], undefined],
    [
      'a promotion’s prices misread, their signs left',
      [
        ['SUPER OFERTA', 40],
        ['ÓLEO DE SOJA', 36],
        ['DE R$ SOR R$', 80],
        ['8,19', 110],
      ],
      'Óleo de soja',
    ],
  ])('%s', (_name, rows, expected) => {
    expect(LabelNameParser.extract(label(...rows))).toBe(expected);
  });

  it('gives nothing for the empty scan of manual entry', () => {
    expect(LabelNameParser.extract(PriceScan.empty)).toBeUndefined();
    // Splitting an empty text still yields one empty line, so the result comes from that line
    // being rejected, not from the check for zero lines.
    expect(LabelNameParser.extract(new PriceScan('', [], []))).toBeUndefined();
  });

  it('splits the text when the scan has no lines', () => {
    // The leading line break puts the name at index 1, so it wins without the first-line bonus;
    // the blank pieces and the price are dropped.
    const scan = new PriceScan('\nQueijo prato\n\nR$ 9,90', [], []);
    expect(LabelNameParser.extract(scan)).toBe('Queijo prato');
  });

  it('gives the bonus for lying above the price only when there is a price', () => {
    const rows: [string, number][] = [['SUCO UVA', 0], ['R$ 8,00', 0], ['NATURAL INTEGRAL', 0]];
    // 7 letters + 4 + 14 above the price beat 15 letters below it…
    const priced = label(...rows);
    // Pins the price line first, because the scores below depend on it being the middle row.
    expect(priced.best?.lineIndex).toBe(1);
    expect(LabelNameParser.extract(priced)).toBe('Suco uva');
    // …but without a candidate only the first-line 4 is left: 11 against 15.
    expect(LabelNameParser.extract(new PriceScan(priced.text, priced.lines, []))).toBe('Natural integral');
  });

  it('gives the first line 4 points', () => {
    // 5 letters + 4 beat 6 letters; in the second pair 13 letters beat the same 9.
    const lines = [new OcrLine('PERAS', 0, 0, 0, 0), new OcrLine('LIMÕES', 0, 0, 0, 0)];
    expect(LabelNameParser.extract(new PriceScan('', lines, []))).toBe('Peras');
    const longer = [new OcrLine('PERAS', 0, 0, 0, 0), new OcrLine('AMEIXAS PRETAS', 0, 0, 0, 0)];
    expect(LabelNameParser.extract(new PriceScan('', longer, []))).toBe('Ameixas pretas');
  });

  it('keeps the earlier line on a tie', () => {
    // "x" uses up the first-line bonus and is rejected for having too few letters, leaving two
    // names at 4 points each. Only a strictly higher score replaces the earlier one.
    const lines = [new OcrLine('x', 0, 0, 0, 0), new OcrLine('Pera', 0, 0, 0, 0), new OcrLine('Uvas', 0, 0, 0, 0)];
    expect(LabelNameParser.extract(new PriceScan('', lines, []))).toBe('Pera');
  });

  it('joins a name the detector cut into pieces on one row, and nothing else', () => {
    // The price goes last because "above" is judged by line order, not by `top`.
    const priced = (...lines: OcrLine[]) => PriceParser.parse(new OcrResult(lines.map((l) => l.text).join('\n'), lines));
    const price = new OcrLine('R$ 23,98', 120, 400, 700, 500);
    // Pieces of one print, the second starting where the first ends, a little lower on a slanted photo.
    expect(LabelNameParser.extract(priced(new OcrLine('Café', 64, 540, 867, 249), new OcrLine('Torrado e Moído', 83, 781, 911, 764), price))).toBe(
      'Café Torrado e Moído',
    );
    // The second piece starts 3 units before the first ends, within the allowed overlap of half
    // the smaller height. Case is settled after joining, hence the small "t" in "tahiti".
    expect(LabelNameParser.extract(priced(new OcrLine('LIMAO', 56, 205, 336, 314), new OcrLine('TAHITI', 52, 516, 328, 356), price))).toBe('Limao tahiti');
    // The size on the name's row stays out: on its own it is no name.
    expect(LabelNameParser.extract(priced(new OcrLine('ARROZ TIPO 1', 50, 100, 300, 500), new OcrLine('5KG', 50, 640, 300, 120), price))).toBe('Arroz tipo 1');
    // A line below, a line far to the right and a line in much smaller print are lines of their own.
    const below = [new OcrLine('PÃO DE QUEIJO', 65, 241, 724, 812), new OcrLine('PACOTE 400G', 53, 238, 833, 600)];
    expect(LabelNameParser.extract(priced(...below, price))).toBe('Pão de queijo');
    // The gap is 700 − 600 = 100, more than the smaller height of 50.
    const apart = [new OcrLine('CREME DE LEITE', 50, 100, 300, 500), new OcrLine('NESTLE', 50, 700, 300, 200)];
    expect(LabelNameParser.extract(priced(...apart, price))).toBe('Creme de leite');
    // Gap and level would both allow joining here; only the height ratio of 2, over the limit of
    // 1.45, keeps the pieces apart.
    const smaller = [new OcrLine('MANTEIGA COM SAL', 60, 100, 300, 700), new OcrLine('POTE', 30, 810, 320, 100)];
    expect(LabelNameParser.extract(priced(...smaller, price))).toBe('Manteiga com sal');
  });

  it('weighs a line by its height against the tallest line', () => {
    // Height decides this one: 9 + 24 = 33 against 8 + 2.4 + 4 = 14.4, whereas without it the
    // first line would win 12 to 9.
    const lines = [new OcrLine('Feijoada', 10, 0, 0, 0), new OcrLine('Carne seca', 100, 0, 20, 0)];
    expect(LabelNameParser.extract(new PriceScan('', lines, []))).toBe('Carne seca');
  });
});

describe('LabelNameParser.clean', () => {
  // Capitals are lowered before sizes are spaced, so "1L" passes through "1l" and still ends as "1
  // L". Two letters or fewer keep their case, and a unit must end at a word boundary, which leaves
  // "5GR" alone.
  it.each([
    ['  ARROZ   TIPO 1 ', 'Arroz tipo 1'],
    ['• Café Pilão –', 'Café Pilão'],
    ['| - Leite | integral ; ', 'Leite | integral'],
    ['—·•', ''],
    ['PIRACANJUBA 1L', 'Piracanjuba 1 L'],
    ['Farinha 2 KG', 'Farinha 2 kg'],
    ['IOGURTE 350ML', 'Iogurte 350 ml'],
    ['500G CAFÉ', '500 g café'],
    ['ÁGUA 1,5L', 'Água 1,5 L'],
    ['KG', 'KG'],
    ['Uva Thompson', 'Uva Thompson'],
    ['Sabão 5GR', 'Sabão 5GR'],
    // Capitals with a letter read small where only its size tells the case.
    ['PÃo DE QUEIJO', 'Pão de queijo'],
    ['ovos BRANCOS 12UN', 'Ovos brancos 12un'],
    ['Leite UHT', 'Leite UHT'],
    ['“Suco de Laranja Integral', 'Suco de Laranja Integral'],
    ["FEIJÃO CARIOCA'", 'Feijão carioca'],
    ['Biscoito “Maria”', 'Biscoito “Maria”'],
  ])('%j → %j', (text, expected) => {
    expect(LabelNameParser.clean(text)).toBe(expected);
  });
});

describe('LabelNameParser.isNoise', () => {
  // Short words such as "kg" count as noise only when they are the whole text, so "Kg de picanha"
  // passes. A promotion word counts anywhere in the line, and digits without a letter are noise
  // too.
  it.each([
    ['Por', true],
    ['DE', true],
    ['Unidade', true],
    ['ml', true],
    ['Oferta', true],
    ['Promoção imperdível', true],
    ['Leve 3 pague 2', true],
    ['Cod: 789', true],
    ['Válido até 12/12', true],
    ['Fabricação 01/24', true],
    ['22/02', true],
    ['Arroz', false],
    ['Kg de picanha', false],
    ['Leite 1 L', false],
  ])('%j → %s', (text, expected) => {
    expect(LabelNameParser.isNoise(text)).toBe(expected);
  });
});

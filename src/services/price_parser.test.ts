/*
 * Pins how `PriceParser` finds the amounts in recognised text, scores them and ranks them into a
 * `PriceScan`. Labels built by `label` go through `parse`, and the candidates are compared best
 * first, often with their exact scores. Scores add up: an amount with sign and separator starts at
 * 65 and a bare one at 10, then nearby words, the line's height against the median and its place
 * from top to bottom move it. Changing one weight therefore shifts expected numbers in several
 * tests at once.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult } from '../models/ocr_result';
import { PriceCandidate, PriceConfidence } from '../models/price_scan';
import type { PriceScan } from '../models/price_scan';
import { PriceParser } from './price_parser';

/** Lines stacked top to bottom like a label; a height of 0 gives a line without box. */
function label(...rows: [string, number][]): OcrResult {
  // A row without a box leaves `top` alone; the others advance it by their height plus a gap of 8,
  // so a 20 px row at 40 puts the next one at 68.
  let top = 40;
  const lines = rows.map(([text, height]) => {
    if (height === 0) return new OcrLine(text, 0, 0, 0, 0);
    const line = new OcrLine(text, height, 60, top, Math.round(text.length * height * 0.6));
    top += height + 8;
    return line;
  });
  return new OcrResult(rows.map(([text]) => text).join('\n'), lines);
}

function summary(scan: PriceScan): [number, string, number][] {
  return scan.candidates.map((candidate) => [candidate.value, candidate.raw, candidate.score]);
}

describe('PriceParser.parse, worked labels', () => {
  it('takes the tall signed price under the name and size', () => {
    const scan = PriceParser.parse(label(['ARROZ TIPO 1', 20], ['5KG', 20], ['R$ 24,90', 40]));
    // 65 for sign and cents, 18 for a line twice the 20 px median and 6 for the last line make 89.
    expect(summary(scan)).toEqual([[24.9, 'R$ 24,90', 89]]);
    expect(scan.best?.lineText).toBe('R$ 24,90');
    expect(scan.best?.lineIndex).toBe(2);
    expect(scan.confidence).toBe(PriceConfidence.high);
  });

  it('prefers the POR price of a promotion over the DE price', () => {
    const scan = PriceParser.parse(label(['BISCOITO RECHEADO 140G', 18], ['DE R$ 4,99', 18], ['POR R$ 3,49', 30]));
    // The POR line gets 65, 8 for the word, 12 for 30 px against a median of 18 and 6 for being
    // last: 91. The DE line would reach 59 + 3 = 62 by its word and middle place, but loses
    // another 30 in this layout.
    expect(scan.candidates.map((c) => [c.value, c.score])).toEqual([
      [3.49, 91],
      [4.99, 32],
    ]);
    expect(scan.confidence).toBe(PriceConfidence.high);
  });

  it.each<[string, [string, number]]>([
    ['the new price lost its sign', ['POR 14,59', 120]],
    ['the new price stands alone in big print', ['14,59', 120]],
  ])('ranks the old price in small print below the new one when %s', (_case, promo) => {
    // The new price has no sign here and starts from 10, while a signed DE price starts from 59,
    // so the order rests on the bonus for big print and the old price's loss.
    const scan = PriceParser.parse(label(['SUCO DE LARANJA INTEGRAL', 40], ['GARRAFA 900ML', 30], ['DE R$ 20,99', 30], promo, ['OFERTA VÁLIDA ATÉ 07/06/2024', 30]));
    expect(scan.candidates.map((c) => c.value)).toEqual([14.59, 20.99]);
  });

  it('marks a signed price per kilo in small print down below the big bare price', () => {
    const scan = PriceParser.parse(label(['CAFE TORRADO 500G', 20], ['R$ 19,80/kg', 14], ['9,90', 40]));
    // The bare price earns 10 + 18 + 6 = 34. The signed one starts at 35 because of its unit,
    // gains 3 on the middle line and loses 25 in small print.
    expect(summary(scan)).toEqual([
      [9.9, '9,90', 34],
      [19.8, 'R$ 19,80', 13],
    ]);
    expect(scan.confidence).toBe(PriceConfidence.low);

    // An unsigned amount followed by a unit is no candidate at all, so the signed reference is the
    // one left.
    const perKilo = PriceParser.parse(label(['CAFE TORRADO 500G', 20], ['R$ 19,80/kg', 14], ['9,90 kg', 40]));
    expect(perKilo.candidates.map((c) => c.value)).toEqual([19.8]);
  });

  it('keeps the right-hand one of two equal amounts and ignores codes and dates', () => {
    const scan = PriceParser.parse(
      label(['LEITE', 0], ['VALOR R$ 5,49 R$ 5,49', 0], ['COD 7891000100103', 0], ['VAL 12.05.24', 0]),
    );
    expect(scan.candidates).toHaveLength(1);
    // The first amount starts at 6 and the second at 14, so this tells which of the two was kept.
    // Its 75 is 65, plus 8 for VALOR, plus 2 for the second of four lines.
    expect(scan.best?.start).toBe(14);
    expect(scan.best?.score).toBeCloseTo(75, 9);
  });

  it('reads R5 as a currency sign', () => {
    const scan = PriceParser.parse(label(['R55,99', 0]));
    // The first 5 goes to the sign, which leaves 5,99 and not 55,99.
    expect(summary(scan)).toEqual([[5.99, 'R55,99', 65]]);
    expect(scan.confidence).toBe(PriceConfidence.high);
  });

  it('skips a percentage and a date but reads a dotted thousand', () => {
    const scan = PriceParser.parse(label(['OFERTA LIMITADA', 0], ['12,5% 10/12 1.234', 0]));
    expect(summary(scan)).toEqual([[1234, '1.234', 16]]);
    expect(scan.best?.hasCurrency).toBe(false);
  });
});

// The table reads best as differences from 65: a missing separator costs 10, a unit after the
// amount 30 and DE 6, while TOTAL adds 22. A sign parted from its number by a word no longer
// counts, which leaves 10. A plain letter touching the number rules it out; an accented one does
// not.
describe('PriceParser.parse, single lines', () => {
  // One line without box: no height or position bonus, so the score is signs and words only.
  it.each<[string, [number, number, boolean] | undefined]>([
    ['R$ 0,00', undefined],
    ['R$ 100.000,00', undefined],
    ['R$ 99.999,00', [99999, 65, true]],
    ['R$ 5,999', undefined],
    ['R$ 1.299', [1299, 65, true]],
    ['R$ 5', [5, 55, true]],
    ['R$ : 7,50', [7.5, 65, true]],
    ['R$ - 7,50', [7.5, 65, true]],
    ['R$ aprox 7,50', [7.5, 10, false]],
    ['r$ 2,00', [2, 65, true]],
    ['RS 2,00', [2, 65, true]],
    ['$2,00', [2, 65, true]],
    ['R$ 13 ,89 CADA', [13.89, 65, true]],
    ['X9,90', undefined],
    ['9,90L', undefined],
    ['/9,90', undefined],
    ['-9,90', undefined],
    [':9,90', undefined],
    ['9,90/', undefined],
    ['9,90-', undefined],
    ['9,90:', undefined],
    ['9,90%', undefined],
    ['ç9,90', [9.9, 10, false]],
    ['9,90é', [9.9, 10, false]],
    ['3,49 un', undefined],
    ['R$ 3,49 un', [3.49, 35, true]],
    ['9,90 / 100 g', undefined],
    ['R$ 2,50 por unidade', [2.5, 35, true]],
    ['TOTAL R$ 10,00', [10, 87, true]],
    ['Preço R$ 2,00', [2, 73, true]],
    ['POR: R$ 3,00', [3, 73, true]],
    ['DE: R$ 3,00', [3, 59, true]],
    ['DESCONTO R$ 1,00', [1, 55, true]],
    ['PREÇO POR KG R$ 9,00', [9, 58, true]],
    ['12345', undefined],
  ])('%j', (text, expected) => {
    const best = PriceParser.parse(label([text, 0])).best;
    expect(best === undefined ? undefined : [best.value, best.score, best.hasCurrency]).toEqual(expected);
  });

  it('gives a medium confidence to a sign without cents on an otherwise plain label', () => {
    expect(PriceParser.parse(label(['R$ 5', 0])).confidence).toBe(PriceConfidence.medium);
  });

  it('records the sign with the number and notes whether the number had a separator', () => {
    const [whole] = PriceParser.parseLine(new OcrLine('  PAGUE R$ 1.299  ', 0, 0, 0, 0), 1, 0, 0);
    // `start` counts from the trimmed line: 6, right after `PAGUE`, and not 8 as in the padded
    // text.
    expect(whole).toMatchObject({ value: 1299, raw: 'R$ 1.299', lineText: 'PAGUE R$ 1.299', start: 6, score: 65 });
    const [plain] = PriceParser.parseLine(new OcrLine('R$ 5', 0, 0, 0, 0), 1, 0, 0);
    expect(plain?.score).toBe(55);
  });
});

describe('PriceParser.parse, layout and ranking', () => {
  it('parses the whole text as one line when the recogniser gave no lines', () => {
    const scan = PriceParser.parse(new OcrResult('ARROZ\nR$ 5,00', []));
    expect(scan.lines).toHaveLength(1);
    expect(scan.lines[0]?.text).toBe('ARROZ\nR$ 5,00');
    expect(summary(scan)).toEqual([[5, 'R$ 5,00', 65]]);
  });

  it('gives an empty scan for an empty result', () => {
    const scan = PriceParser.parse(new OcrResult('', []));
    expect(scan.candidates).toEqual([]);
    expect(scan.best).toBeUndefined();
    expect(scan.hasPrice).toBe(false);
    expect(scan.confidence).toBeUndefined();
    expect(scan.alternatives).toEqual([]);
  });

  it('lists an amount found twice once, as its better-ranked reading', () => {
    const scan = PriceParser.parse(label(['R$ 9,90', 20], ['9,90', 20], ['R$ 9,899', 20]));
    expect(scan.candidates).toHaveLength(1);
    expect(scan.best?.raw).toBe('R$ 9,90');
  });

  it('de-duplicates by cents, so 9,9 and 9,90 are one amount', () => {
    const scan = PriceParser.parse(label(['9,9', 0], ['R$ 9,90', 0]));
    expect(summary(scan)).toEqual([[9.9, 'R$ 9,90', 71]]);
  });

  // The price stands on the first line, which earns no position bonus, so height alone moves the
  // 65. Half as tall again as the median gives 9, and at three or ten times the median the bonus
  // stays at 18.
  it.each([
    [21, 0],
    [22, 2],
    [30, 9],
    [60, 18],
    [200, 18],
  ])('a line %d px tall against a 20 px median gets %d for height', (height, bonus) => {
    const scan = PriceParser.parse(label(['R$ 1,00', height], ['LINHA', 20], ['OUTRA', 20]));
    expect(scan.best?.score).toBe(65 + bonus);
  });

  it('adds the position bonus only when there are several lines', () => {
    expect(PriceParser.parse(label(['R$ 1,00', 0])).best?.score).toBe(65);
    expect(PriceParser.parse(label(['ARROZ', 0], ['R$ 1,00', 0])).best?.score).toBe(71);
    // The empty third line still counts: the price is now halfway down and gets 3 of the 6 points.
    expect(PriceParser.parse(label(['ARROZ', 0], ['R$ 1,00', 0], ['', 0])).best?.score).toBe(68);
  });

  it('breaks score ties by the lower line and then the value further right', () => {
    const a = new PriceCandidate(1, 'R$ 1,00', 'x', 50, true, 1, 0);
    const lower = new PriceCandidate(2, 'R$ 2,00', 'y', 50, true, 2, 0);
    const right = new PriceCandidate(3, 'R$ 3,00', 'x', 50, true, 1, 9);
    const better = new PriceCandidate(4, 'R$ 4,00', 'z', 51, true, 0, 0);
    // Score decides first, so 4 leads even from the top line; 2 then wins by its line index, and 3
    // beats 1 on the same line by its start of 9.
    expect([a, lower, right, better].sort((p, q) => PriceParser.compareCandidates(p, q)).map((c) => c.value)).toEqual([
      4, 2, 3, 1,
    ]);
  });

  it('offers at most four alternatives, best first, in a frozen list', () => {
    const scan = PriceParser.parse(label(['1,10 2,20 3,30', 0], ['4,40 5,50', 0], ['R$ 6,60', 0]));
    expect(scan.candidates.map((c) => c.value)).toEqual([6.6, 5.5, 4.4, 3.3, 2.2, 1.1]);
    expect(scan.alternatives.map((c) => c.value)).toEqual([6.6, 5.5, 4.4, 3.3]);
    expect(Object.isFrozen(scan.alternatives)).toBe(true);
    expect(Object.isFrozen(scan.candidates)).toBe(true);
  });
});

describe('PriceParser helpers', () => {
  // `undefined` means no separator at all, while 0 means that it marks thousands; this is what
  // sets `R$ 5` at 55 apart from `R$ 1.299` at 65. A dot before three digits marks thousands in
  // `1.299` but not after the leading zero of `0.500`, and the comma of `5,999` keeps its three
  // decimals.
  it.each<[string, number | undefined]>([
    ['12,50', 2],
    ['12,5', 1],
    ['1.299', 0],
    ['1.234.567', 0],
    ['0.500', 3],
    ['5,999', 3],
    ['12.05.24', 2],
    ['13 , 89', 2],
    ['1.234,5', 1],
    ['5', undefined],
  ])('decimalDigits(%j) is %j', (text, expected) => {
    expect(PriceParser.decimalDigits(text)).toBe(expected);
  });

  // With an even count the upper of the two middle heights is taken: 30 here, not the mean of 25.
  it.each([
    [[0, 10, 30, 20], 20],
    [[10, 20, 30, 40], 30],
    [[0, 0], 0],
    [[], 0],
  ])('medianHeight of %j is %d', (heights, expected) => {
    expect(PriceParser.medianHeight(heights.map((h) => new OcrLine('x', h, 0, 0, 0)))).toBe(expected);
  });
});

describe('shelf labels like the photographed ones', () => {
  it('extra numbers: price per litre, code and validity do not beat the big price', () => {
    const scan = PriceParser.parse(
      label(
        ['AZEITE DE OLIVA EXTRA VIRGEM', 40],
        ['VIDRO 500ML', 40],
        ['PREÇO POR LITRO R$ 61,78', 20],
        ['R$ 30,89', 120],
        ['COD: 7894920129568', 30],
        ['VÁLIDO ATÉ 22/02', 28],
      ),
    );
    expect(scan.candidates.map((c) => c.value)).toEqual([30.89, 61.78]);
    expect(scan.confidence).toBe(PriceConfidence.high);
  });

  it('promotion under a header: DE above, POR below', () => {
    const scan = PriceParser.parse(
      label(
        ['IMPERDÍVEL', 36],
        ['PÃO DE FORMA INTEGRAL', 36],
        ['PACOTE 500G', 24],
        ['DE R$ 11,59', 26],
        ['POR R$ 9,98', 150],
      ),
    );
    expect(scan.candidates.map((c) => c.value)).toEqual([9.98, 11.59]);
    // 73 for sign and POR, 18 for the height and 6 for the last line.
    expect(scan.best?.score).toBe(97);
  });

  it('superscript cents delivered joined to the reais', () => {
    const scan = PriceParser.parse(label(['CAFÉ TORRADO E MOÍDO', 30], ['500G', 18], ['R$ 13,89', 130], ['CADA', 24]));
    expect(summary(scan)).toEqual([[13.89, 'R$ 13,89', 87]]);
  });

  it('per-unit label: the big pack price outranks the signed per-litre price in small print', () => {
    const scan = PriceParser.parse(
      label(['ÓLEO DE SOJA', 30], ['GARRAFA 900ML', 22], ['7,69', 110], ['R$ 8,54 /L', 14]),
    );
    // The median is 30, so the bare price gets 10 + 18 + 4 = 32, and the signed reference 35 + 6 −
    // 25 = 16. The winner has no sign, hence the low confidence.
    expect(summary(scan)).toEqual([
      [7.69, '7,69', 32],
      [8.54, 'R$ 8,54', 16],
    ]);
    expect(scan.confidence).toBe(PriceConfidence.low);
  });

  it.each([
    ['a slash', 'R$ 6,04/kg'],
    ['"o kg"', 'R$ 6,04 o kg'],
    ['"por litro"', 'R$ 6,04 por litro'],
    ['"o kg" read without its space', 'R$ 6,04okg'],
    ['"o litro" read as "o tro"', 'R$ 6,04 o tro'],
    ['the "g" of "kg" read as "9g"', '(R$ 6,04/k9g)'],
    ['the unit named first', 'PREÇO POR KG R$ 6,04'],
    ['the unit named first, "Ç" read as "G"', 'PREGO POR É6 R$ 6,04'],
  ])('reads a per-unit reference written with %s below the big price', (_name, reference) => {
    const scan = PriceParser.parse(label(['ARROZ BRANCO TIPO 1', 30], ['PACOTE 5KG', 22], ['30,19', 120], [reference, 14]));
    // The bare price starts from 10 and the signed reference from 65, so the big price leads only
    // if the reference loses points for its unit, even where the unit is misread.
    expect(scan.best?.value).toBe(30.19);
  });

  it('keeps a big signed price per kilo as the price of a weighed item', () => {
    const scan = PriceParser.parse(label(['TOMATE ITALIANO', 30], ['R$ 9,29 KG', 120], ['COD 7891000100103', 14]));
    // A unit lowers a signed amount but does not remove it, unlike the unsigned `9,90 kg` above.
    expect(scan.best?.value).toBe(9.29);
  });
});

describe('price scan values', () => {
  it.each([
    [true, 65, PriceConfidence.high],
    [true, 64.9, PriceConfidence.medium],
    [true, 45, PriceConfidence.medium],
    [true, 44.9, PriceConfidence.low],
    [false, 127, PriceConfidence.low],
  ])('currency %s with score %d is %s', (hasCurrency, score, expected) => {
    // Both limits, 65 and 45, belong to the higher level. Without a sign even 127 stays low.
    expect(PriceConfidence.of(new PriceCandidate(1, '1,00', '1,00', score, hasCurrency, 0, 0))).toBe(expected);
  });

  it('labels the confidences in Portuguese, in order', () => {
    expect(PriceConfidence.values.map((c) => c.label)).toEqual(['Alta', 'Média', 'Baixa']);
  });

  it('compares candidates by value, raw text and line text only', () => {
    const a = new PriceCandidate(5.49, 'R$ 5,49', 'VALOR R$ 5,49', 75, true, 1, 6);
    const sameReading = new PriceCandidate(5.49, 'R$ 5,49', 'VALOR R$ 5,49', 10, false, 3, 14);
    const otherLine = new PriceCandidate(5.49, 'R$ 5,49', 'R$ 5,49', 75, true, 1, 6);
    expect(a.equals(sameReading)).toBe(true);
    // Equal candidates need equal hash codes, so score, sign and position have to stay out of the
    // hash as well.
    expect(a.hashCode).toBe(sameReading.hashCode);
    expect(a.equals(otherLine)).toBe(false);
    expect(a.hashCode).not.toBe(otherLine.hashCode);
    expect(String(a)).toBe('PriceCandidate(value: 5.49, raw: R$ 5,49, score: 75)');
  });
});

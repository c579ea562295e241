/*
 * Pins how ReceiptParser turns recognised text into a store, a total, items and warnings. Whole
 * receipts go through parse, mostly as plain text without line boxes. Other tests call single
 * steps directly: joining boxes into rows, attaching a quantity row to its description, reading
 * one item row, and mending names, sizes and kilograms. Amounts use the Brazilian decimal comma,
 * and the tables pair each accepted form with near misses, so a rule made looser or stricter tends
 * to fail in a row close by.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult } from '../models/ocr_result';
import { ReceiptParser } from './receipt_parser';

/**
 * The empty list leaves parse with the joined text alone, so these tests do not depend on box
 * positions.
 */
function parseText(...lines: string[]) {
  return ReceiptParser.parse(new OcrResult(lines.join('\n'), []));
}

/**
 * The default height of 20 matters: it gives the row tolerance of 11 that the mean-top test counts
 * on. The last argument grows with the text, 10 for each character.
 */
function line(text: string, left: number, top: number, height = 20): OcrLine {
  return new OcrLine(text, height, left, top, text.length * 10);
}

/**
 * Compared as a whole string, so a change of wording in the parser has to be repeated here.
 */
const NO_ITEMS =
  'Não encontramos itens no texto. Você pode adicionar manualmente ou registrar apenas o total da nota.';

describe('ReceiptParser.parse on a plain-text receipt', () => {
  // The five line totals, 24,90 + 14,97 + 5,91 + 15,00 + 4,98, come to 65,76, which is 3,00 short
  // of the printed 68,76, so the sum warning must appear. The banana is spread over two rows and
  // its unit is misread as K6, which makes this one receipt cover joining and mending too.
  const receipt = [
    'MERCADO EXEMPLO LTDA',
    'CNPJ 00.000.000/0001-00',
    'CUPOM FISCAL ELETRONICO - SAT',
    '7891000100103 ARROZ TIPO 1 5KG 1 UN X 24,90 24,90',
    '7891000053508 LEITE INTEGRAL 1L 3 UN X 4,99 14,97',
    '2000000000001 BANANA PRATA',
    '0,845 K6 X 6,99 5,91',
    'PAO DE QUEIJO 7,50 15,00',
    'DETERGENTE NEUTRO 2 X 2,49 4,98',
    'VALOR TOTAL R$ 68,76',
    'DINHEIRO 70,00',
    'TROCO 1,24',
  ];

  it('reads items, store, total and the sum warning', () => {
    const scan = parseText(...receipt);

    expect(scan.store).toBe('Mercado Exemplo Ltda');
    expect(scan.total).toBe(68.76);
    // The last two rows print no unit, so theirs stays undefined. PAO DE QUEIJO prints no count
    // either: its 2 comes from 15,00 / 7,50.
    expect(scan.items.map((item) => [item.name, item.quantity, item.unit])).toEqual([
      ['Arroz Tipo 1 5 Kg', 1, 'un'],
      ['Leite Integral 1l', 3, 'un'],
      ['Banana Prata', 0.845, 'kg'],
      ['Pao De Queijo', 2, undefined],
      ['Detergente Neutro', 2, undefined],
    ]);
    const unitPrices = scan.items.map((item) => item.unitPrice);
    expect(unitPrices[0]).toBeCloseTo(24.9, 10);
    expect(unitPrices[1]).toBeCloseTo(4.99, 10);
    // The unit price is the line total over the weight, about 6.994, not the printed 6,99.
    // Quantity times unit price then gives back the 5,91 that was charged.
    expect(unitPrices[2]).toBeCloseTo(5.91 / 0.845, 10);
    expect(unitPrices[3]).toBeCloseTo(7.5, 10);
    expect(unitPrices[4]).toBeCloseTo(2.49, 10);
    // Sums of decimal fractions are not exact in floating point, hence the comparison to ten
    // places.
    expect(scan.itemsTotal).toBeCloseTo(65.76, 10);
    expect(scan.difference).toBeCloseTo(3, 10);
    expect(scan.warnings).toEqual([
      'A soma dos itens (R$ 65,76) difere do total da nota (R$ 68,76). Confira os valores.',
    ]);
  });

  // Indentation, CRLF line ends and trailing blank lines must all survive in rawText, so any
  // trimming or mending has to work on a copy.
  it('keeps the recognised text unchanged', () => {
    const text = `  ${receipt.join('\r\n')}\n\n`;
    expect(ReceiptParser.parse(new OcrResult(text, [])).rawText).toBe(text);
  });

  it('reads the text when there are no lines, the same as lines without boxes', () => {
    const text = receipt.join('\n');
    const fromText = ReceiptParser.parse(new OcrResult(text, []));
    const fromLines = ReceiptParser.parse(OcrResult.fromText(text));
    // Without this count the comparison below would also pass if both routes found nothing.
    expect(fromText.items).toHaveLength(5);
    expect(fromText).toEqual(fromLines);
  });
});

describe('ReceiptParser.parse warnings', () => {
  // With no total there is nothing to compare the items with, so the difference is undefined
  // rather than zero and no sum warning joins the first one.
  it('gives only the no-items warning for empty text', () => {
    const scan = ReceiptParser.parse(new OcrResult('', []));
    expect(scan.items).toEqual([]);
    expect(scan.store).toBeUndefined();
    expect(scan.total).toBeUndefined();
    expect(scan.difference).toBeUndefined();
    expect(scan.itemsTotal).toBe(0);
    expect(scan.warnings).toEqual([NO_ITEMS]);
  });

  // Having no items does not silence the sum check: the items count as 0,00 and both warnings are
  // given, the no-items one first.
  it('adds the sum warning against R$ 0,00 when there is a total but no items', () => {
    expect(parseText('TOTAL 12,00').warnings).toEqual([
      NO_ITEMS,
      'A soma dos itens (R$ 0,00) difere do total da nota (R$ 12,00). Confira os valores.',
    ]);
  });

  // A small gap is put down to rounding: 4 cents over passes, while 6 cents over or under warns.
  it.each([
    { total: '10,04', warns: false },
    { total: '10,06', warns: true },
    { total: '9,94', warns: true },
  ])('a total of $total against items of 10,00 warns: $warns', ({ total, warns }) => {
    const scan = parseText('ARROZ 1 UN X 10,00 10,00', `TOTAL ${total}`);
    expect(scan.warnings.some((warning) => warning.startsWith('A soma dos itens (R$ 10,00)'))).toBe(warns);
  });

  // ARROZ 5KG is read as 5 kg at 24,90, which would make 124,50 against a line total of 24,90, so
  // it diverges. LEITE diverges as 3 x 4,99 is 14,97, not 20,00. The second text has no total,
  // which leaves the divergence warning on its own.
  it('counts divergent lines after the sum warning, in singular and plural', () => {
    expect(parseText('ARROZ 5KG 24,90 24,90', 'TOTAL 30,00').warnings).toEqual([
      'A soma dos itens (R$ 24,90) difere do total da nota (R$ 30,00). Confira os valores.',
      'Confira quantidade e preço de 1 item com valores divergentes.',
    ]);
    expect(parseText('ARROZ 5KG 24,90 24,90', 'LEITE 3 UN X 4,99 20,00').warnings).toEqual([
      'Confira quantidade e preço de 2 itens com valores divergentes.',
    ]);
  });
});

describe('ReceiptParser.parseItemLine', () => {
  // Rows give the expected reading of one item line, with divergent left out where the figures
  // agree. The line total is the figure kept: 24,90 over 5 kg gives 4.98, and 20,00 over 3 gives
  // 20 / 3. Without a printed count the quantity is total over price, so 15,00 / 7,50 gives 2. A
  // printed 1 yields to 49,80 / 24,90 = 2, but stands against 23,00 / 24,90, about 0.92, which
  // rounds back to 1.
  it.each([
    { text: 'ARROZ 5KG 24,90 24,90', name: 'Arroz', quantity: 5, unit: 'kg', unitPrice: 4.98, divergent: true },
    { text: 'PAO DE QUEIJO 7,50 15,00', name: 'Pao De Queijo', quantity: 2, unit: undefined, unitPrice: 7.5 },
    { text: 'CAFE 1,99 5,99', name: 'Cafe', quantity: 5.99 / 1.99, unit: undefined, unitPrice: 1.99 },
    { text: 'BALA 10,00 0,50', name: 'Bala', quantity: 0.05, unit: undefined, unitPrice: 10 },
    { text: 'ARROZ 1 UN X 24,90 20,00', name: 'Arroz', quantity: 1, unit: 'un', unitPrice: 20, divergent: true },
    // A printed quantity of 1 still gives way to a price ratio close to another whole number…
    { text: 'ARROZ 1 UN X 24,90 49,80', name: 'Arroz', quantity: 2, unit: 'un', unitPrice: 24.9 },
    // …but not to one that rounds to the count printed: a price is misread, the count stands.
    { text: 'ARROZ 1 UN X 24,90 23,00', name: 'Arroz', quantity: 1, unit: 'un', unitPrice: 23, divergent: true },
    { text: '7897253473872 ATUM RALADO 17 1 UN X 7,92 7,99 T1', name: 'Atum Ralado 17', quantity: 1, unit: 'un', unitPrice: 7.99 },
    // A count before the «X» whose unit was lost is the quantity, not the pack size before it.
    { text: '697 7298760863293 SAL REFINADO 1KG 1 X 3,00 3,00', name: 'Sal Refinado 1 Kg', quantity: 1, unit: undefined, unitPrice: 3 },
    { text: '901 7899003374323 CHOCOLATE AO LEITE 90G 1X 7,89 7,89', name: 'Chocolate Ao Leite 90g', quantity: 1, unit: undefined, unitPrice: 7.89 },
    { text: 'DESINFETANTE LAVANDA iL 1 UN X 5,99 5,99 F', name: 'Desinfetante Lavanda 1l', quantity: 1, unit: 'un', unitPrice: 5.99 },
    // The tax code garbled after the total ("TIL" for T1) leaves the row an item.
    { text: '2778430000003 ACEM 0,435 KG X 36,39 15,83 TIL', name: 'Acem', quantity: 0.435, unit: 'kg', unitPrice: 15.83 / 0.435 },
    { text: '7890231414058 GELATINA MORANGO 20G 1 UN X 1,39 1,39 Toei', name: 'Gelatina Morango 20g', quantity: 1, unit: 'un', unitPrice: 1.39 },
    { text: 'DETERGENTE NEUTRO 2 X 2,49 4,98', name: 'Detergente Neutro', quantity: 2, unit: undefined, unitPrice: 2.49 },
    // «2 X» does not reproduce the total, so it stays in the name; the price ratio gives 4.
    { text: 'DETERGENTE 2 X 2,49 9,96', name: 'Detergente 2 X', quantity: 4, unit: undefined, unitPrice: 2.49 },
    { text: 'Arroz tipo 1 24,90 24,90', name: 'Arroz tipo', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: 'Arroz tipo 3 24,90 24,90', name: 'Arroz tipo 3', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: 'LEITE 3 UN X 4,99 20,00', name: 'Leite', quantity: 3, unit: 'un', unitPrice: 20 / 3, divergent: true },
    // A zero quantity is not a quantity: the match stays in the prefix and there is no unit.
    { text: 'ARROZ 0 UN X 24,90 24,90', name: 'Arroz 0 Un X', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: '001 ARROZ 24,90 24,90', name: '001 Arroz', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: '003 7890395983520 OVOS BRANCOS 12UN 3 UN X 9,99 29,97', name: 'Ovos Brancos 12un', quantity: 3, unit: 'un', unitPrice: 9.99 },
    { text: '7891000100103 - ARROZ 24,90 24,90', name: 'Arroz', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: 'ITEM 3 ARROZ 24,90 24,90', name: 'Arroz', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: 'IT02: FEIJAO 8,00 8,00', name: 'Feijao', quantity: 1, unit: undefined, unitPrice: 8 },
    { text: 'ARROZ R$ 24,90 R$ 24,90', name: 'Arroz', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: 'ARROZ 24,90 24,90 T1', name: 'Arroz', quantity: 1, unit: undefined, unitPrice: 24.9 },
    { text: 'ARROZ\t\t1 UN  X   24,90    24,90 F', name: 'Arroz', quantity: 1, unit: 'un', unitPrice: 24.9 },
    { text: 'TV 42 POL 1 UN X 1.899,00 1.899,00', name: 'Tv 42 Pol', quantity: 1, unit: 'un', unitPrice: 1899 },
    { text: 'ARROZ 1 UN X 24.90 24.90', name: 'Arroz', quantity: 1, unit: 'un', unitPrice: 24.9 },
    { text: 'Água Sanitária 2 UNID X 3,50 7,00', name: 'Água Sanitária', quantity: 2, unit: 'un', unitPrice: 3.5 },
    { text: 'OVOS 1 DZ. X 12,00 12,00', name: 'Ovos', quantity: 1, unit: 'dz', unitPrice: 12 },
    { text: 'SUCO 1,5 LT X 8,00 12,00', name: 'Suco', quantity: 1.5, unit: 'l', unitPrice: 8 },
    // A product word read with one letter swapped, as thin print comes back, is written as the table has it.
    { text: '7896036090244 NOLHO DE TONATE 340G 1 UN X 2,59 2,59', name: 'Molho De Tomate 340g', quantity: 1, unit: 'un', unitPrice: 2.59 },
  ])('$text', ({ text, name, quantity, unit, unitPrice, divergent = false }) => {
    const parsed = ReceiptParser.parseItemLine(text);
    // Checked first because the optional chaining below turns a missing result into undefined,
    // which would satisfy the unit check in rows that expect no unit.
    expect(parsed).toBeDefined();
    expect(parsed?.item.name).toBe(name);
    // Quantities such as 5.99 / 1.99 and prices such as 20 / 3 are quotients, so they are compared
    // to ten places.
    expect(parsed?.item.quantity).toBeCloseTo(quantity, 10);
    expect(parsed?.item.unit).toBe(unit);
    expect(parsed?.item.unitPrice).toBeCloseTo(unitPrice, 10);
    // Rows that leave the flag out assert false, so a new false alarm on an ordinary line fails
    // here.
    expect(parsed?.divergent).toBe(divergent);
  });

  // With one amount left, it is taken as the unit price and the count before the X as the
  // quantity. In the PAPEL row the 3 next to PC is the count and the 12 stays in the name. 1.000
  // UN means one unit with three decimals, not a thousand.
  it.each([
    ['021 7891149893874 MILHO VERDE LATA 170G 1 UN X 3,99', { name: 'Milho Verde Lata 170g', quantity: 1, unitPrice: 3.99, unit: 'un' }],
    ['PAPEL HIG FOLHA DUPLA 12 3 PC X 20,15', { name: 'Papel Hig Folha Dupla 12', quantity: 3, unitPrice: 20.15, unit: 'pc' }],
    ['DETERGENTE NEUTRO 2X 2,49', { name: 'Detergente Neutro', quantity: 2, unitPrice: 2.49, unit: undefined }],
    ['7891017236703 | LEITE CONDENSADO 395G 1.000 UN X 5,15 SAS TI', { name: 'Leite Condensado 395g', quantity: 1, unitPrice: 5.15, unit: 'un' }],
  ])('takes the count times the price of %s, whose line total was not read', (text, item) => {
    expect(ReceiptParser.parseItemLine(text)?.item).toMatchObject(item);
  });

  // These rows must give undefined rather than a guessed item. For the weight, 0,958 x 39,45 is
  // 37,7931, which is no whole number of cents, so the printed total cannot be told from it.
  it.each([
    ['a weight, whose total the till rounds its own way', 'ACEM 0,958 KG X 39,45'],
    ['a row without a name', '1 UN X 3,99'],
    ['a total garbled with digits, which may be read wrong', 'LEITE CONDENSADO 395G 1 UN X 5,15 S1S'],
    ['a header row', 'TOTAL 2 X 5,00'],
    ['one amount and no count', 'TRIBUTOS APROXIMADOS R$ 116,02'],
  ])('reads no item from %s', (_case, text) => {
    expect(ReceiptParser.parseItemLine(text)).toBeUndefined();
  });

  // Letters and digits that look alike are swapped only where a pack size results: the final 1 of
  // 1,51 becomes L, and the O in 5O0G becomes 0. Several rows must come back unchanged. 31. is
  // left alone although 11. and 21. become litres, and 5OO G with a space is left alone although
  // 4OOG is mended.
  it.each([
    ['DESINFETANTE LAVANDA iL', 'DESINFETANTE LAVANDA 1L'],
    ['AGUA MINERAL 1,51', 'AGUA MINERAL 1,5L'],
    ['ÁGUA MINERAL 1,5.', 'ÁGUA MINERAL 1,5L'],
    ['LEITE INTEGRAL 11.', 'LEITE INTEGRAL 1L'],
    ['REFRIG COLA 21.', 'REFRIG COLA 2L'],
    ['OVOS BRANCOS 31.', 'OVOS BRANCOS 31.'],
    ['MARGARINA 5O0G', 'MARGARINA 500G'],
    ['DETERGENTE NEUTRO 50 OML', 'DETERGENTE NEUTRO 500ML'],
    ['MACARRAO 5OO G', 'MACARRAO 5OO G'],
    ['LEITE EM PO 4OOG', 'LEITE EM PO 400G'],
    // Not a size: a word with an O, a number without a unit.
    ['SABAO EM PO 1KG', 'SABAO EM PO 1KG'],
    ['OVOS BRANCOS 12', 'OVOS BRANCOS 12'],
  ])('writes the pack size of %s as %s', (read, mended) => {
    expect(ReceiptParser.mendSize(read)).toBe(mended);
  });

  // The count cannot be read, so the two prices supply it: 94,68 / 7,89 is 12, and 1,99 / 1,99 is
  // 1. For the weight, 3,07 / 3,98 is about 0.7714 and the expected quantity is 0.771, to the
  // gram.
  it.each([
    ['012 7896323206259 SABONETE ERVA DOCE 85G a UN X 1,99 1,99', { name: 'Sabonete Erva Doce 85g', quantity: 1, unitPrice: 1.99, unit: 'un' }],
    ['008 7891918128718 FEIJAO PRETO 1KG cR UN x 7,89 94,68', { name: 'Feijao Preto 1 Kg', quantity: 12, unit: 'un' }],
    ['007 7899231543478 ARROZ TIPO 1 5KG 1a UN x 30,89 30,89 F', { name: 'Arroz Tipo 1 5 Kg', quantity: 1, unitPrice: 30.89, unit: 'un' }],
    ['2208020000002 LIMAO TAHITI O,T7l KG X 3,98 3,07 T1', { name: 'Limao Tahiti', quantity: 0.771, unit: 'kg' }],
  ])('takes the count garbled before the unit of %s from its prices', (text, item) => {
    // toMatchObject compares just the fields listed, so rows without a unitPrice leave it
    // unchecked.
    expect(ReceiptParser.parseItemLine(text)?.item).toMatchObject(item);
  });

  // 2,50 / 1,99 is about 1.26, no whole count, so the garbled letter is not replaced. The pack
  // size 85G is then read as the quantity, in grams.
  it('keeps a garbled count that its prices do not divide into as the usual rules read it', () => {
    expect(ReceiptParser.parseItemLine('SABONETE ERVA DOCE 85G a UN X 1,99 2,50')?.item).toMatchObject({ quantity: 85, unit: 'g' });
  });

  // LA is the end of a shortened word, not a garbled count, so it must stay in the name. The
  // pattern fixes the start of the name and leaves open what follows LA.
  it('keeps the end of a cut description before a unit whose count was lost in the name', () => {
    expect(ReceiptParser.parseItemLine('19653703 MILHO VERDE LA UN X 4,90 4,90')?.item.name).toMatch(/^Milho Verde La\b/);
  });

  // toBe is deliberate here: the quotient is about 3.01, and snapping it to 3 would fail, as would
  // rounding it to a few decimals.
  it('keeps a price ratio unrounded', () => {
    expect(ReceiptParser.parseItemLine('CAFE 1,99 5,99')?.item.quantity).toBe(5.99 / 1.99);
  });

  // All three spellings must lead to the same item. 0,845 x 6,99 is 5,90655, which is 5,91 to the
  // cent, so the line does not count as divergent.
  it.each([
    ['0,845 K6 X 6,99 5,91', 'a misread kilogram'],
    ['0,845 k g X 6,99 5,91', 'a split kilogram'],
    ['0,845KG X 6,99 5,91', 'a glued kilogram'],
  ])('reads %s as kilograms (%s)', (text) => {
    const parsed = ReceiptParser.parseItemLine(`BANANA PRATA ${text}`);
    expect(parsed?.item).toMatchObject({ name: 'Banana Prata', quantity: 0.845, unit: 'kg' });
    expect(parsed?.divergent).toBe(false);
  });

  // A row that fails must give undefined, not an item with an empty name or a zero price. TRIB
  // after the total rejects the row, while T1, TIL and Toei in the accepted table are passed over,
  // so these cases together mark how much trailing text is tolerated.
  it.each([
    ['0,845 KG X 6,99 5,91', 'nothing is left for the name'],
    ['ARROZ 24,90 24,90 TRIB', 'a word follows the line total'],
    ['SUBTOTAL 45,90 45,90', 'the name is a header word'],
    ['TOTAL: 45,90 45,90', 'the name is a header word with a colon'],
    ['BRINDE 0,00 0,00', 'the prices are zero'],
    ['BRINDE 1,00 0,00', 'the line total is zero'],
    ['ARROZ 24,90', 'a single amount'],
    ['A 1,00 2,00', 'a one-letter name'],
    ['12345 - 678 5 UN X 2,00 10,00', 'a name without letters'],
    ['ARROZ 1,50 KG 2,00 UN', 'quantities are not amounts'],
  ])('rejects %s (%s)', (text) => {
    expect(ReceiptParser.parseItemLine(text)).toBeUndefined();
  });
});

describe('ReceiptParser totals', () => {
  // A later 12,00 replaces 10,00, but a later 0,00 does not. Of several amounts on one line the
  // largest is taken, 12,50 here. Item counts such as 5 or 18 have no decimals and are no amounts.
  // Discount, change and surcharge lines give nothing even with TOTAL in front, and neither do
  // SUBTOTAL and TOTALIZADOR.
  it.each([
    { lines: ['TOTAL 10,00', 'TOTAL R$ 12,00'], total: 12 },
    { lines: ['TOTAL 10,00 12,50 3,00'], total: 12.5 },
    { lines: ['TOTAL A PAGAR: R$ 1.234,56'], total: 1234.56 },
    { lines: ['valor total r$ 68,76'], total: 68.76 },
    { lines: ['TOTAL: 12.50'], total: 12.5 },
    { lines: ['TOTAL R$ 45,90', 'TOTAL DE ITENS 5'], total: 45.9 },
    { lines: ['TOTAL 10,00', 'TOTAL R$ 0,00'], total: 10 },
    { lines: ['TOTAL DE ITENS 5'], total: undefined },
    { lines: ['TOTAL DESCONTO 2,00'], total: undefined },
    { lines: ['TOTAL TROCO 1,24'], total: undefined },
    { lines: ['Total acréscimo 1,00'], total: undefined },
    { lines: ['SUBTOTAL 45,90'], total: undefined },
    { lines: ['TOTALIZADOR 9,99'], total: undefined },
    { lines: ['QTD. TOTAL DE ITENS 18'], total: undefined },
    { lines: ['TOTAL R$'], total: undefined },
  ])('$lines gives $total', ({ lines, total }) => {
    expect(parseText(...lines).total).toBe(total);
  });
});

describe('ReceiptParser total whose word was not read', () => {
  // The two line totals, 24,90 + 15,58, come to 40,48, the amount an unlabelled line must match to
  // be taken as the total.
  const items = ['ARROZ TIPO 1 5KG 1 UN X 24,90 24,90', 'FEIJAO PRETO 1KG 2 UN X 7,79 15,58'];
  it.each([
    { after: ['Es 40,48', '50,00', 'TROCO R$ 9,52'], total: 40.48 },
    // Amounts that are not what the items come to, or name a gross total, a discount or the change.
    { after: ['Es 40,40', '50,00'], total: undefined },
    { after: ['Total bruto de itens 40,48'], total: undefined },
    { after: ['Desconto sobre subtotal 40,48'], total: undefined },
    { after: ['TROCO R$ 40,48'], total: undefined },
  ])('$after gives $total', ({ after, total }) => {
    // 40,40 is 8 cents away from the items and is refused, so a misread total is left undefined
    // rather than filled in from the sum.
    expect(parseText(...items, ...after).total).toBe(total);
  });

  // The amount equals the sum of the items, so its place above them is the sole reason for
  // refusing it.
  it('takes no amount printed above the last item', () => {
    expect(parseText('CUPOM 40,48', ...items).total).toBeUndefined();
  });

  // 40,48 matches the items exactly and comes last, yet the labelled 40,00 wins: the sum of the
  // items is a fallback and must not override a printed total.
  it('keeps the TOTAL line where there is one', () => {
    expect(parseText(...items, 'DESCONTO 0,48', 'TOTAL R$ 40,00', '40,48').total).toBe(40);
  });
});

describe('ReceiptParser store', () => {
  // The first row that can be a name wins. Headings, tax numbers, addresses, rows starting with a
  // digit, rows with an amount and the two-letter AB are passed over. RUAN is kept, so the street
  // word has to match as a whole. In the last case ten numbers come first, and a name in the
  // eleventh row is no longer considered. Names in capitals are recased; Padaria do Zé stays as
  // printed.
  it.each([
    { lines: ['SUPERMERCADO SÃO JOÃO', 'CNPJ 1'], store: 'Supermercado São João' },
    { lines: ['Padaria do Zé', 'CNPJ 1'], store: 'Padaria do Zé' },
    { lines: ['- MERCADO BOM -'], store: 'Mercado Bom' },
    { lines: ['CUPOM FISCAL', 'CNPJ 00.000.000/0001-00', '12 DE OUTUBRO', 'MERCADO 24,90', 'AB', 'Rua das Flores', 'Mercado Central'], store: 'Mercado Central' },
    { lines: ['RUAN MERCADINHO'], store: 'Ruan Mercadinho' },
    { lines: ['NFC-e 123', 'CONSUMIDOR NAO IDENTIFICADO', 'Av. Brasil 100', 'FONE 3333-3333'], store: undefined },
    { lines: [...Array.from({ length: 10 }, (_, index) => `${index + 1}`), 'MERCADO TARDE'], store: undefined },
  ])('$lines gives $store', ({ lines, store }) => {
    expect(parseText(...lines).store).toBe(store);
  });
});

describe('ReceiptParser.logicalLines', () => {
  // Tops 100 and 103 differ by 3, well inside the tolerance of 11 for height 20, while 130 is far
  // enough down to open a second row.
  it('joins pieces of one printed row and starts a new row past the tolerance', () => {
    const lines = [line('ARROZ TIPO 1', 10, 100), line('24,90', 300, 103), line('FEIJAO', 10, 130)];
    expect(ReceiptParser.logicalLines(lines)).toEqual(['ARROZ TIPO 1 24,90', 'FEIJAO']);
  });

  it('orders rows by top and pieces of a row by left, whatever the recogniser order', () => {
    // Tops 138, 140 and 142 form one row and 197 and 200 the next, though the pieces arrive mixed.
    // Within a row the left edges 10, 250 and 400 set the order, and the spaces around 2 UN X are
    // trimmed before joining.
    const lines = [
      line('7,50 15,00', 400, 142),
      line('TOTAL R$', 10, 200),
      line('PAO DE QUEIJO', 10, 138),
      line('68,76', 400, 197),
      line(' 2 UN X ', 250, 140),
    ];
    expect(ReceiptParser.logicalLines(lines)).toEqual(['PAO DE QUEIJO 2 UN X 7,50 15,00', 'TOTAL R$ 68,76']);
  });

  // The tolerance is 0.55 of the middle height: of 10, 20, 30 and 40 the upper middle is 30, which
  // gives 16.5, so a top 16 lower joins and one 17 lower does not. Height 4 would give 2.2 and is
  // raised to 3. With no heights at all the tolerance is 4.
  it.each([
    { name: 'the upper middle of an even count of heights (30 → 16.5)', heights: [10, 20, 30, 40], second: 116, joined: true },
    { name: 'just past it', heights: [10, 20, 30, 40], second: 117, joined: false },
    { name: 'no less than 3 for tiny heights', heights: [4, 4], second: 103, joined: true },
    { name: 'tiny heights, 4 apart', heights: [4, 4], second: 104, joined: false },
    { name: '4 when no line has a height', heights: [0, 0], second: 104, joined: true },
    { name: 'no height, 5 apart', heights: [0, 0], second: 105, joined: false },
  ])('row tolerance: $name', ({ heights, second, joined }) => {
    // The first two pieces are tested; the others only add their heights, far below.
    const [first = 0, next = 0, ...others] = heights;
    const lines = [
      line('ARROZ', 10, 100, first),
      line('24,90', 300, second, next),
      ...others.map((height, index) => line(`LINHA ${index}`, 10, 600 + index * 100, height)),
    ];
    const rows = ReceiptParser.logicalLines(lines);
    expect(rows[0]).toBe(joined ? 'ARROZ 24,90' : 'ARROZ');
    // The extra lines lie 100 apart, past any tolerance in the table, so each makes a row of its
    // own and adds one to the count.
    expect(rows).toHaveLength((joined ? 1 : 2) + others.length);
  });

  it('compares a piece with the mean top of its row', () => {
    // Tolerance 11: 111 joins 100; 116 is 10.5 from their mean although 16 from the first.
    const lines = [line('A1', 10, 100), line('B2', 100, 111), line('C3', 200, 116)];
    expect(ReceiptParser.logicalLines(lines)).toEqual(['A1 B2 C3']);
    // The mean of 100 and 110 is 105, and 119 lies 14 below it, past the tolerance of 11. It is
    // just 9 from the nearest piece, so comparing with the last piece instead would let a sloping
    // row swallow the next one.
    const drifting = [line('A1', 10, 100), line('B2', 100, 110), line('C3', 200, 119)];
    expect(ReceiptParser.logicalLines(drifting)).toEqual(['A1 B2', 'C3']);
  });

  // Zero left, top and width mean there is no box, whatever the height says. Grouping by top would
  // run these two together, as both tops are 0, so they have to stay separate rows in the order
  // given.
  it('keeps the given order of lines without boxes, even when they carry a height', () => {
    const lines = [new OcrLine(' FEIJAO ', 20, 0, 0, 0), new OcrLine('ARROZ', 20, 0, 0, 0)];
    expect(ReceiptParser.logicalLines(lines)).toEqual(['FEIJAO', 'ARROZ']);
  });

  it('drops blank lines and lines with neither letters nor digits', () => {
    const lines = [line('----------', 10, 100), line('   ', 10, 130), line('* * *', 10, 160), line('ARROZ', 10, 190)];
    expect(ReceiptParser.logicalLines(lines)).toEqual(['ARROZ']);
    // The blank check holds for lines without boxes as well, and nothing left means an empty list
    // rather than one empty row.
    expect(ReceiptParser.logicalLines([new OcrLine('  ', 0, 0, 0, 0)])).toEqual([]);
  });
});

describe('ReceiptParser.mergeContinuationLines', () => {
  // A description joins the next row when that row holds a quantity with its prices. Three words
  // are enough, or a long text of two: REQUEIJAOCREMOSO 200G has 21 characters and joins, MACA
  // FUJI has 9 and stays apart. A next row that opens with a product code is an item in its own
  // right, and a header such as TOTAL DE ITENS VENDIDOS must not become a product name.
  it.each([
    {
      name: 'a description and its quantity line',
      lines: ['001 2099350000004 BATATA INGLESA', '0,362 KG X 4,75 1,72 F'],
      merged: ['001 2099350000004 BATATA INGLESA 0,362 KG X 4,75 1,72 F'],
    },
    {
      name: 'two words but 18 characters',
      lines: ['REQUEIJAOCREMOSO 200G', '1 UN X 6,90 6,90'],
      merged: ['REQUEIJAOCREMOSO 200G 1 UN X 6,90 6,90'],
    },
    {
      name: 'a short description of two words stays apart',
      lines: ['MACA FUJI', '1,230 KG X 8,15 10,02'],
      merged: ['MACA FUJI', '1,230 KG X 8,15 10,02'],
    },
    {
      name: 'a line starting with a product code stays apart',
      lines: ['2000000000001 BANANA PRATA', '7891000100103 ARROZ 24,90 24,90'],
      merged: ['2000000000001 BANANA PRATA', '7891000100103 ARROZ 24,90 24,90'],
    },
    {
      name: 'a header line is not a description',
      lines: ['TOTAL DE ITENS VENDIDOS', '3 UN X 1,00 3,00'],
      merged: ['TOTAL DE ITENS VENDIDOS', '3 UN X 1,00 3,00'],
    },
    {
      name: 'a line with a single amount is not joined',
      lines: ['BANANA PRATA NANICA', 'DESCONTO 1,00'],
      merged: ['BANANA PRATA NANICA', 'DESCONTO 1,00'],
    },
    {
      name: 'a count and its price whose line total was not read',
      lines: ['021 7891149893874 MILHO VERDE LATA 170G', '1 UN X 3,99'],
      merged: ['021 7891149893874 MILHO VERDE LATA 170G 1 UN X 3,99'],
    },
    {
      name: 'a joined line takes no further line',
      lines: ['BANANA PRATA NANICA', '1 KG X 5,00 5,00', '2 KG X 5,00 10,00'],
      merged: ['BANANA PRATA NANICA 1 KG X 5,00 5,00', '2 KG X 5,00 10,00'],
    },
  ])('$name', ({ lines, merged }) => {
    // Comparing the whole list also shows that rows left unjoined are neither lost nor moved.
    expect(ReceiptParser.mergeContinuationLines(lines)).toEqual(merged);
  });
});

describe('ReceiptParser name rules', () => {
  // A header word counts when it stands as a whole word, so a colon, hyphen or space may follow
  // it. Longer words that merely begin with one, such as totalizador, must stay usable as names.
  it.each([
    ['total', true],
    ['total: 12', true],
    ['cpf-123', true],
    ['nfc-e 123', true],
    ['totalizador', false],
    ['pagador', false],
    ['subtotais', false],
  ])('isHeaderName(%s) is %s', (text, expected) => {
    expect(ReceiptParser.isHeaderName(text)).toBe(expected);
  });

  // Text mostly in capitals is recased as a whole: ovos BRANCOS 12UN has 9 capitals among 13
  // letters and changes, while Leite UHT has 4 of 8 and is kept. Stray signs at either end go and
  // inner spaces shrink to one. 5KG becomes 5kg here; the 5 Kg in parsed item names fits the
  // spaced form that mendKilos writes.
  it.each([
    ['ARROZ TIPO 1', 'Arroz Tipo 1'],
    ['5KG', '5kg'],
    ['  ;ARROZ   TIPO 1 — ', 'Arroz Tipo 1'],
    ['Arroz tipo 1.', 'Arroz tipo 1'],
    ['| LEITE CONDENSADO 395G', 'Leite Condensado 395g'],
    ['PÃO FRANCÊS', 'Pão Francês'],
    ['PÃo DE QUEIJO', 'Pão De Queijo'],
    ['ovos BRANCOS 12UN', 'Ovos Brancos 12un'],
    ['Leite UHT', 'Leite UHT'],
    ['123', '123'],
    ['', ''],
  ])('cleanName(%j) is %j', (text, expected) => {
    expect(ReceiptParser.cleanName(text)).toBe(expected);
  });
});

describe('ReceiptParser.mendKilos', () => {
  // The unit is rewritten as KG, with one space before it, when it follows a number. K6 and a
  // split k g count as kilograms, but KGS does not, and a KG with no number in front is left as it
  // is. The text around the unit must come back unchanged.
  it.each([
    ['0,845 K6', '0,845 KG'],
    ['0,845 k g', '0,845 KG'],
    ['1,5kg X 9,90', '1,5 KG X 9,90'],
    ['PEITO 2,220 K6 X 17,99 39,94', 'PEITO 2,220 KG X 17,99 39,94'],
    [',5 KG', ',5 KG'],
    ['KG sem número', 'KG sem número'],
    ['1,5 KGS', '1,5 KGS'],
  ])('%s → %s', (line, mended) => {
    expect(ReceiptParser.mendKilos(line)).toBe(mended);
  });
});

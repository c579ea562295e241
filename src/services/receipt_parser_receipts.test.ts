/*
 * Runs ReceiptParser on three receipts and checks the store, items, units, totals and warnings
 * that come back. The first two are laid out as positioned pieces and then put in column order, so
 * the parser has to rebuild the rows from coordinates before it can read an item. The third, and a
 * second reading of the second receipt, arrive as plain text, where line breaks are the only
 * layout. The expected item tables hold line totals, not unit prices, because the parser derives
 * the unit price from the line total.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult } from '../models/ocr_result';
import type { ReceiptScan } from '../models/receipt_scan';
import { ReceiptParser } from './receipt_parser';

// Receipts as a recogniser reports them: each printed row comes back as one to three pieces
// whose tops differ by a few pixels, and the pieces arrive block by block (the left column
// top to bottom, then the right column), not in reading order.

/** [left, text, top offset within the row, box height] */
type Piece = readonly [left: number, text: string, dy?: number, height?: number];

/**
 * Must stay well above the parser's row tolerance. With a median box height of 24 the tolerance is
 * 0.55 × 24 = 13.2, so offsets of a few pixels stay in one row while the next row, 34 lower,
 * starts a new one.
 */
const ROW_PITCH = 34;
/**
 * The default box height also sets the median that the row tolerance is computed from. The few
 * taller headings and TOTAL boxes do not move that median.
 */
const LINE_HEIGHT = 24;
/**
 * Pieces whose left edge is at or past this value count as the right column. Amounts at 560 or 640
 * and beyond fall there; descriptions at 30 and the second receipt's quantities at 80 do not.
 */
const RIGHT_COLUMN = 520;

/**
 * Turns rows of pieces into an OcrResult. A piece's top is 120 plus 34 for each row above it plus
 * its own offset, so row 2 with offset 3 lands at 120 + 68 + 3 = 191.
 */
function recognised(rows: readonly (readonly Piece[])[]): OcrResult {
  const lines = rows.flatMap((pieces, row) =>
    pieces.map(
      ([left, text, dy = 0, height = LINE_HEIGHT]) =>
        new OcrLine(text, height, left, 120 + row * ROW_PITCH + dy, text.length * 13),
    ),
  );
  // Each filter keeps the printed order inside its column, but a row's description and total end
  // up far apart in the list. Reading the pieces in the order given would therefore pair nothing
  // correctly.
  const inBlockOrder = [
    ...lines.filter((piece) => piece.left < RIGHT_COLUMN),
    ...lines.filter((piece) => piece.left >= RIGHT_COLUMN),
  ];
  // The joined text follows the same column order. The parser takes items from the lines while
  // there are any, so this text is only carried along into the scan.
  return new OcrResult(inBlockOrder.map((piece) => piece.text).join('\n'), inBlockOrder);
}

/**
 * Makes a row of a single piece, for headings, rules and footers.
 */
function centred(text: string, dy = 0, height = LINE_HEIGHT): Piece[] {
  // Takes 6 pixels off the centre at 360 for each character: a text of 29 characters starts at 360
  // − 174 = 186. Texts of 57 characters or more would start left of 20 and are held there.
  return [[Math.max(20, 360 - text.length * 6), text, dy, height]];
}

type Expected = readonly [name: string, quantity: number, unit: string | undefined, lineTotal: number];

/**
 * Compares the names as a whole list first, so a missing, extra or misplaced item fails there and
 * the index-based checks below run on lists of equal length.
 */
function expectItems(scan: ReceiptScan, expected: readonly Expected[]): void {
  expect(scan.items.map((item) => item.name)).toEqual(expected.map(([name]) => name));
  scan.items.forEach((item, index) => {
    // The fallback tuple satisfies the type of an indexed access; once the name lists match, every
    // index has an entry.
    const [, quantity, unit, lineTotal] = expected[index] ?? ['', 0, undefined, 0];
    expect(item.quantity, item.name).toBeCloseTo(quantity, 6);
    expect(item.unit, item.name).toBe(unit);
    // The product gives back the printed total only up to rounding, since the unit price is the
    // total divided by the quantity: 39.94 / 2.22 is about 17.991, not the printed 17,99.
    expect(item.quantity * item.unitPrice, item.name).toBeCloseTo(lineTotal, 6);
  });
}

// Pack sizes such as 400G or 12UN stand in the same row as the real count. The parser takes the
// last quantity with a unit before the unit price, so "90G 2 UN X 7,89" gives 2 un and leaves 90G
// in the name.
describe('a CF-e SAT receipt with one line per item', () => {
  // BELA VISTA SUPERMERCADOS, 24 items, total 369,40.
  const items: [string, string, string, number][] = [
    ['7890297986292 CHOCOLATE AO LEITE 90G', '2 UN X 7,89', '15,78 F', 3],
    ['7897402461859 ACHOCOLATADO PO 400G', '1 UN X 6,15', '6,15', -2],
    ['7890368039339 FARINHA DE TRIGO 1KG', '1 PC X 4,95', '4,95', 4],
    ['7890453775319 MANTEIGA C/SAL 200G', '4 UN X 14,85', '59,40', 1],
    ['7895999752992 LEITE INTEGRAL 1L', '1 UN X 5,49', '5,49', -3],
    ['2785170000002 PEITO DE FRANGO', '2,220 KG X 17,99', '39,94 F', 5],
    ['7895902161729 SUCO DE UVA INTEGRAL 1', '1 UN X 14,90', '14,90 F', 2],
    ['7891701678765 ARROZ TIPO 1 5KG', '1 UN X 27,79', '27,79 F', -4],
    ['7894060847629 PAO DE QUEIJO 400G', '3 UN X 12,19', '36,57', 3],
    ['7897881641261 MARGARINA 500G', '3 UN X 7,85', '23,55 T1', 0],
    ['7892595627013 FEIJAO CARIOCA 1KG', '1 UN X 7,95', '7,95 T1', 4],
    ['7896412779152 LEITE CONDENSADO 395G', '1 UN X 6,29', '6,29 F', -1],
    ['7890019771205 MILHO VERDE LATA 170G', '1 UN X 4,95', '4,95', 5],
    ['7894924260847 CERVEJA PILSEN LT 350M', '1 UN X 3,95', '3,95 T1', 2],
    ['7894387696399 DESINFETANTE LAVANDA 1', '2 UN X 8,90', '17,80 F', -2],
    ['7899720477581 AMACIANTE 2L', '1 UN X 14,90', '14,90', 3],
    ['7896167804468 OVOS BRANCOS 12UN', '1 UN X 11,19', '11,19 F', 1],
    ['7894829405565 REFRIG COLA 2L', '1 UN X 9,95', '9,95', 4],
    ['2505220000000 MACA FUJI', '1,863 KG X 11,59', '21,59', -3],
    ['7896305415075 SARDINHA EM OLEO 125G', '2 UN X 5,49', '10,98 T1', 2],
    ['7890046020741 AGUA MINERAL 1,5L', '1 UN X 3,90', '3,90', 5],
    ['7890675001951 REQUEIJAO CREMOSO 200G', '1 UN X 5,50', '5,50', 0],
    ['2320770000009 BATATA INGLESA', '2,235 KG X 4,69', '10,48', 3],
    ['7899338853685 BOLACHA AGUA E SAL 200', '1 UN X 5,45', '5,45 T1', -2],
  ];
  // The column heading row reads like a description and sits close above the first item. It is not
  // joined to that item because the item row begins with a long product code, which
  // mergeContinuationLines refuses to append.
  const receipt = recognised([
    centred('BELA VISTA SUPERMERCADOS', 0, 34),
    centred('MERCADINHO BELA VISTA LTDA'),
    centred('RUA SETE DE SETEMBRO, 2881 - VILA NOVA - BELO HORIZONTE - MG'),
    centred('CNPJ 59.089.875/0001-54 IE 114.148.221.318'),
    centred('- - - - - - - - - - - - - - - - - - - -'),
    centred('Extrato No. 239575'),
    centred('CUPOM FISCAL ELETRONICO - SAT'),
    [[30, 'CPF/CNPJ do Consumidor: 850.***.***-87']],
    [[30, '# COD DESC'], [560, 'QTD UN VL UN R$ VL ITEM R$', 3]],
    // The right-hand columns come back as two pieces, each a little off the description's top.
    ...items.map(([description, quantity, total, dy]): Piece[] => [
      [30, description],
      [560, quantity, dy],
      [800, total, Math.round(dy / 2)],
    ]),
    centred('- - - - - - - - - - - - - - - - - - - -'),
    [[30, 'TOTAL R$', 0, 28], [820, '369,40', 2, 28]],
    [[30, 'CARTAO DEBITO'], [820, '369,40', -3]],
    [[30, 'OBSERVACOES DO CONTRIBUINTE']],
    [[30, 'Tributos totais incidentes (Lei Federal 12.741/2012) R$ 115,85']],
    centred('SAT No. 648.823.517'),
    centred('15/09/2023 08:44:35'),
    centred('3123 0959 0898 7500 0154 5993 0038 2864 6251 6254 5786'),
  ]);

  it('gives every item, the store and the total, with nothing to warn about', () => {
    const scan = ReceiptParser.parse(receipt);
    expect(scan.store).toBe('Bela Vista Supermercados');
    expect(scan.total).toBe(369.4);
    // An empty list means three things at once: items were found, their sum is within 0.05 of the
    // total, and no item's quantity and prices disagree. Weighed goods pass with a small rounding
    // gap, as 2.22 × 17.99 = 39.9378 against 39.94.
    expect(scan.warnings).toEqual([]);
    expect(scan.difference).toBeCloseTo(0, 6);
    // Sizes in kilos gain a space because mendKilos rewrites "1KG" as "1 KG" across the row, and
    // title case then gives "1 Kg". Other sizes stay one word that starts with a digit, so only
    // their letters are lowered: "90g", "1,5l".
    expectItems(scan, [
      ['Chocolate Ao Leite 90g', 2, 'un', 15.78],
      ['Achocolatado Po 400g', 1, 'un', 6.15],
      ['Farinha De Trigo 1 Kg', 1, 'pc', 4.95],
      ['Manteiga C/sal 200g', 4, 'un', 59.4],
      ['Leite Integral 1l', 1, 'un', 5.49],
      ['Peito De Frango', 2.22, 'kg', 39.94],
      ['Suco De Uva Integral 1', 1, 'un', 14.9],
      ['Arroz Tipo 1 5 Kg', 1, 'un', 27.79],
      ['Pao De Queijo 400g', 3, 'un', 36.57],
      ['Margarina 500g', 3, 'un', 23.55],
      ['Feijao Carioca 1 Kg', 1, 'un', 7.95],
      ['Leite Condensado 395g', 1, 'un', 6.29],
      ['Milho Verde Lata 170g', 1, 'un', 4.95],
      ['Cerveja Pilsen Lt 350m', 1, 'un', 3.95],
      ['Desinfetante Lavanda 1', 2, 'un', 17.8],
      ['Amaciante 2l', 1, 'un', 14.9],
      ['Ovos Brancos 12un', 1, 'un', 11.19],
      ['Refrig Cola 2l', 1, 'un', 9.95],
      ['Maca Fuji', 1.863, 'kg', 21.59],
      ['Sardinha Em Oleo 125g', 2, 'un', 10.98],
      ['Agua Mineral 1,5l', 1, 'un', 3.9],
      ['Requeijao Cremoso 200g', 1, 'un', 5.5],
      ['Batata Inglesa', 2.235, 'kg', 10.48],
      ['Bolacha Agua E Sal 200', 1, 'un', 5.45],
    ]);
  });

  it('rebuilds the printed rows from the scattered pieces', () => {
    const lines = ReceiptParser.logicalLines(receipt.lines);
    // The offsets here are 0 for the description, 3 for the quantity and 2 for the total, so
    // sorting by top alone puts the total before the quantity. The second sort, by left edge
    // within the row, restores the printed order.
    expect(lines).toContain('7890297986292 CHOCOLATE AO LEITE 90G 2 UN X 7,89 15,78 F');
    expect(lines).toContain('TOTAL R$ 369,40');
    // A rule has no letter or digit, so logicalLines drops it before rows are merged.
    expect(lines).not.toContain('- - - - - - - - - - - - - - - - - - - -');
  });
});

// Two joins must happen in order: pieces into rows by position, then each quantity row onto the
// description row above it. The second join needs both amounts in the quantity row, so it depends
// on the first.
describe('a CF-e SAT receipt with the quantity on a second line', () => {
  // ESTRELA DO SUL ALIMENTOS, 12 items, total 299,25. The line total is printed at the right
  // of the quantity line, a little lower.
  const items: [string, string, string][] = [
    ['001 2099350000004 BATATA INGLESA', '0,362 KG X 4,75', '1,72 F'],
    ['002 2398680000006 BANANA PRATA', '1,860 KG X 7,85', '14,60 F'],
    ['003 7890395983520 OVOS BRANCOS 12UN', '3,000 UN X 9,99', '29,97 F'],
    ['004 7890996204789 ARROZ TIPO 1 5KG', '4,000 UN X 22,15', '88,60 F'],
    ['005 7894698099810 ATUM RALADO 170G', '1,000 UN X 7,50', '7,50 F'],
    ['006 7893011755198 CAFE TORRADO 500G', '6,000 UN X 14,00', '84,00 F'],
    ['007 7891879545838 FEIJAO CARIOCA 1KG', '1,000 UN X 6,50', '6,50 F'],
    // Read by the recogniser with a 6 for the G of KG.
    ['008 2814200000009 MAMAO FORMOSA', '0,362 K6 X 4,59', '1,66 F'],
    ['009 2027650000004 MACA FUJI', '1,230 KG X 8,15', '10,02 F'],
    ['010 7891739642363 FEIJAO PRETO 1KG', '1,000 UN X 10,90', '10,90 F'],
    ['011 7897063572451 PAPEL HIG FOLHA DUPLA 12', '2,000 UN X 19,39', '38,78 F'],
    ['012 7896129122142 FARINHA DE TRIGO 1KG', '1,000 CX X 5,00', '5,00 F'],
  ];
  // The widest spread inside a row is 10 pixels, a quantity at −1 with its total at +9, still
  // under the tolerance of 13.2. Raising these offsets by more than about 3 would split totals
  // from their quantities.
  const receipt = recognised([
    centred('ESTRELA DO SUL ALIMENTOS', 0, 30),
    centred('MERCADINHO ESTRELA DO SUL LTDA'),
    centred('RUA SETE DE SETEMBRO, 399 - BOA VISTA -'),
    centred('BELO HORIZONTE - MG'),
    centred('CNPJ 73.689.728/0001-46 IE 486.494.851.346'),
    centred('. . . . . . . . . . . . . . . . . . . .'),
    centred('Extrato No. 709380'),
    centred('CUPOM FISCAL ELETRONICO - SAT'),
    [[30, 'CPF/CNPJ do Consumidor:']],
    [[30, '#|COD|DESC|QTD|UN|VL UN R$|VL ITEM R$']],
    ...items.flatMap(([description, quantity, total], index): Piece[][] => [
      [[30, description, index % 3]],
      [[80, quantity, -(index % 2)], [760, total, 6 + (index % 4)]],
    ]),
    centred('. . . . . . . . . . . . . . . . . . . .'),
    [[30, 'TOTAL R$', 0, 40], [640, '299,25', -3, 40]],
    [[30, 'CARTAO DEBITO'], [780, '299,25', 2]],
    [[30, 'OBSERVACOES DO CONTRIBUINTE']],
    [[30, 'Tributos totais incidentes (Lei Federal']],
    [[30, '12.741/2012) R$ 58,86']],
    centred('SAT No. 962.264.494'),
    centred('25/10/2023 08:42:55'),
  ]);

  it('joins each description with its quantity line', () => {
    const scan = ReceiptParser.parse(receipt);
    expect(scan.store).toBe('Estrela Do Sul Alimentos');
    // The amount's box is 3 pixels higher than the word TOTAL, yet must come after it in the
    // rebuilt row, because the total patterns expect the word at the start of the line.
    expect(scan.total).toBe(299.25);
    // Quantities with three decimals are not taken for amounts: in "3,000 UN X 9,99 29,97" the
    // money pattern rejects "3,00" since another digit follows, which leaves exactly the unit
    // price and the line total.
    expect(scan.warnings).toEqual([]);
    // An item number followed by a product code is dropped together with the code.
    expectItems(scan, [
      ['Batata Inglesa', 0.362, 'kg', 1.72],
      ['Banana Prata', 1.86, 'kg', 14.6],
      ['Ovos Brancos 12un', 3, 'un', 29.97],
      ['Arroz Tipo 1 5 Kg', 4, 'un', 88.6],
      ['Atum Ralado 170g', 1, 'un', 7.5],
      ['Cafe Torrado 500g', 6, 'un', 84],
      ['Feijao Carioca 1 Kg', 1, 'un', 6.5],
      ['Mamao Formosa', 0.362, 'kg', 1.66],
      ['Maca Fuji', 1.23, 'kg', 10.02],
      ['Feijao Preto 1 Kg', 1, 'un', 10.9],
      ['Papel Hig Folha Dupla 12', 2, 'un', 38.78],
      ['Farinha De Trigo 1 Kg', 1, 'cx', 5],
    ]);
  });

  it('reads the same receipt from plain text without boxes', () => {
    // With no boxes to group by, the quantity and the line total are written on one line. The
    // description stays on its own line, so the merge with the line below is still exercised.
    const text = [
      'ESTRELA DO SUL ALIMENTOS',
      'CUPOM FISCAL ELETRONICO - SAT',
      ...items.flatMap(([description, quantity, total]) => [description, `${quantity} ${total}`]),
      'TOTAL R$ 299,25',
      'CARTAO DEBITO 299,25',
    ].join('\n');
    // The empty line list makes parse build its lines from the text, and those are kept in text
    // order without any grouping by position.
    const scan = ReceiptParser.parse(new OcrResult(text, []));
    expect(scan.items).toHaveLength(12);
    // Index 7 is the row numbered 008, whose unit reads K6. It has to become KG before the
    // quantity is looked for; otherwise the weight would stay in the name.
    expect(scan.items[7]?.name).toBe('Mamao Formosa');
    expect(scan.total).toBe(299.25);
    expect(scan.warnings).toEqual([]);
  });
});

// The descriptions are cut short by their column and run straight into the count, as in "SUCO DE
// UVA IN 1 UN X". The item rows start with a product code, which again keeps the first one apart
// from the column headings.
describe('an NFC-e receipt read as plain text', () => {
  // BOA COMPRA ALIMENTOS, accented descriptions, 18 items, total 224,67.
  const text = [
    'BOA COMPRA ALIMENTOS',
    'MERCADO BOA COMPRA LTDA',
    'CNPJ: 49.701.891/0001-40',
    'IE: 212.955.977.686',
    'RUA SETE DE SETEMBRO, 876, CENTRO, FORTALEZA - CE CEP',
    '25734-516',
    '----------------------------------------',
    'DOCUMENTO AUXILIAR DA NOTA FISCAL DE CONSUMIDOR',
    'ELETRONICA',
    '----------------------------------------',
    'CODIGO DESCRICAO QTDE UN VL UNIT VL TOTAL',
    '7893117954464 MOLHO DE TOMAT 2 PCT X 2,15 4,30 F',
    '7894560542352 MACARRÃO ESPAGUET 3 UN X 5,59 16,77',
    '7894428185851 SABONETE ERVA DOC 1 UN X 2,89 2,89',
    '7895690648266 MILHO VERDE LATA 1 UN X 4,39 4,39',
    '2660430000001 PÃO FRANCÊS 2,161 KG X 16,90 36,52 F',
    '7892680311360 SUCO DE UVA IN 1 UN X 15,45 15,45 F',
    '7895934472237 CREME DE LEITE 1 UN X 3,85 3,85 F',
    '7898476737574 CREME DENTAL 90G 2 UN X 4,75 9,50',
    '7891960627818 PÃO DE QUEIJO 1 UN X 10,49 10,49 F',
    '7899257512533 CHOCOLATE AO LEIT 1 UN X 6,85 6,85',
    '7893148168069 SAL REFINADO 1KG 1 UN X 3,49 3,49',
    '7895906594165 CERVEJA PILSEN LT 1 UN X 3,95 3,95',
    '7899132109452 REQUEIJÃO CREM 1 UN X 6,90 6,90 F',
    '7896792787174 ARROZ TIPO 1 5KG 3 PCT X 23,90 71,70',
    '7892827925177 FARINHA DE TRIGO 1 UN X 4,89 4,89',
    '7891184886954 LEITE INTEGRAL 1 UN X 4,75 4,75 F',
    '7895032004194 SABÃO EM PÓ 1KG 1 PCT X 10,49 10,49',
    '7896542049989 LEITE CONDENSA 1 UN X 7,49 7,49 F',
    '----------------------------------------',
    'QTD. TOTAL DE ITENS 18',
    'VALOR TOTAL R$ 224,67',
    'FORMA DE PAGAMENTO VALOR PAGO R$',
    'CARTAO DEBITO 224,67',
    'Consulte pela Chave de Acesso em',
    'www.sefaz.ce.gov.br/nfce/consulta',
    'CHAVE DE ACESSO',
    '2325 0949 7016 9100 0140 6555 4104 5481 1135 7615 4592',
    'CONSUMIDOR NAO IDENTIFICADO',
    'NFC-e n 000150901 Serie 008 19/09/2025 08:31:47',
    'Protocolo de Autorizacao: 112808027783976',
    'Tributos Totais Incidentes (Lei Federal 12.741/2012): R$',
    '50,77',
  ].join('\n');

  it('keeps accented names and reads units and the total', () => {
    const scan = ReceiptParser.parse(OcrResult.fromText(text));
    expect(scan.store).toBe('Boa Compra Alimentos');
    // "QTD. TOTAL DE ITENS 18" is passed over because TOTAL does not open the line, while "VALOR
    // TOTAL" is accepted as an opening. The card payment repeats the amount but has no TOTAL word.
    expect(scan.total).toBe(224.67);
    expect(scan.warnings).toEqual([]);
    // PCT must be read whole: PC comes first in the unit pattern, but the word boundary after it
    // fails before the T, so the match moves on to PCT and the unit is pct, not pc.
    expectItems(scan, [
      ['Molho De Tomat', 2, 'pct', 4.3],
      ['Macarrão Espaguet', 3, 'un', 16.77],
      ['Sabonete Erva Doc', 1, 'un', 2.89],
      ['Milho Verde Lata', 1, 'un', 4.39],
      ['Pão Francês', 2.161, 'kg', 36.52],
      ['Suco De Uva In', 1, 'un', 15.45],
      ['Creme De Leite', 1, 'un', 3.85],
      ['Creme Dental 90g', 2, 'un', 9.5],
      ['Pão De Queijo', 1, 'un', 10.49],
      ['Chocolate Ao Leit', 1, 'un', 6.85],
      ['Sal Refinado 1 Kg', 1, 'un', 3.49],
      ['Cerveja Pilsen Lt', 1, 'un', 3.95],
      ['Requeijão Crem', 1, 'un', 6.9],
      ['Arroz Tipo 1 5 Kg', 3, 'pct', 71.7],
      ['Farinha De Trigo', 1, 'un', 4.89],
      ['Leite Integral', 1, 'un', 4.75],
      ['Sabão Em Pó 1 Kg', 1, 'pct', 10.49],
      ['Leite Condensa', 1, 'un', 7.49],
    ]);
  });
});

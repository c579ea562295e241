/*
 * Pins how read boxes become lines of text: first the pairing of reais with their cents, then
 * lines around a price, the same on tilted labels and with second readings, and last the rows of a
 * receipt. Pieces are built from plain coordinates, so a case passes or fails by where its numbers
 * fall against the ratios in the assembly code. The tests with second readings also send their
 * lines through the price parser, to check which price it ranks first.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult } from '../../../models/ocr_result';
import { PriceParser } from '../../../services/price_parser';
import { assembleLabel, assembleLines, assembleRows, mergeRaisedCents, type ReadPiece, type RowPiece } from './assemble';

/**
 * Characters count as tall as the whole box unless a height is passed, so the height ratios can be
 * read straight off the coordinates.
 */
function piece(text: string, left: number, top: number, right: number, bottom: number, charHeight = bottom - top): ReadPiece {
  return { text, left, top, right, bottom, charHeight };
}

/**
 * The limits in the cases below follow from this height of 150: raised cents may start at most 90
 * pixels after it (0.6 of the height), with their top between 270 and 345 and their bottom no
 * lower than 420. Moving this box can change the outcome of the tables.
 */
const reais = piece('13', 500, 300, 690, 450);

describe('mergeRaisedCents', () => {
  // Bare cents of the reais' own size need a gap of 0.1 to 0.45 of the height: 725 − 690 = 35 lies
  // between 15 and 67.5. Raised ones need reais at least 1.25 times as tall: the grown box is 115
  // high, and 115 × 1.25 = 143.75 still fits under 150.
  it.each([
    ['two small digits raised beside the reais', piece('89', 700, 305, 790, 370), '13,89'],
    ['with the comma read before them', piece(',89', 695, 305, 790, 380), '13,89'],
    ['with a stray degree sign after them', piece('89º', 700, 300, 800, 370), '13,89'],
    ['whose tilted box reaches back over the reais', piece('89', 655, 290, 760, 370), '13,89'],
    ['as tall as the reais when the comma starts them', piece(',89', 695, 310, 830, 460), '13,89'],
    ['with the edge of the last digit read as a 1', piece('1,89', 660, 310, 790, 400), '13,89'],
    ['with the edge of the last digit read as a bracket', piece('),89', 690, 305, 790, 370), '13,89'],
    ['with the round edge of the last digit read as a D', piece('D,89', 640, 300, 760, 370), '13,89'],
    ['as tall as the reais, a lost comma’s width after them', piece('89', 725, 300, 900, 452), '13,89'],
    ['led by their comma, reaching back well over the reais’ box', piece(',89', 640, 300, 780, 380), '13,89'],
    ['with their comma read as a 1', piece('189', 700, 305, 800, 380), '13,89'],
    ['whose box is grown taller than a lone digit’s, for its width', piece('89', 700, 290, 800, 405), '13,89'],
  ])('%s', (_name, cents, text) => {
    const merged = mergeRaisedCents([reais, cents]);
    expect(merged.map((p) => p.text)).toEqual([text]);
    // The amount takes the union of both boxes, so cents ending at 452 push its bottom past the
    // reais' 450.
    expect(merged[0]).toMatchObject({ left: 500, top: Math.min(300, cents.top), right: cents.right, bottom: Math.max(450, cents.bottom) });
  });

  it.each([
    ['A', '4,89'],
    ['S', '5,89'],
    ['B', '8,89'],
  ])('reads a lone big "%s" before raised cents as the digit of its shape', (letter, text) => {
    expect(mergeRaisedCents([{ ...reais, text: letter }, piece('89', 700, 305, 790, 370)]).map((p) => p.text)).toEqual([text]);
  });

  it('leaves a lone big letter alone without raised cents beside it', () => {
    const letter = { ...reais, text: 'A' };
    // The gap of 900 − 690 = 210 is past the limit of 90, so no pair forms and the letter is not
    // turned into a digit.
    expect(mergeRaisedCents([letter, piece('89', 900, 305, 990, 370)]).map((p) => p.text)).toEqual(['A', '89']);
    // Look-alikes exist for single characters only: "AB" has none and ends in no number, so it
    // cannot take the cents.
    expect(mergeRaisedCents([{ ...reais, text: 'AB' }, piece('89', 700, 305, 790, 370)]).map((p) => p.text)).toEqual(['AB', '89']);
  });

  // For bare cents as tall as the reais, a gap of 10 is too narrow for a lost comma (at least 15)
  // and one of 100 too wide (at most 67.5). The "1,89" starts 20 pixels clear of the reais, while
  // a stroke taken from their last digit has to overlap them.
  it.each([
    ['digits on the baseline, not raised', piece('89', 700, 380, 790, 450)],
    ['digits far to the right', piece('89', 900, 305, 990, 370)],
    ['print as tall as the reais, too close for a comma between', piece('89', 700, 300, 800, 450)],
    ['print as tall as the reais, farther than a comma', piece('89', 790, 300, 960, 450)],
    ['three digits', piece('890', 700, 305, 830, 370)],
    ['a 1 and two digits as tall as the reais', piece('189', 700, 300, 860, 450)],
    ['a comma-led amount on another row', piece(',89', 695, 470, 830, 620)],
    ['an amount of its own that only stands beside them', piece('1,89', 710, 310, 840, 400)],
  ])('leaves apart %s', (_name, other) => {
    expect(mergeRaisedCents([reais, other]).map((p) => p.text)).toEqual(['13', other.text]);
  });

  it('joins raised cents to reais the engine read with a colon for the top of their comma', () => {
    // The closing colon is stripped before the cents are added. The cents start 10 pixels inside
    // the reais' box, which their leading comma allows up to 0.8 of their own height, here 56.
    expect(mergeRaisedCents([piece('15:', 500, 300, 690, 450), piece(',75', 680, 310, 790, 380)]).map((p) => p.text)).toEqual(['15,75']);
  });

  it('does not add cents to an amount that has them', () => {
    // Digits after a comma do not count as a whole number, so this piece is not taken for reais
    // although the "99" stands just where raised cents would.
    const whole = piece('30,89', 500, 300, 800, 450);
    expect(mergeRaisedCents([whole, piece('99', 810, 305, 880, 370)]).map((p) => p.text)).toEqual(['30,89', '99']);
  });
});

describe('assembleLines', () => {
  it('joins a small currency sign before the price and a small word after it into one line', () => {
    // Cents have to be merged before neighbours are joined: "CADA" starts 110 pixels after the
    // "13", past the limit of 90, but only 10 after the finished "13,89".
    const lines = assembleLines([
      piece('CAFÉ TORRADO E MOÍDO', 100, 100, 600, 130),
      piece('CADA', 800, 400, 900, 440),
      piece('R$', 380, 330, 460, 375),
      reais,
      piece('89', 700, 305, 790, 370),
    ]);
    expect(lines.map((l) => l.text)).toEqual(['CAFÉ TORRADO E MOÍDO', 'R$ 13,89 CADA']);
    expect(lines[1]).toMatchObject({ left: 380, top: 300, right: 900, bottom: 450 });
  });

  it('keeps a line of words beside a big price as its own line', () => {
    // The words stand within the price's height and only 20 pixels before it; what keeps them
    // apart is their length, 14 characters without spaces where at most 6 may join.
    const lines = assembleLines([piece('VÁLIDO ATÉ 15/08', 200, 420, 480, 445), piece('24,59', 500, 300, 800, 450)]);
    expect(lines.map((l) => l.text)).toEqual(['24,59', 'VÁLIDO ATÉ 15/08']);
  });

  it('joins cents cut from reais that end in a comma, and keeps a speck read between them out of the price', () => {
    // Once "4," and "89" are one box from 500 to 900, the speck at 700 to 720 lies deep inside it,
    // neither before nor after the price, so it stays a line of its own.
    const lines = assembleLines([piece('R$', 380, 330, 460, 375), piece('4,', 500, 300, 690, 450), piece('EE', 700, 400, 720, 412), piece('89', 730, 300, 900, 450)]);
    expect(lines.map((l) => l.text)).toEqual(['R$ 4,89', 'EE']);
  });

  // The first sign ends at 530, 30 pixels inside the "13" that starts at 500, so its digit is
  // dropped. The second ends at 480 and keeps its "4", yet is still short and near enough to join
  // the line.
  it.each([
    ['reaching into the price', piece('R$ 4', 400, 340, 530, 390), ['R$ 13,89']],
    ['standing clear of the price', piece('R$ 4', 350, 340, 480, 390), ['R$ 4 13,89']],
  ])('reads the digit of a sign %s as the edge of its first digit only when the boxes overlap', (_name, sign, texts) => {
    const lines = assembleLines([sign, reais, piece('89', 700, 305, 790, 370)]);
    expect(lines.map((l) => l.text)).toEqual(texts);
  });

  it('orders lines from the top, then from the left', () => {
    const lines = assembleLines([piece('B', 300, 50, 320, 70), piece('A', 10, 50, 30, 70), piece('TOPO', 10, 10, 90, 30)]);
    expect(lines.map((l) => l.text)).toEqual(['TOPO', 'A', 'B']);
  });
});

describe('assembleLabel', () => {
  /** A box turned by `degrees` around (cx, cy). */
  const turned = (text: string, cx: number, cy: number, width: number, height: number, degrees: number): RowPiece => ({
    text,
    box: { cx, cy, width, height, angle: (degrees * Math.PI) / 180, score: 1 },
  });

  it('joins a small sign to the price on a label photographed at a slant', () => {
    // Tilted 6° clockwise: the sign, left of the price, stands higher than the price's top.
    const slant = 6;
    // Turns a place in the label's own frame (`u` along the print, `v` down across it) into page
    // coordinates, with the price's centre at (500, 400) as the origin.
    const along = (u: number, v: number) => [500 + u * Math.cos((slant * Math.PI) / 180) - v * Math.sin((slant * Math.PI) / 180), 400 + u * Math.sin((slant * Math.PI) / 180) + v * Math.cos((slant * Math.PI) / 180)] as const;
    const [nx, ny] = along(0, -160);
    const [sx, sy] = along(-380, 20);
    const [px, py] = along(0, 0);
    const [cx, cy] = along(330, -45);
    // Levelled again, the cents start at 330 − 55 = 275 and the "13" ends at 150: a gap of 125,
    // just under the limit of 0.6 × 210 = 126. Small changes to these sizes break the pair.
    const lines = assembleLabel([
      turned('SUCO DE LARANJA INTEGRAL', nx, ny, 1200, 80, slant),
      turned('POR R$', sx, sy, 420, 100, slant),
      turned('13', px, py, 300, 210, slant),
      turned('75', cx, cy, 110, 100, slant),
    ]);
    expect(lines.map((l) => l.text)).toEqual(['SUCO DE LARANJA INTEGRAL', 'POR R$ 13,75']);
  });
});

describe('assembleLabel with a second reading of the price', () => {
  const flat = (text: string, cx: number, cy: number, width: number, height: number, ...alternatives: string[]) => ({
    text,
    box: { cx, cy, width, height, angle: 0, score: 1 },
    ...(alternatives.length === 0 ? {} : { alternatives }),
  });
  // The two text lines are more than scenery: their heights of 60 and 40, with the price line's
  // 200, give the median that second readings are cut down to.
  const label = (price: ReturnType<typeof flat>, ...rest: ReturnType<typeof flat>[]) =>
    assembleLabel([flat('AZEITE DE OLIVA', 500, 100, 800, 60), flat('VIDRO 500ML', 400, 180, 300, 40), flat('R$', 250, 400, 100, 80), price, ...rest]);
  // The parser gets the line rectangles along with the joined text, so the reduced height of a
  // second reading reaches it.
  const scanOf = (lines: ReturnType<typeof assembleLabel>) =>
    PriceParser.parse(new OcrResult(lines.map((l) => l.text).join('\n'), lines.map((l) => OcrLine.fromRect(l.text, l.left, l.top, l.right, l.bottom))));

  it('gives the second reading a line of its own, before the price’s and in common print, so the price as read stays first', () => {
    // Both price lines start at 300, but the second reading is cut to the median height of 60 and
    // ends at 360, while the price as read ends at 500.
    const lines = label(flat('9,50', 500, 400, 300, 200, '29,50'));
    expect(lines.map((l) => l.text)).toEqual(['AZEITE DE OLIVA', 'VIDRO 500ML', 'R$ 29,50', 'R$ 9,50']);
    const [second, price] = lines.slice(2);
    expect((second?.bottom ?? 0) - (second?.top ?? 0)).toBeLessThan((price?.bottom ?? 0) - (price?.top ?? 0));
    const scan = scanOf(lines);
    expect(scan.best?.value).toBe(9.5);
    expect(scan.alternatives.map((c) => c.value)).toEqual([9.5, 29.5]);
  });

  it('joins the second reading with the raised cents beside it, as the first', () => {
    // The whole label is assembled again with "6" in place of "5", so the cents and the sign join
    // it by the same rules; lines whose text did not change are not repeated.
    const lines = label(flat('5', 400, 400, 100, 200, '6'), flat('29', 500, 350, 80, 90));
    expect(lines.map((l) => l.text).slice(2)).toEqual(['R$ 6,29', 'R$ 5,29']);
    expect(scanOf(lines).best?.value).toBe(5.29);
  });

  it('adds nothing for a piece without a second reading', () => {
    expect(label(flat('9,50', 500, 400, 300, 200)).map((l) => l.text)).toEqual(['AZEITE DE OLIVA', 'VIDRO 500ML', 'R$ 9,50']);
  });
});

describe('assembleRows', () => {
  const degrees = (value: number) => (value * Math.PI) / 180;
  /** A piece whose left end sits at (x, y) on a row sloping by `slope` degrees. */
  function onRow(text: string, x: number, y: number, width: number, slope: number, height = 20): RowPiece {
    // The box is placed by its centre, half the width along the slope from the left end.
    const a = degrees(slope);
    return {
      text,
      box: { cx: x + (width / 2) * Math.cos(a), cy: y + (width / 2) * Math.sin(a), width, height, angle: a, score: 1 },
    };
  }
  /** A piece at distance `along` on the row that starts at (x, y). */
  function farOnRow(text: string, x: number, y: number, along: number, width: number, slope: number): RowPiece {
    const a = degrees(slope);
    return onRow(text, x + along * Math.cos(a), y + along * Math.sin(a), width, slope);
  }

  it('joins a description and its amount on a tilted page, and keeps the rows apart', () => {
    const slope = 5;
    // At 5° an amount 700 pixels along starts about 61 pixels lower, so "29,97" stands below the
    // start of the second row at 130. Only levelled do the rows lie about 30 apart, beyond the 10
    // pixels a piece may stray.
    const rows = assembleRows([
      farOnRow('15,45', 100, 130, 700, 80, slope),
      onRow('001 ARROZ TIPO 1 5KG', 100, 100, 400, slope),
      onRow('3 UN X 5,15', 100, 130, 150, slope),
      farOnRow('29,97', 100, 100, 700, 80, slope),
    ]);
    expect(rows.map((r) => r.text)).toEqual(['001 ARROZ TIPO 1 5KG 29,97', '3 UN X 5,15 15,45']);
  });

  // Followed at the page's 1°, the description's line would miss the amount's centre by about 47
  // pixels, where half the print height, 10, is allowed.
  it('follows a curled row by the slant of its long box, not the page’s', () => {
    // The page slopes by 1°, this row by 7°: its amount far right sits 75 pixels lower.
    const rows = assembleRows([
      onRow('CABEÇALHO DA NOTA FISCAL', 100, 40, 600, 1),
      onRow('RODAPÉ DA NOTA FISCAL', 100, 200, 600, 1),
      onRow('002 FEIJAO CARIOCA 1KG', 100, 120, 400, 7),
      // A short amount whose own slant came out flat.
      { ...farOnRow('7,95', 100, 120, 620, 60, 7), box: { ...farOnRow('7,95', 100, 120, 620, 60, 7).box, angle: 0 } },
    ]);
    expect(rows.map((r) => r.text)).toEqual(['CABEÇALHO DA NOTA FISCAL', '002 FEIJAO CARIOCA 1KG 7,95', 'RODAPÉ DA NOTA FISCAL']);
  });

  it('gives each row the height of its print, not the height of its slanted bounds', () => {
    // Upright bounds of this box would be about 83 pixels high: 600 × sin 6° plus 20 × cos 6°.
    const [row] = assembleRows([onRow('TOTAL R$ 369,40', 0, 100, 600, 6)]);
    expect((row?.bottom ?? 0) - (row?.top ?? 0)).toBeCloseTo(20, 5);
    expect((row?.right ?? 0) - (row?.left ?? 0)).toBeCloseTo(600, 5);
  });

  it('gives rows tops in their printed order on a slanted receipt, however short and far right a row is', () => {
    // Rows 30 pixels apart on a page sloping up by 8°: the amounts of the first item, printed on
    // their own row at the right edge, stand higher on the page than the next description's start.
    const slope = -8;
    // The amounts start near y = 346, above even the first description's start at 400. Tops are
    // therefore taken where each row's line crosses the middle of the page, which leaves the rows
    // about 30 apart.
    const rows = assembleRows([
      onRow('001 7891000100103 ARROZ TIPO 1 5KG', 100, 400, 700, slope),
      farOnRow('1 UN X 24,90 24,90', 100, 430, 600, 200, slope),
      onRow('002 7891000100110 FEIJAO PRETO 1KG', 100, 460, 700, slope),
    ]);
    expect(rows.map((r) => r.text)).toEqual(['001 7891000100103 ARROZ TIPO 1 5KG', '1 UN X 24,90 24,90', '002 7891000100110 FEIJAO PRETO 1KG']);
    const tops = rows.map((r) => r.top);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });

  it('does not put two boxes read over the same print on one row', () => {
    // The shorter box is too wide to be dropped as a speck (3 × 120 is more than 300), and it
    // starts well before the other ends, so it cannot continue that row either.
    const rows = assembleRows([onRow('LEITE INTEGRAL', 100, 100, 300, 0), onRow('LEITE', 120, 100, 120, 0)]);
    expect(rows).toHaveLength(2);
  });

  it('leaves out a speck boxed again over the start of a line, which would push the line off its row', () => {
    // The speck ends at 580 and the line starts at 570. Left in, it would join the row first, and
    // the line, starting more than 0.3 of the speck's height before its end, would be refused.
    const rows = assembleRows([
      onRow('2826630000009 MAÇÃ FUJI', 100, 100, 360, 0),
      onRow('1,', 560, 102, 20, 0, 18),
      onRow('1,863 KG X 11,98', 570, 100, 250, 0),
      onRow('22,32 T1', 860, 100, 140, 0),
    ]);
    expect(rows.map((r) => r.text)).toEqual(['2826630000009 MAÇÃ FUJI 1,863 KG X 11,98 22,32 T1']);
  });

  it('keeps a short piece over a line’s start that reads other print', () => {
    // The geometry is that of the speck above; only the text differs. No 7 occurs in "1,863 KG X
    // 11,98", so the piece is kept and the line behind it falls to a second row.
    const rows = assembleRows([
      onRow('2826630000009 MAÇÃ FUJI', 100, 100, 360, 0),
      onRow('7,', 560, 102, 20, 0, 18),
      onRow('1,863 KG X 11,98', 570, 100, 250, 0),
    ]);
    expect(rows).toHaveLength(2);
  });
});

import { describe, expect, it } from 'vitest';
import { assembleLines, mergeRaisedCents, type ReadPiece } from './assemble';

function piece(text: string, left: number, top: number, right: number, bottom: number, charHeight = bottom - top): ReadPiece {
  return { text, left, top, right, bottom, charHeight };
}

const reais = piece('13', 500, 300, 690, 450);

describe('mergeRaisedCents', () => {
  it.each([
    ['two small digits raised beside the reais', piece('89', 700, 305, 790, 370), '13,89'],
    ['with the comma read before them', piece(',89', 695, 305, 790, 380), '13,89'],
    ['with a stray degree sign after them', piece('89º', 700, 300, 800, 370), '13,89'],
  ])('%s', (_name, cents, text) => {
    const merged = mergeRaisedCents([reais, cents]);
    expect(merged.map((p) => p.text)).toEqual([text]);
    expect(merged[0]).toMatchObject({ left: 500, top: 300, right: cents.right, bottom: 450 });
  });

  it.each([
    ['digits on the baseline, not raised', piece('89', 700, 380, 790, 450)],
    ['digits far to the right', piece('89', 900, 305, 990, 370)],
    ['print as tall as the reais', piece('89', 700, 300, 800, 450)],
    ['three digits', piece('890', 700, 305, 830, 370)],
  ])('leaves apart %s', (_name, other) => {
    expect(mergeRaisedCents([reais, other]).map((p) => p.text)).toEqual(['13', other.text]);
  });

  it('does not add cents to an amount that has them', () => {
    const whole = piece('30,89', 500, 300, 800, 450);
    expect(mergeRaisedCents([whole, piece('99', 810, 305, 880, 370)]).map((p) => p.text)).toEqual(['30,89', '99']);
  });
});

describe('assembleLines', () => {
  it('joins a small currency sign before the price and a small word after it into one line', () => {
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
    const lines = assembleLines([piece('VÁLIDO ATÉ 15/08', 200, 420, 480, 445), piece('24,59', 500, 300, 800, 450)]);
    expect(lines.map((l) => l.text)).toEqual(['24,59', 'VÁLIDO ATÉ 15/08']);
  });

  it('orders lines from the top, then from the left', () => {
    const lines = assembleLines([piece('B', 300, 50, 320, 70), piece('A', 10, 50, 30, 70), piece('TOPO', 10, 10, 90, 30)]);
    expect(lines.map((l) => l.text)).toEqual(['TOPO', 'A', 'B']);
  });
});

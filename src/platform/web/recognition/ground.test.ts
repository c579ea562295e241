/*
 * Checks how a label's own print is told from its surroundings: the colour a box stands on, the
 * read that surely is the price, and the filter that joins the two. The filter's tests pass
 * colours in by hand, so they need no picture.
 */
import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import { groundColour, onPriceGround, priceBox, type Colour } from './ground';

const box = (cx: number, cy: number, width: number, height: number): TextBox => ({ cx, cy, width, height, angle: 0, score: 1 });
const read = (text: string, b: TextBox) => ({ text, box: b });

describe('groundColour', () => {
  it('takes the colour around the print, not the print', () => {
    const width = 100;
    const height = 60;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i += 1) data.set([250, 220, 40, 255], i * 4);
    // Big dark digits filling their box.
    for (let y = 20; y < 40; y += 1) for (let x = 30; x < 70; x += 1) data.set([10, 10, 10, 255], (y * width + x) * 4);
    // The rim is a quarter of the height, 5 pixels, so a 50 by 30 frame less the 40 by 20 box
    // leaves 700 yellow pixels for the medians.
    expect(groundColour({ width, height, data }, box(50, 30, 40, 20))).toEqual([250, 220, 40]);
  });
});

describe('priceBox', () => {
  it.each([
    ['an amount with cents', [read('PÊSSEGO EM CALDA', box(100, 20, 300, 30)), read('15,29', box(100, 100, 200, 90))], '15,29'],
    ['big reais with raised cents', [read('R$ 12', box(100, 100, 200, 150)), read('89', box(230, 60, 60, 50))], 'R$ 12'],
    ['nothing sure: a lone number on a pack', [read('500', box(100, 100, 200, 150)), read('BRILHO', box(100, 20, 300, 40))], undefined],
  ])('%s', (_name, reads, expected) => {
    // The 89 counts as raised cents: it is shorter than R$ 12, starts at x 200, past that box's
    // middle at 100, and its top at 35 lies in the upper half.
    expect(priceBox(reads)?.text).toBe(expected);
  });
});

describe('onPriceGround', () => {
  const yellow: Colour = [250, 220, 40];
  const green: Colour = [40, 180, 90];
  const label = [read('SUPER', box(100, 10, 200, 60)), read('TOMATE ITALIANO', box(100, 80, 300, 30)), read('9,29', box(100, 150, 200, 90))];
  const colours = new Map<TextBox, Colour>([
    [label[0]?.box as TextBox, green],
    [label[1]?.box as TextBox, yellow],
    [label[2]?.box as TextBox, yellow],
  ]);

  it('drops the print of the packs behind the label', () => {
    // Yellow and green lie about 220 apart, well over the 70 allowed, so SUPER goes.
    expect(onPriceGround(label, (b) => colours.get(b) ?? green).map((r) => r.text)).toEqual(['TOMATE ITALIANO', '9,29']);
  });

  it('keeps everything when the ground would leave no word', () => {
    // Dropping SUPER would leave just 9,29, which has no run of three letters, so both reads come
    // back.
    const reads = [read('SUPER', box(100, 10, 200, 60)), read('9,29', box(100, 150, 200, 90))];
    expect(onPriceGround(reads, (b) => (b === reads[1]?.box ? yellow : green))).toHaveLength(2);
  });
});

/*
 * Checks the linking of print pieces into rows and the merging of close neighbours, using
 * synthetic letters set at a fixed step of 14 px. The cases vary baseline, slope, size and
 * distance against limits that scale with character height, 20 px unless a piece says otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { InkComponent } from './ocr_components';
import { chainRows, closeUp } from './ocr_rows';
import type { TextGroup } from './ocr_text_groups';

let nextId = 0;

/** A piece of `count` letters 10 wide and `height` tall from `left`, its baseline at `base` rising by `slope`. */
function piece(left: number, base: number, count: number, { height = 20, slope = 0 } = {}): TextGroup {
  const members: InkComponent[] = Array.from({ length: count }, (_, i) => {
    const x = left + i * 14;
    const bottom = Math.round(base + slope * (x - left));
    return { id: nextId++, polarity: 1, left: x, top: bottom - height + 1, right: x + 9, bottom, area: 100 };
  });
  return {
    members,
    polarity: 1,
    left,
    top: Math.min(...members.map((c) => c.top)),
    right: left + (count - 1) * 14 + 9,
    bottom: Math.max(...members.map((c) => c.bottom)),
    charHeight: height,
    slope,
  };
}

describe('chainRows', () => {
  it('joins a description with the amounts printed far to its right on the same line', () => {
    const name = piece(10, 100, 12);
    const quantity = piece(400, 101, 6);
    const total = piece(700, 99, 5);
    const next = piece(10, 130, 12);
    // The quantity misses the name's baseline by 1 px and the total misses the quantity's by 2,
    // within 0.45 × 20 = 9; `next` lies 30 lower. The name could also reach the total, but that
    // 527 px gap costs more than the 227 px to the quantity.
    const rows = chainRows([total, next, quantity, name], { maxGap: 45 });
    expect(rows).toEqual([[name, quantity, total], [next]]);
  });

  it('follows a slanted line with the slope of the long lines around it', () => {
    const slope = 0.03;
    const left = piece(10, 200, 20, { slope });
    const right = piece(800, 200 + slope * 790 + 2, 4);
    // Across the 515 px blank the slope shifts the baseline by about 15 px; ignoring it would
    // leave a miss near 18, over the limit of 9.
    const rows = chainRows([left, right], { maxGap: 45 });
    expect(rows).toEqual([[left, right]]);
  });

  it('does not join print of very different size', () => {
    const small = piece(10, 100, 8);
    const big = piece(150, 100, 3, { height: 60 });
    // Baseline and distance would fit, but 60 exceeds 1.6 × 20 = 32.
    expect(chainRows([small, big], { maxGap: 45 })).toHaveLength(2);
  });
});

describe('closeUp', () => {
  it('joins neighbours closer than the limit and keeps far ones apart', () => {
    const a = piece(10, 100, 3);
    const b = piece(60, 100, 3);
    const c = piece(400, 100, 3);
    // `a` ends at 47, 13 px before `b` and within 1.2 × 20 = 24, while `c` is 303 px further on.
    const joined = closeUp([a, b, c], 1.2, (x, y) => ({ ...x, right: y.right, members: [...x.members, ...y.members] }));
    expect(joined.map((g) => [g.left, g.right, g.members.length])).toEqual([
      [10, b.right, 6],
      [400, c.right, 3],
    ]);
  });
});

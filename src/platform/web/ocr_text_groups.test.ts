/*
 * Checks which line a small mark joins when two lines of print compete for it. Both cases build
 * letters and one mark from exact coordinates, group them together, then look up the group holding
 * the mark and compare its members with the expected line.
 */
import { describe, expect, it } from 'vitest';
import type { InkComponent } from './ocr_components';
import { groupText } from './ocr_text_groups';

let nextId = 0;

/** `count` letters 10 wide and 20 tall from `left`, standing on `base`. */
function letters(left: number, base: number, count: number): InkComponent[] {
  return Array.from({ length: count }, (_, i) => ({ id: nextId++, polarity: 1, left: left + i * 14, top: base - 19, right: left + i * 14 + 9, bottom: base, area: 100 }));
}

describe('groupText', () => {
  it('gives a comma to the line it hangs from, not to the tightly printed line below', () => {
    const upper = letters(10, 100, 8);
    // The line below starts a little further left, so it is met first.
    const lower = letters(5, 126, 8);
    // The upper letters end at row 100 and the lower ones start at 107, so the comma overlaps the
    // upper line by two rows and stops just short of the lower one.
    const comma: InkComponent = { id: nextId++, polarity: 1, left: 52, top: 99, right: 55, bottom: 106, area: 20 };
    const groups = groupText([...upper, comma, ...lower], 400, 200, { minCharHeight: 6, maxCharShare: 0.4 });
    const host = groups.find((g) => g.members.includes(comma));
    expect(host?.members).toEqual(expect.arrayContaining(upper));
    expect(groups).toHaveLength(2);
  });
});

describe('groupText on a slanted label', () => {
  it('gives a speck above a short line to that line, not to the slanted line whose box reaches it', () => {
    // 26 letters 15 tall climbing 2.1 px a letter: the box is far taller than the print.
    const slanted: InkComponent[] = Array.from({ length: 26 }, (_, i) => {
      // The base drops from 470 to about 522 over the line, so the box spans some 67 rows for
      // print 15 tall.
      const base = Math.round(470 + i * 2.1);
      return { id: nextId++, polarity: 1, left: 200 + i * 14, top: base - 14, right: 200 + i * 14 + 9, bottom: base, area: 120 };
    });
    const short: InkComponent[] = Array.from({ length: 3 }, (_, i) => ({
      id: nextId++, polarity: 1, left: 330 + i * 14, top: 455, right: 330 + i * 14 + 9, bottom: 466, area: 90,
    }));
    // The speck ends two blank rows above the short letters. The slanted letter in its columns
    // starts only at row 477, though that line's box already begins at 456, so distance to the box
    // says little about distance to the print.
    const speck: InkComponent = { id: nextId++, polarity: 1, left: 342, top: 450, right: 344, bottom: 452, area: 5 };
    const groups = groupText([...slanted, ...short, speck], 800, 700, { minCharHeight: 6, maxCharShare: 0.4 });
    const line = groups.find((g) => g.members.includes(slanted[0] as InkComponent));
    expect(line?.members).not.toContain(speck);
    expect(groups.find((g) => g.members.includes(speck))?.members).toEqual(expect.arrayContaining(short));
  });
});

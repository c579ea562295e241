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
    const comma: InkComponent = { id: nextId++, polarity: 1, left: 52, top: 99, right: 55, bottom: 106, area: 20 };
    const groups = groupText([...upper, comma, ...lower], 400, 200, { minCharHeight: 6, maxCharShare: 0.4 });
    const host = groups.find((g) => g.members.includes(comma));
    expect(host?.members).toEqual(expect.arrayContaining(upper));
    expect(groups).toHaveLength(2);
  });
});

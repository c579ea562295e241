/*
 * Paints small gray scenes from flat rectangles and hollow rings, then runs them through print
 * detection and text grouping together, so a failure can lie in either step. Later paint
 * overwrites earlier paint, which makes the drawing order part of each scene. The checks pick
 * groups by polarity, member count or size, not by their place in the result.
 */
import { describe, expect, it } from 'vitest';
import { grayImage, type GrayImage } from './ocr_gray_image';
import { detectPrint } from './ocr_print_detection';
import { groupText } from './ocr_text_groups';

function fill(image: GrayImage, left: number, top: number, width: number, height: number, value: number): void {
  for (let y = top; y < top + height; y += 1) image.data.fill(value, y * image.width + left, y * image.width + left + width);
}

/** An "O": a ring of the given stroke, like a letter with a counter. */
function ring(image: GrayImage, left: number, top: number, width: number, height: number, stroke: number, ink: number, paper: number): void {
  fill(image, left, top, width, height, ink);
  fill(image, left + stroke, top + stroke, width - 2 * stroke, height - 2 * stroke, paper);
}

function findGroups(image: GrayImage) {
  const { components } = detectPrint(image, { radius: 12, bigPrintHeight: 48, bigPrint: true });
  return groupText(components, image.width, image.height, { minCharHeight: 6, maxCharShare: 0.4 });
}

describe('detectPrint and groupText', () => {
  it('finds dark print on paper and light print on a dark band as separate lines', () => {
    const image = grayImage(400, 200, 235);
    for (let i = 0; i < 6; i += 1) ring(image, 40 + i * 14, 40, 10, 16, 2, 30, 235);
    fill(image, 20, 100, 300, 60, 60);
    for (let i = 0; i < 5; i += 1) ring(image, 60 + i * 16, 120, 11, 18, 2, 230, 60);
    const groups = findGroups(image);
    const dark = groups.find((g) => g.polarity === 1 && g.members.length === 6);
    const light = groups.find((g) => g.polarity === 2 && g.members.length === 5);
    // The light blur before thresholding may widen a box by a pixel.
    expect([dark?.left, dark?.top].map((v) => Math.round((v ?? 0) / 2))).toEqual([20, 20]);
    // Halving and rounding accepts 59 or 60 for the left edge, while 61 would give 31 and fail.
    expect([light?.left, light?.top].map((v) => Math.round((v ?? 0) / 2))).toEqual([30, 60]);
  });

  it('keeps small print that stands on the edge of a dark shape', () => {
    const image = grayImage(400, 200, 235);
    // A shadow wedge right under the line, touching every letter.
    fill(image, 30, 66, 200, 30, 40);
    for (let i = 0; i < 6; i += 1) ring(image, 40 + i * 14, 50, 10, 17, 2, 30, 235);
    const groups = findGroups(image);
    // The letters are 17 tall and the wedge 30, so the height limit rejects a group measured by
    // the wedge.
    expect(groups.some((g) => g.members.length >= 6 && g.charHeight < 25)).toBe(true);
  });

  it('sees a thick price digit whole rather than as its outline', () => {
    const image = grayImage(600, 400, 240);
    // The 34-pixel stroke is wider than the 25-pixel window, so its middle looks uniform at full
    // size; on the quarter-size copy it is about 8 pixels and fits inside.
    ring(image, 200, 100, 90, 160, 34, 20, 240);
    const groups = findGroups(image);
    const digit = groups.find((g) => g.charHeight >= 140);
    expect(digit?.members).toHaveLength(1);
    expect(digit?.members[0]?.coarse).toBe(true);
  });
});

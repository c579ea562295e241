import type { GrayImage } from './ocr_gray_image';
import type { TextGroup } from './ocr_text_groups';

/**
 * How crisp a group's edges are: the steepest gray slope across its characters' edges,
 * per gray level of contrast between ink and paper (about 1 ÷ edge width in pixels).
 * Print on the label in focus is crisp; packs in the background are out of focus.
 */
export function groupSharpness(image: GrayImage, labels: Int32Array, group: TextGroup): number {
  const { width: w, height: h, data } = image;
  const members = new Set(group.members.map((c) => c.id));
  const slopes: number[] = [];
  const histogram = new Uint32Array(256);
  let pixels = 0;
  const x0 = Math.max(1, group.left - 2);
  const x1 = Math.min(w - 2, group.right + 2);
  const y0 = Math.max(1, group.top - 2);
  const y1 = Math.min(h - 2, group.bottom + 2);
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const i = y * w + x;
      histogram[(data[i] ?? 0)] = (histogram[(data[i] ?? 0)] ?? 0) + 1;
      pixels += 1;
      const inside = members.has((labels[i] ?? 0));
      const edge =
        inside !== members.has((labels[i - 1] ?? 0)) ||
        inside !== members.has((labels[i + 1] ?? 0)) ||
        inside !== members.has((labels[i - w] ?? 0)) ||
        inside !== members.has((labels[i + w] ?? 0));
      if (!edge) continue;
      const gx = ((data[i + 1] ?? 0) - (data[i - 1] ?? 0)) / 2;
      const gy = ((data[i + w] ?? 0) - (data[i - w] ?? 0)) / 2;
      slopes.push(Math.hypot(gx, gy));
    }
  }
  if (slopes.length === 0) return 0;
  slopes.sort((a, b) => a - b);
  const steep = (slopes[Math.floor(slopes.length * 0.9)] ?? 0);
  const level = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v += 1) {
      seen += (histogram[v] ?? 0);
      if (seen >= pixels * share) return v;
    }
    return 255;
  };
  const contrast = Math.max(8, level(0.95) - level(0.05));
  return steep / contrast;
}

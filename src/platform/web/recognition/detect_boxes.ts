import { nearHorizontal, type Point, type TextBox } from './boxes';
import { walkRegions } from './raster';

export interface BoxFindingOptions {
  /** A pixel is text when the detector's probability is above this. */
  readonly threshold: number;
  /** A region is kept when its mean probability is at least this. */
  readonly boxThreshold: number;
  /** How far a region is grown back to the whole text (the detector sees shrunk text). */
  readonly unclipRatio: number;
  /** Smallest side kept after growing, in map pixels. */
  readonly minSide: number;
}

export const defaultBoxFinding: BoxFindingOptions = { threshold: 0.3, boxThreshold: 0.6, unclipRatio: 1.5, minSide: 5 };

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** Convex hull (monotone chain), counter-clockwise in image coordinates. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length <= 2) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2] as Point, lower[lower.length - 1] as Point, p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const p = sorted[i] as Point;
    while (upper.length >= 2 && cross(upper[upper.length - 2] as Point, upper[upper.length - 1] as Point, p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

/** Smallest-area rectangle around the points (rotating calipers over the hull's edges). */
export function minAreaRect(points: readonly Point[]): Omit<TextBox, 'score'> {
  const hull = convexHull(points);
  if (hull.length === 0) return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  let best = { area: Infinity, cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  for (let i = 0; i < hull.length; i += 1) {
    const a = hull[i] as Point;
    const b = hull[(i + 1) % hull.length] as Point;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (length === 0 && hull.length > 1) continue;
    const ux = length === 0 ? 1 : (b[0] - a[0]) / length;
    const uy = length === 0 ? 0 : (b[1] - a[1]) / length;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const u = p[0] * ux + p[1] * uy;
      const v = -p[0] * uy + p[1] * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < best.area) {
      const mu = (minU + maxU) / 2;
      const mv = (minV + maxV) / 2;
      best = { area, cx: mu * ux - mv * uy, cy: mu * uy + mv * ux, width: maxU - minU, height: maxV - minV, angle: Math.atan2(uy, ux) };
    }
  }
  const turned = nearHorizontal(best.angle, best.width, best.height);
  return { cx: best.cx, cy: best.cy, ...turned };
}

/**
 * Text boxes from a detector's probability map: regions above the threshold, each closed in
 * its smallest rectangle, kept when the detector was sure enough, grown back to the print's
 * full size. Boxes are in map pixels.
 */
export function findTextBoxes(
  probability: Float32Array,
  width: number,
  height: number,
  options: BoxFindingOptions = defaultBoxFinding,
): TextBox[] {
  const boxes: TextBox[] = [];
  // Per row of the region, its leftmost and rightmost pixel: enough for the hull.
  let rowMin = new Map<number, number>();
  let rowMax = new Map<number, number>();
  let sum = 0;
  let count = 0;
  const keep = () => {
    if (count < 4) return;
    const score = sum / count;
    if (score < options.boxThreshold) return;
    const points: Point[] = [];
    for (const [y, lo] of rowMin) {
      const hi = rowMax.get(y) ?? lo;
      points.push([lo, y], [hi + 1, y], [lo, y + 1], [hi + 1, y + 1]);
    }
    const rect = minAreaRect(points);
    if (Math.min(rect.width, rect.height) < 2) return;
    // The detector marks a shrunk core of each line; grow it by area × ratio / perimeter.
    const grow = (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height));
    const grown = { ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow, score };
    if (Math.min(grown.width, grown.height) < options.minSide) return;
    boxes.push(grown);
  };
  walkRegions(
    width,
    height,
    (index) => (probability[index] ?? 0) > options.threshold,
    (index, x, y) => {
      sum += probability[index] ?? 0;
      count += 1;
      const lo = rowMin.get(y);
      if (lo === undefined || x < lo) rowMin.set(y, x);
      const hi = rowMax.get(y);
      if (hi === undefined || x > hi) rowMax.set(y, x);
    },
    () => {
      keep();
      rowMin = new Map();
      rowMax = new Map();
      sum = 0;
      count = 0;
    },
  );
  return boxes;
}

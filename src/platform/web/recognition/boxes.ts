/**
 * A detected piece of text: a rectangle turned by `angle` radians around its centre, with
 * `width` along the side nearest the page's horizontal. The angle stays within ±45°, so a
 * near-square big digit keeps its own orientation instead of turning to its longer side.
 */
export interface TextBox {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  /** Mean text probability of the detector over the box's pixels. */
  readonly score: number;
}

export type Point = readonly [number, number];

/** A part of a box: `from`–`to` along its width and `top`–`bottom` across it, as shares. */
export function boxPart(box: TextBox, from: number, to: number, top: number, bottom: number): TextBox {
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const u = ((from + to) / 2 - 0.5) * box.width;
  const v = ((top + bottom) / 2 - 0.5) * box.height;
  return {
    cx: box.cx + u * cos - v * sin,
    cy: box.cy + u * sin + v * cos,
    width: (to - from) * box.width,
    height: (bottom - top) * box.height,
    angle: box.angle,
    score: box.score,
  };
}

/** A box at least three times as wide as high is a line of print; the rest are specks, codes, logos. */
export function isPrintLine(box: TextBox): boolean {
  return box.width >= box.height * 3;
}

/** The corners in the order top-left, top-right, bottom-right, bottom-left (as the text reads). */
export function corners(box: TextBox): [Point, Point, Point, Point] {
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const hw = box.width / 2;
  const hh = box.height / 2;
  const at = (u: number, v: number): Point => [box.cx + u * cos - v * sin, box.cy + u * sin + v * cos];
  return [at(-hw, -hh), at(hw, -hh), at(hw, hh), at(-hw, hh)];
}

/** The upright rectangle around a box. */
export function bounds(box: TextBox): { left: number; top: number; right: number; bottom: number } {
  const points = corners(box);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** Rebuilds a box from four corners in reading order (after the corners were moved or scaled). */
export function fromCorners(points: readonly [Point, Point, Point, Point], score: number): TextBox {
  const [tl, tr, br, bl] = points;
  const cx = (tl[0] + tr[0] + br[0] + bl[0]) / 4;
  const cy = (tl[1] + tr[1] + br[1] + bl[1]) / 4;
  const width = (Math.hypot(tr[0] - tl[0], tr[1] - tl[1]) + Math.hypot(br[0] - bl[0], br[1] - bl[1])) / 2;
  const height = (Math.hypot(bl[0] - tl[0], bl[1] - tl[1]) + Math.hypot(br[0] - tr[0], br[1] - tr[1])) / 2;
  const angle = Math.atan2(tr[1] - tl[1] + br[1] - bl[1], tr[0] - tl[0] + br[0] - bl[0]);
  return { cx, cy, ...nearHorizontal(angle, width, height), score };
}

const quarter = Math.PI / 2;

/** Brings a side's direction within ±45°, swapping the sides for each quarter turn taken off. */
export function nearHorizontal(angle: number, along: number, across: number): { angle: number; width: number; height: number } {
  let a = angle;
  let width = along;
  let height = across;
  while (a > Math.PI / 4) {
    a -= quarter;
    [width, height] = [height, width];
  }
  while (a <= -Math.PI / 4) {
    a += quarter;
    [width, height] = [height, width];
  }
  return { angle: a, width, height };
}

/** Scales a box found on a resized copy back to another size, each axis by its own factor. */
export function scaleBox(box: TextBox, sx: number, sy: number): TextBox {
  const scaled = corners(box).map(([x, y]) => [x * sx, y * sy] as const) as [Point, Point, Point, Point];
  return fromCorners(scaled, box.score);
}

/**
 * Moves a box found on a picture turned clockwise by `turn` back onto the unturned picture
 * of `width` × `height` (the unturned size).
 */
export function unturnBox(box: TextBox, turn: 0 | 90 | 180 | 270, width: number, height: number): TextBox {
  if (turn === 0) return box;
  const map = ([x, y]: Point): Point => {
    if (turn === 90) return [y, height - x];
    if (turn === 180) return [width - x, height - y];
    return [width - y, x];
  };
  const moved = corners(box).map(map) as [Point, Point, Point, Point];
  return fromCorners(moved, box.score);
}

/**
 * Boxes of one printed row that overlap end to end are cut apart at the middle of their
 * overlap: each box was grown past its print, and a cut that takes the neighbour's first
 * letter reads it twice.
 */
export function separateNeighbours(boxes: readonly TextBox[]): TextBox[] {
  const out = boxes.map((b) => ({ ...b }));
  for (let i = 0; i < out.length; i += 1) {
    for (let j = 0; j < out.length; j += 1) {
      const a = out[i] as TextBox;
      const b = out[j] as TextBox;
      if (i === j) continue;
      const cos = Math.cos(a.angle);
      const sin = Math.sin(a.angle);
      // b's centre in a's own frame.
      const du = (b.cx - a.cx) * cos + (b.cy - a.cy) * sin;
      const dv = -(b.cx - a.cx) * sin + (b.cy - a.cy) * cos;
      if (du <= 0 || Math.abs(dv) > Math.min(a.height, b.height) * 0.35) continue;
      const aEnd = a.width / 2;
      const bStart = du - b.width / 2;
      const overlap = aEnd - bStart;
      // Only a rim's worth of overlap: a box inside another is a different matter.
      if (overlap <= 0 || overlap > Math.min(a.width, b.width) * 0.5) continue;
      const cut = bStart + overlap / 2;
      const aStart = -a.width / 2;
      const bEnd = du + b.width / 2;
      const newA = { ...a, width: cut - aStart, cx: a.cx + ((aStart + cut) / 2) * cos, cy: a.cy + ((aStart + cut) / 2) * sin };
      const bMid = (cut + bEnd) / 2;
      const newB = { ...b, width: bEnd - cut, cx: a.cx + bMid * cos - dv * sin, cy: a.cy + bMid * sin + dv * cos };
      out[i] = newA;
      out[j] = newB;
    }
  }
  return out;
}

/** A box re-fitted at another angle: the smallest rectangle at that angle around its corners. */
export function refitAtAngle(box: TextBox, angle: number): TextBox {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const us: number[] = [];
  const vs: number[] = [];
  for (const [x, y] of corners(box)) {
    us.push(x * cos + y * sin);
    vs.push(-x * sin + y * cos);
  }
  const u = (Math.min(...us) + Math.max(...us)) / 2;
  const v = (Math.min(...vs) + Math.max(...vs)) / 2;
  // The corners' spread at the new angle, less what the turn itself adds.
  const turn = Math.abs(Math.sin(angle - box.angle));
  const width = Math.max(1, Math.max(...us) - Math.min(...us) - box.height * turn);
  const height = Math.max(1, Math.max(...vs) - Math.min(...vs) - box.width * turn);
  return { cx: u * cos - v * sin, cy: u * sin + v * cos, width, height, angle, score: box.score };
}

const ownSlantKept = (6 * Math.PI) / 180;

/**
 * A short box (a price, "T1", a quantity) is too short for its own slant to be trusted: it
 * takes the slant of the nearest long box of print of its size, as it sits on the same paper.
 */
export function alignShortBoxes(boxes: readonly TextBox[]): TextBox[] {
  const long = boxes.filter((b) => b.width >= b.height * 4);
  return boxes.map((box) => {
    if (box.width >= box.height * 4) return box;
    let nearest: TextBox | undefined;
    let distance = Infinity;
    for (const other of long) {
      if (other.height < box.height * 0.6 || other.height > box.height * 1.6) continue;
      const d = Math.hypot(other.cx - box.cx, other.cy - box.cy);
      if (d < distance) {
        distance = d;
        nearest = other;
      }
    }
    if (!nearest || distance > nearest.width + box.height * 6) return box;
    // A box long enough to show its own slant, far off the neighbour's, lies on other paper
    // (a label's price under the packs behind it).
    if (box.width >= box.height * 2 && Math.abs(nearest.angle - box.angle) > ownSlantKept) return box;
    return refitAtAngle(box, nearest.angle);
  });
}

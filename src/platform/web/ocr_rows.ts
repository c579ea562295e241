import { componentHeight, type InkComponent } from './ocr_components';
import type { TextGroup } from './ocr_text_groups';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** Where the group's baseline lies at column x. */
function baselineAt(group: TextGroup, x: number): number {
  const bodies = group.members.filter((c) => componentHeight(c) >= group.charHeight * 0.75);
  const bottoms = (bodies.length > 0 ? bodies : group.members).map((c) => c.bottom - group.slope * ((c.left + c.right) / 2));
  return median(bottoms) + group.slope * x;
}

/**
 * The slope of the print around a piece: a short piece's own fit is poor, the long lines
 * printed just above and below it tell how the paper runs there.
 */
function localSlope(piece: TextGroup, groups: readonly TextGroup[]): number {
  let weight = piece.members.length;
  let sum = piece.slope * weight;
  const h = piece.charHeight;
  for (const g of groups) {
    if (g === piece || g.members.length < 8) continue;
    if (Math.abs((g.top + g.bottom) / 2 - (piece.top + piece.bottom) / 2) > h * 4) continue;
    if (g.right < piece.left - h * 40 || g.left > piece.right + h * 40) continue;
    sum += g.slope * g.members.length;
    weight += g.members.length;
  }
  return sum / weight;
}

export interface RowOptions {
  /** Widest blank between two pieces of one row, in character heights (receipt columns sit far apart). */
  readonly maxGap: number;
}

/**
 * Chains pieces of print into printed rows: each piece is followed by the nearest piece to
 * its right whose baseline continues its own and whose print is of like size. Rows follow a
 * curled receipt, since each link only looks at its two neighbours. Rows come top first,
 * each left to right.
 */
export function chainRows(groups: readonly TextGroup[], options: RowOptions): TextGroup[][] {
  const next = new Map<TextGroup, { to: TextGroup; gap: number }>();
  for (const a of groups) {
    const slope = localSlope(a, groups);
    for (const b of groups) {
      if (a === b || a.polarity !== b.polarity) continue;
      const h = Math.max(a.charHeight, b.charHeight);
      if (h > Math.min(a.charHeight, b.charHeight) * 1.6) continue;
      const gap = b.left - a.right;
      if (gap < -h * 0.3 || gap > options.maxGap * h) continue;
      const predicted = baselineAt(a, a.right) + slope * (b.left - a.right);
      const miss = Math.abs(predicted - baselineAt(b, b.left));
      if (miss > h * 0.45) continue;
      // Near and well in line wins; a far piece must line up better than a near one.
      const cost = miss / h + gap / (h * 12);
      const current = next.get(a);
      if (!current || cost < current.gap) next.set(a, { to: b, gap: cost });
    }
  }
  // Each piece keeps only its nearest predecessor.
  const previous = new Map<TextGroup, { from: TextGroup; gap: number }>();
  for (const [from, { to, gap }] of next) {
    const current = previous.get(to);
    if (!current || gap < current.gap) previous.set(to, { from, gap });
  }
  const rows: TextGroup[][] = [];
  for (const g of groups) {
    if (previous.has(g)) continue;
    const row = [g];
    let link = next.get(g);
    while (link && previous.get(link.to)?.from === row[row.length - 1] && !row.includes(link.to)) {
      row.push(link.to);
      link = next.get(link.to);
    }
    rows.push(row);
  }
  const placed = new Set(rows.flat());
  for (const g of groups) if (!placed.has(g)) rows.push([g]);
  const top = (row: TextGroup[]) => Math.min(...row.map((g) => g.top));
  const left = (row: TextGroup[]) => Math.min(...row.map((g) => g.left));
  return rows.sort((a, b) => top(a) - top(b) || left(a) - left(b));
}

/** Neighbours in a row closer than `maxGap` character heights become one piece, so a comma between them stays in. */
export function closeUp(row: readonly TextGroup[], maxGap: number, join: (a: TextGroup, b: TextGroup) => TextGroup): TextGroup[] {
  const out: TextGroup[] = [];
  for (const g of row) {
    const last = out[out.length - 1];
    if (last && g.left - last.right <= maxGap * Math.max(last.charHeight, g.charHeight)) out[out.length - 1] = join(last, g);
    else out.push(g);
  }
  return out;
}


/**
 * Splits a piece at blanks a word apart: a receipt's fixed-pitch print leaves word gaps
 * hardly wider than letter gaps and the engine drops such spaces («1UNX6,15»), so the row
 * picture gets clear gaps there. `blank` tells whether a gap is empty paper, so a gap with a
 * comma or a dot in it (between the digits of an amount) stays closed.
 */
export function splitAtSpaces(
  piece: TextGroup,
  minGap: number,
  blank: (left: number, right: number, piece: TextGroup) => boolean,
  make: (members: readonly InkComponent[]) => TextGroup,
): TextGroup[] {
  const sorted = [...piece.members].sort((a, b) => a.left - b.left);
  const parts: InkComponent[][] = [];
  let current: InkComponent[] = [];
  let reach = -Infinity;
  for (const c of sorted) {
    if (current.length > 0 && c.left - reach - 1 >= minGap * piece.charHeight && blank(reach + 1, c.left - 1, piece)) {
      parts.push(current);
      current = [];
    }
    current.push(c);
    reach = Math.max(reach, c.right);
  }
  if (current.length > 0) parts.push(current);
  return parts.length === 1 ? [piece] : parts.map(make);
}

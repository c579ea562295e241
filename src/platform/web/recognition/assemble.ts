import type { TextBox } from './boxes';
import { median } from './statistics';

/** One recognised piece of print, with its box in analysed-image pixels. */
export interface ReadPiece {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Height of its characters (not of accents or descenders). */
  readonly charHeight: number;
}

export interface AssembledLine {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// Raised cents come back as "89", ",89", with the engine's guess at a degree sign ("89º") or
// with the edge of the big digit before them as a bracket ("),29").
const centsOnly = /^[)(|\]]?[,.'’]?\s*(\d{2})[º°'"’*]?$/;
const strokeLedCents = /^[1|Il!DJ][,.](\d{2})[º°'"’*]?$/;
// Raised cents whose comma came back as a "1" ("198" for ,98).
const commaReadAsOne = /^[1|Il](\d{2})$/;
// The reais may end in their comma, or in the engine's colon for the top of a comma ("15:").
const endsInWholeNumber = /(?:^|[^\d.,])\d{1,5}[,.:;]?$/;
const bareReais = /^\d{1,3}$/;
const bareCents = /^\d{2}$/;

// Letters of a big digit's shape: an italic 4 reads "A", a 5 "S", an 8 "B".
const lookalikes: Readonly<Record<string, string>> = { A: '4', S: '5', s: '5', B: '8', Z: '2', z: '2', G: '6', b: '6', T: '7', I: '1', l: '1', '|': '1', g: '9', q: '9' };

/** The digit a lone big letter stands for when raised cents stand beside it: the reais' one digit misread. */
export function digitLookalike(text: string): string | undefined {
  return lookalikes[text.trim()];
}

/**
 * "29" and "79" of one size on one line, a comma's width apart: the detector cut "29,79" at its
 * comma and the comma was lost with the cut.
 */
function cutAtComma(big: ReadPiece, small: ReadPiece): boolean {
  if (!bareReais.test(big.text.trim()) || !bareCents.test(small.text.trim())) return false;
  const bh = big.bottom - big.top;
  const gap = small.left - big.right;
  const ratio = small.charHeight / big.charHeight;
  return ratio >= 0.8 && ratio <= 1.25 && Math.abs(verticalCentre(small) - verticalCentre(big)) <= bh * 0.15 && gap >= bh * 0.1 && gap <= bh * 0.45;
}

function union(a: ReadPiece, b: ReadPiece, text: string): ReadPiece {
  return {
    text,
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
    charHeight: Math.max(a.charHeight, b.charHeight),
  };
}

/**
 * Whether `small` stands where the cents of `big` stand: raised beside it, or, led by a comma
 * (or following reais that end in one), of about its size on its line.
 */
function centsBeside(big: ReadPiece, small: ReadPiece, stroked: boolean, commaLed: boolean): boolean {
  const sh = small.bottom - small.top;
  const bh = big.bottom - big.top;
  const gap = small.left - big.right;
  // A tilted box's upright rectangle reaches past its print, so neighbours overlap a little;
  // a box that took in the edge of the last digit overlaps it by that edge, and cents led by
  // their comma reach back over the digit's box by the comma.
  if (gap < -sh * (stroked ? 1 : commaLed ? 0.8 : 0.6) || gap > bh * 0.6 || (stroked && gap >= 0)) return false;
  const decimalPart = commaLed || /[,.]$/.test(big.text.trim());
  if (decimalPart && big.charHeight < small.charHeight * 1.4) {
    const centre = verticalCentre(small);
    return big.charHeight >= small.charHeight * 0.7 && centre >= big.top && centre <= big.bottom;
  }
  // A lone big digit's box is grown less than the wider box of its cents: their heights differ by less than the print's.
  return (
    big.charHeight >= small.charHeight * 1.25 &&
    small.top >= big.top - bh * 0.2 &&
    small.top <= big.top + bh * 0.3 &&
    small.bottom <= big.top + bh * 0.8
  );
}

/**
 * Shelf labels print the cents small and raised beside big reais ("13" then a raised
 * "89"). The shopper reads 13,89, so such a pair is written as one amount.
 */
export function mergeRaisedCents(pieces: readonly ReadPiece[]): ReadPiece[] {
  const out = [...pieces];
  for (let i = 0; i < out.length; i += 1) {
    const small = out[i];
    if (!small) continue;
    const compact = small.text.replace(/\s+/g, '');
    // "1,90" beside a big "34" whose box it overlaps: the "1" is the edge of the 4.
    const stroked = strokeLedCents.exec(compact);
    const oneForComma = commaReadAsOne.exec(compact);
    const cents = centsOnly.exec(compact) ?? stroked ?? oneForComma;
    if (!cents) continue;
    // ",29" read apart from a "10" of its own size, or "29" apart from "10,": the detector cut one amount in two.
    const commaLed = stroked !== null || oneForComma !== null || /^[,.]/.test(small.text.trim());
    let best = -1;
    let bestGap = Infinity;
    out.forEach((big, j) => {
      if (j === i || !(endsInWholeNumber.test(big.text) || digitLookalike(big.text) !== undefined)) return;
      // A "1" before two digits of the reais' own size is a digit: only raised cents lose their comma so.
      if (oneForComma && big.charHeight < small.charHeight * 1.25) return;
      if (!cutAtComma(big, small) && !centsBeside(big, small, stroked !== null, commaLed)) return;
      const gap = small.left - big.right;
      if (gap < bestGap) {
        best = j;
        bestGap = gap;
      }
    });
    if (best < 0) continue;
    const big = out[best];
    if (!big) continue;
    const text = `${digitLookalike(big.text) ?? big.text.replace(/[,.:;]$/, '')},${cents[1] ?? ''}`;
    out[best] = union(big, small, text);
    out.splice(i, 1);
    i = -1;
  }
  return out;
}

function verticalCentre(p: ReadPiece): number {
  return (p.top + p.bottom) / 2;
}

const currencySign = /^R\s*[$S5]$/i;
const signAndDigit = /^R\s*[$S5]\s*\d$/i;
const amount = /\d[.,]?\d*$/;

/** A currency sign printed as big as the price it stands before. */
function signBefore(sign: ReadPiece, price: ReadPiece): boolean {
  if (!currencySign.test(sign.text.trim()) || !amount.test(price.text) || !/^\d/.test(price.text.trim())) return false;
  const ph = price.bottom - price.top;
  const centre = verticalCentre(sign);
  if (centre < price.top - ph * 0.1 || centre > price.bottom + ph * 0.1) return false;
  const gap = price.left - sign.right;
  return gap >= -(sign.right - sign.left) * 0.7 && gap <= ph * 1.2;
}

/**
 * "R$ 4" whose box reaches into the big "3,90" after it: the "4" is the edge of the price's
 * first digit, and the sign alone stands before the price.
 */
function signOverPrice(sign: ReadPiece, price: ReadPiece): boolean {
  if (!signAndDigit.test(sign.text.trim()) || !amount.test(price.text) || !/^\d/.test(price.text.trim())) return false;
  if (price.charHeight < sign.charHeight * 1.2) return false;
  const gap = price.left - sign.right;
  const centre = verticalCentre(sign);
  return gap < 0 && gap >= -(sign.right - sign.left) * 0.7 && centre >= price.top && centre <= price.bottom;
}

/** A smaller piece beside a bigger one, within its height band: "R$" before a price, "CADA" after. */
function besideBigger(small: ReadPiece, big: ReadPiece): boolean {
  if (signBefore(small, big)) return true;
  if (small.charHeight >= big.charHeight * 0.8) return false;
  const bh = big.bottom - big.top;
  const sh = small.bottom - small.top;
  const centre = verticalCentre(small);
  if (centre < big.top - bh * 0.1 || centre > big.bottom + bh * 0.1) return false;
  // Only short marks travel with a price: "R$", "POR R$", "CADA", "/kg"; a line of words stays its own line.
  if (small.text.replace(/\s+/g, '').length > 6 || !/\d/.test(big.text)) return false;
  const before = big.left - small.right;
  const after = small.left - big.right;
  return (before >= -sh * 0.3 && before <= Math.max(bh * 0.9, sh * 2)) || (after >= -sh * 0.3 && after <= bh * 0.6);
}

/**
 * Joins pieces printed on one row around a big price into one line, in left-to-right order,
 * and orders the lines from the top.
 */
export function assembleLines(pieces: readonly ReadPiece[]): AssembledLine[] {
  const read = pieces.filter((p) => p.text.trim() !== '');
  const signed = read.map((p) => (read.some((price) => signOverPrice(p, price)) ? { ...p, text: 'R$' } : p));
  const merged = mergeRaisedCents(signed);
  const parent = merged.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) i = (parent[i] ?? 0);
    return i;
  };
  merged.forEach((a, i) => {
    merged.forEach((b, j) => {
      if (i !== j && besideBigger(a, b)) {
        const ra = find(i);
        const rb = find(j);
        if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
      }
    });
  });
  const rows = new Map<number, ReadPiece[]>();
  merged.forEach((p, i) => {
    const root = find(i);
    const list = rows.get(root);
    if (list) list.push(p);
    else rows.set(root, [p]);
  });
  const lines = [...rows.values()].map((row) => {
    const ordered = [...row].sort((a, b) => a.left - b.left);
    return {
      text: ordered.map((p) => p.text.trim()).join(' '),
      left: Math.min(...row.map((p) => p.left)),
      top: Math.min(...row.map((p) => p.top)),
      right: Math.max(...row.map((p) => p.right)),
      bottom: Math.max(...row.map((p) => p.bottom)),
    };
  });
  return lines.sort((a, b) => a.top - b.top || a.left - b.left);
}

/** One read box for row assembly: its text and its turned rectangle. */
export interface RowPiece {
  readonly text: string;
  readonly box: TextBox;
}

/** The slant of a picture's print: the median angle of its wide boxes, whose direction is surest. */
function slantOf(pieces: readonly RowPiece[]): number {
  const wide = pieces.filter((p) => p.box.width >= p.box.height * 2);
  return median((wide.length > 0 ? wide : pieces).map((p) => p.box.angle));
}

/**
 * A label's pieces joined around its price (raised cents, "R$" before it), compared in the
 * frame of the label's own slant: on a tilted label the pieces of one line stand at different
 * heights, and the upright rectangles around their boxes reach past the print.
 */
export function assembleLabel(pieces: readonly LabelPiece[]): AssembledLine[] {
  const lines = levelledLabelLines(pieces);
  const seconds = pieces.flatMap((piece, i) => (piece.alternatives ?? []).flatMap((alternative) => secondReadings(pieces, i, alternative, lines)));
  if (seconds.length === 0) return lines;
  const middle = median(lines.map((l) => l.bottom - l.top));
  return lines.flatMap((line) => [
    ...seconds.filter((s) => s.of === line).map((s) => ({ ...s.line, bottom: s.line.top + Math.min(middle, s.line.bottom - s.line.top) })),
    line,
  ]);
}

/** A piece of a label with, for a doubtful price, the readings its print might also be. */
export interface LabelPiece extends RowPiece {
  readonly alternatives?: readonly string[];
}

/**
 * The lines a piece's second reading makes, each beside the line it stands in for. They are
 * given the label's common print height, so the price as read keeps its rank and the second
 * reading comes next.
 */
function secondReadings(pieces: readonly LabelPiece[], index: number, alternative: string, lines: readonly AssembledLine[]): { line: AssembledLine; of: AssembledLine }[] {
  const again = levelledLabelLines(pieces.map((p, i) => (i === index ? { ...p, text: alternative } : p)));
  const texts = new Set(lines.map((l) => l.text));
  return again.flatMap((line) => {
    if (texts.has(line.text)) return [];
    // The line it replaces: the one it overlaps most.
    const of = lines.reduce<AssembledLine | undefined>((best, l) => (best === undefined || overlap(l, line) > overlap(best, line) ? l : best), undefined);
    return of && overlap(of, line) > 0 ? [{ line, of }] : [];
  });
}

function overlap(a: AssembledLine, b: AssembledLine): number {
  const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return across > 0 && down > 0 ? across * down : 0;
}

function levelledLabelLines(pieces: readonly RowPiece[]): AssembledLine[] {
  const slant = slantOf(pieces);
  const cos = Math.cos(slant);
  const sin = Math.sin(slant);
  const level = (x: number, y: number): [number, number] => [x * cos + y * sin, -x * sin + y * cos];
  const unlevel = (u: number, v: number): [number, number] => [u * cos - v * sin, u * sin + v * cos];
  const lines = assembleLines(
    pieces.map(({ text, box }) => {
      const [u, v] = level(box.cx, box.cy);
      const halfWidth = box.width / 2;
      const halfHeight = box.height / 2;
      // The detector's box is about a half taller than the letters' body.
      return { text, left: u - halfWidth, right: u + halfWidth, top: v - halfHeight, bottom: v + halfHeight, charHeight: box.height * 0.7 };
    }),
  );
  return lines.map((line) => {
    const points = [unlevel(line.left, line.top), unlevel(line.right, line.top), unlevel(line.right, line.bottom), unlevel(line.left, line.bottom)];
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return { text: line.text, left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  });
}

/** A piece placed along its row: `u` and `start`–`end` along the print, `v` across it. */
interface Placement {
  readonly piece: RowPiece;
  readonly u: number;
  readonly v: number;
  readonly start: number;
  readonly end: number;
}

/**
 * A speck of a row the detector boxed again over the end of a line it boxed whole ("1," over the
 * start of "1,863 KG X 11,98"): chained first, it would take the line's place on its row and
 * push the line onto a row of its own.
 */
function readAgainWithin(small: Placement, big: Placement): boolean {
  const s = small.piece.box;
  const b = big.piece.box;
  if (small === big || s.width * 3 > b.width || s.height > b.height * 1.2 || Math.abs(small.v - big.v) > b.height * 0.5) return false;
  const overlap = Math.min(small.end, big.end) - Math.max(small.start, big.start);
  const core = small.piece.text.replace(/[^\p{L}\p{N}]/gu, '');
  return overlap >= s.width * 0.4 && core !== '' && big.piece.text.replace(/[^\p{L}\p{N}]/gu, '').includes(core);
}

/**
 * The boxes of a picture chained into printed rows, top to bottom, each with its level (where its
 * line crosses the page's middle), and the frame they were chained in.
 */
function chainRows<T extends RowPiece>(pieces: readonly T[]) {
  const slant = slantOf(pieces);
  const cos = Math.cos(slant);
  const sin = Math.sin(slant);
  const placed = pieces
    .filter((p) => p.text.trim() !== '')
    .map((p) => {
      const u = p.box.cx * cos + p.box.cy * sin;
      return { piece: p, u, v: -p.box.cx * sin + p.box.cy * cos, start: u - p.box.width / 2, end: u + p.box.width / 2 };
    })
    .sort((a, b) => a.start - b.start)
    .filter((item, _i, all) => !all.some((other) => readAgainWithin(item, other)));
  type Placed = (typeof placed)[number];
  interface Row {
    readonly members: Placed[];
    widest: Placed;
  }
  // A long line's slant is sure; a short piece takes the slant of the nearest long line above or below it.
  const long = placed.filter((p) => p.piece.box.width >= p.piece.box.height * 6);
  const slantNear = (item: Placed): number => {
    if (item.piece.box.width >= item.piece.box.height * 6 || long.length === 0) return item.piece.box.angle;
    let nearest = long[0] as Placed;
    for (const other of long) if (Math.abs(other.v - item.v) < Math.abs(nearest.v - item.v)) nearest = other;
    return nearest.piece.box.angle;
  };
  const lineAt = (row: Row, u: number) => row.widest.v + (u - row.widest.u) * Math.tan(slantNear(row.widest) - slant);
  const rows: Row[] = [];
  for (const item of placed) {
    const { box } = item.piece;
    let best: Row | undefined;
    let bestDistance = Infinity;
    for (const row of rows) {
      const last = row.members[row.members.length - 1] as Placed;
      if (item.start < last.end - Math.min(last.piece.box.height, box.height) * 0.3) continue;
      const distance = Math.abs(item.v - lineAt(row, item.u));
      if (distance > Math.min(box.height, row.widest.piece.box.height) * 0.5) continue;
      if (distance < bestDistance) {
        best = row;
        bestDistance = distance;
      }
    }
    if (best) {
      best.members.push(item);
      if (box.width > best.widest.piece.box.width) best.widest = item;
    } else rows.push({ members: [item], widest: item });
  }
  const middle = placed.length === 0 ? 0 : (Math.min(...placed.map((p) => p.start)) + Math.max(...placed.map((p) => p.end))) / 2;
  const ordered = rows.map((row) => ({ row, level: lineAt(row, middle) })).sort((a, b) => a.level - b.level);
  return { rows: ordered, middle, cos, sin };
}

/** The pieces that stand on one printed row, rows top to bottom and pieces left to right; blank pieces are left out. */
export function rowsOf<T extends RowPiece>(pieces: readonly T[]): T[][] {
  return chainRows(pieces).rows.map(({ row }) => row.members.map((m) => m.piece));
}

/**
 * Puts the boxes of printed rows back together: a receipt's description and its amounts are
 * separate boxes on one row. Boxes are chained left to right: a box continues the row whose
 * centre line, followed along the row's widest box (whose slant is the surest), passes through
 * its own centre, so a curled or tilted paper keeps its rows. Rows come top to bottom, boxes
 * left to right.
 */
export function assembleRows(pieces: readonly RowPiece[]): AssembledLine[] {
  const { rows, middle, cos, sin } = chainRows(pieces);
  return rows.map(({ row, level }) => {
    const ordered = row.members;
    const uMin = Math.min(...ordered.map((m) => m.start));
    const uMax = Math.max(...ordered.map((m) => m.end));
    const vMin = Math.min(...ordered.map((m) => m.v - m.piece.box.height / 2));
    const vMax = Math.max(...ordered.map((m) => m.v + m.piece.box.height / 2));
    // The row's box is its own rectangle straightened about its centre: a slanted row's upright
    // bounds would be taller than its print and overlap the rows around it. Its height on the
    // page is where the row's line crosses the middle of the page: on a slanted receipt a short
    // row of amounts at the right edge stands as high as the next description on the left, and
    // rows compared by their tops must keep the order they are printed in.
    const u = (uMin + uMax) / 2;
    const x = u * cos - level * sin;
    const y = middle * sin + level * cos;
    const halfWidth = (uMax - uMin) / 2;
    const halfHeight = Math.min(vMax - vMin, row.widest.piece.box.height * 1.5) / 2;
    return {
      text: ordered.map((m) => m.piece.text.trim()).join(' '),
      left: x - halfWidth,
      top: y - halfHeight,
      right: x + halfWidth,
      bottom: y + halfHeight,
    };
  });
}

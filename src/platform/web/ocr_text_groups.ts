import { componentHeight, componentWidth, type InkComponent } from './ocr_components';

/** A run of character-sized components that read as one piece of a printed line. */
export interface TextGroup {
  readonly members: readonly InkComponent[];
  readonly polarity: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Median height of the members that are not marks (commas, dots, accents). */
  readonly charHeight: number;
  /** Rise per pixel of the baseline (positive: going down to the right, as in image rows). */
  readonly slope: number;
}

export interface GroupingOptions {
  /** Smallest height a character body may have, in pixels of the analysed image. */
  readonly minCharHeight: number;
  /** Largest height, as a share of the image height. */
  readonly maxCharShare: number;
}

function isCharacterLike(c: InkComponent, width: number, height: number, options: GroupingOptions): boolean {
  const w = componentWidth(c);
  const h = componentHeight(c);
  if (h < options.minCharHeight || h > height * options.maxCharShare) return false;
  if (w > h * 14) return false;
  const fill = c.area / (w * h);
  // A solid block is a blob, but an upright bar ("I", "l", "1") is solid too.
  if (fill < 0.07 || (fill > 0.96 && w > h * 0.35)) return false;
  // Thin upright slivers are frame edges and glare streaks; long thin pieces are rules and
  // slanted frame edges: a word has far more ink per column than a line drawn across.
  if (h > w * 10 && h > options.minCharHeight * 4) return false;
  if (w > h * 1.5 && c.area / w < h * 0.22) return false;
  const long = Math.max(w, h);
  if (long > options.minCharHeight * 4 && c.area / long < long * 0.06) return false;
  return !(c.left === 0 || c.top === 0 || c.right === width - 1 || c.bottom === height - 1);
}

function isMark(c: InkComponent, options: GroupingOptions): boolean {
  const w = componentWidth(c);
  const h = componentHeight(c);
  return h >= 2 && w >= 2 && h < options.minCharHeight * 2.5 && w < options.minCharHeight * 3 && c.area >= 4;
}

function linked(a: InkComponent, b: InkComponent): boolean {
  if (a.polarity !== b.polarity) return false;
  const ha = componentHeight(a);
  const hb = componentHeight(b);
  const low = Math.min(ha, hb);
  const high = Math.max(ha, hb);
  if (high > low * 1.75) return false;
  const gap = b.left - a.right;
  if (gap > high * 0.85 || gap < -0.4 * Math.min(componentWidth(a), componentWidth(b))) return false;
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return overlap >= low * 0.55;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? 0;
}

function fitSlope(members: readonly InkComponent[], charHeight: number): number {
  const bodies = members.filter((c) => {
    const h = componentHeight(c);
    return h >= charHeight * 0.75 && h <= charHeight * 1.3;
  });
  if (bodies.length < 2) return 0;
  let sx = 0;
  let sy = 0;
  for (const c of bodies) {
    sx += (c.left + c.right) / 2;
    sy += c.bottom;
  }
  const mx = sx / bodies.length;
  const my = sy / bodies.length;
  let num = 0;
  let den = 0;
  for (const c of bodies) {
    const dx = (c.left + c.right) / 2 - mx;
    num += dx * (c.bottom - my);
    den += dx * dx;
  }
  if (den < charHeight * charHeight) return 0;
  return Math.max(-0.35, Math.min(0.35, num / den));
}

function isBarLike(c: InkComponent): boolean {
  return componentHeight(c) >= componentWidth(c) * 4;
}

/** Bars standing side by side with equal tops and bottoms: a barcode, not letters. */
function barcodeBars(components: readonly InkComponent[]): Set<number> {
  const bars = components.filter(isBarLike);
  const out = new Set<number>();
  for (const bar of bars) {
    const h = componentHeight(bar);
    let neighbours = 0;
    for (const other of bars) {
      if (other === bar) continue;
      if (Math.abs(other.left - bar.left) > h * 1.5) continue;
      if (Math.abs(other.top - bar.top) > h * 0.15 || Math.abs(other.bottom - bar.bottom) > h * 0.15) continue;
      neighbours += 1;
    }
    if (neighbours >= 4) out.add(bar.id);
  }
  return out;
}

/** One group of the members of both (their slope fitted again). */
export function joinGroups(a: TextGroup, b: TextGroup): TextGroup {
  return makeGroup([...a.members, ...b.members]);
}

export function makeGroup(all: readonly InkComponent[]): TextGroup {
  // A chain can drift from letters into a taller frame edge; such outliers are not the line's print.
  const typical = median(all.map(componentHeight));
  const members = all.length > 2 ? all.filter((c) => componentHeight(c) <= typical * 1.8) : [...all];
  const polarityVotes = new Map<number, number>();
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const c of members) {
    polarityVotes.set(c.polarity, (polarityVotes.get(c.polarity) ?? 0) + c.area);
    left = Math.min(left, c.left);
    top = Math.min(top, c.top);
    right = Math.max(right, c.right);
    bottom = Math.max(bottom, c.bottom);
  }
  const polarity = [...polarityVotes.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 1;
  const charHeight = median(members.map(componentHeight));
  return { members, polarity, left, top, right, bottom, charHeight, slope: fitSlope(members, charHeight) };
}

/**
 * Chains character-sized components into line pieces: neighbours of like height and
 * polarity, close side by side and overlapping vertically. Commas, dots and accents are
 * then given to the piece they sit in or beside.
 */
export function groupText(
  components: readonly InkComponent[],
  width: number,
  height: number,
  options: GroupingOptions,
): TextGroup[] {
  const candidates = components.filter((c) => isCharacterLike(c, width, height, options));
  const bars = barcodeBars(candidates);
  const chars = candidates.filter((c) => !bars.has(c.id)).sort((a, b) => a.left - b.left);
  const parent = chars.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i] ?? i] ?? i;
      i = parent[i] ?? i;
    }
    return i;
  };
  for (let i = 0; i < chars.length; i += 1) {
    const a = chars[i];
    if (!a) continue;
    const reach = a.right + componentHeight(a) * 1.5;
    for (let j = i + 1; j < chars.length && (chars[j]?.left ?? Infinity) <= reach; j += 1) {
      const b = chars[j];
      if (b && linked(a, b)) {
        const ra = find(i);
        const rb = find(j);
        if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
      }
    }
  }
  const sets = new Map<number, InkComponent[]>();
  chars.forEach((c, i) => {
    const root = find(i);
    const list = sets.get(root);
    if (list) list.push(c);
    else sets.set(root, [c]);
  });
  const initial = mergeAlongBaseline([...sets.values()].map(makeGroup));

  // Loose marks, and lone small pieces, are given to the larger piece they sit in.
  const taken = new Set(chars.map((c) => c.id));
  const loose = components.filter((c) => !taken.has(c.id) && isMark(c, options));
  const alone = (g: TextGroup) => (g.members.length === 1 ? g.members[0] : undefined);
  for (const g of initial) {
    const single = alone(g);
    if (single) loose.push(single);
  }
  const hosts = initial.filter((g) => {
    const single = alone(g);
    return !single || componentHeight(single) >= options.minCharHeight * 2;
  });
  const extra = new Map<TextGroup, InkComponent[]>();
  const absorbed = new Set<number>();
  for (const m of loose) {
    const mh = componentHeight(m);
    const cx = (m.left + m.right) / 2;
    const cy = (m.top + m.bottom) / 2;
    let best: TextGroup | undefined;
    let bestOutside = Infinity;
    for (const g of hosts) {
      const h = g.charHeight;
      if (g.polarity !== m.polarity || g.members.includes(m)) continue;
      if (mh > h * 0.6 || componentWidth(m) > h * 0.9) continue;
      if (cx < g.left - h * 0.2 || cx > g.right + h * 0.3) continue;
      const mid = (g.top + g.bottom) / 2 + g.slope * (cx - (g.left + g.right) / 2);
      const halfBand = (g.bottom - g.top) / 2;
      if (cy < mid - halfBand - h * 0.45 || cy > mid + halfBand + h * 0.3) continue;
      // A bigger mark is taken only low on the line, where a comma sits; raised cents stay apart.
      if (mh > h * 0.4 && (componentWidth(m) > h * 0.45 || m.top < mid)) continue;
      // Between tight lines of one print size a comma also lies just above the line below: the
      // line it sits in wins. Otherwise the smaller print takes it. Nearness is measured from the
      // print, not the box: a slanted line's box is taller than its letters by the slant.
      const halfLine = Math.max(h, g.bottom - g.top - Math.abs(g.slope) * (g.right - g.left)) / 2;
      const outside = Math.max(0, mid - halfLine - cy, cy - mid - halfLine) / h;
      const alike = best !== undefined && Math.max(h, best.charHeight) < Math.min(h, best.charHeight) * 1.4;
      if (!best || (alike ? outside < bestOutside - 0.05 || (outside <= bestOutside + 0.05 && h < best.charHeight) : h < best.charHeight)) {
        best = g;
        bestOutside = outside;
      }
    }
    if (!best) continue;
    absorbed.add(m.id);
    const list = extra.get(best);
    if (list) list.push(m);
    else extra.set(best, [m]);
  }
  const groups: TextGroup[] = [];
  for (const g of initial) {
    const single = alone(g);
    if (single && absorbed.has(single.id)) continue;
    const added = extra.get(g);
    if (!added) {
      groups.push(g);
      continue;
    }
    groups.push({
      ...g,
      members: [...g.members, ...added],
      left: Math.min(g.left, ...added.map((c) => c.left)),
      top: Math.min(g.top, ...added.map((c) => c.top)),
      right: Math.max(g.right, ...added.map((c) => c.right)),
      bottom: Math.max(g.bottom, ...added.map((c) => c.bottom)),
    });
  }
  return withoutDuplicates(groups);
}

/** Two pieces that continue each other on one baseline (a word split at a wide gap, capitals then small letters). */
function continues(a: TextGroup, b: TextGroup): boolean {
  if (a.polarity !== b.polarity) return false;
  const low = Math.min(a.charHeight, b.charHeight);
  const high = Math.max(a.charHeight, b.charHeight);
  if (high > low * 1.6) return false;
  const gap = b.left - a.right;
  if (gap < -low * 0.3 || gap > high * 0.8) return false;
  if (Math.abs(a.bottom - b.bottom) > high * 0.3) return false;
  return Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >= low * 0.5;
}

function mergeAlongBaseline(groups: TextGroup[]): TextGroup[] {
  const sorted = [...groups].sort((x, y) => x.left - y.left);
  const parent = sorted.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i] ?? i] ?? i;
      i = parent[i] ?? i;
    }
    return i;
  };
  for (let i = 0; i < sorted.length; i += 1) {
    const a = sorted[i];
    if (!a) continue;
    const reach = a.right + Math.max(a.charHeight, 1) * 1.3;
    for (let j = i + 1; j < sorted.length && (sorted[j]?.left ?? Infinity) <= reach; j += 1) {
      const b = sorted[j];
      if (!b || !continues(a, b)) continue;
      const ri = find(i);
      const rj = find(j);
      if (ri !== rj) parent[Math.max(ri, rj)] = Math.min(ri, rj);
    }
  }
  const sets = new Map<number, TextGroup[]>();
  sorted.forEach((g, i) => {
    const root = find(i);
    const list = sets.get(root);
    if (list) list.push(g);
    else sets.set(root, [g]);
  });
  return [...sets.values()].map((set) => {
    const single = set.length === 1 ? set[0] : undefined;
    return single ?? makeGroup(set.flatMap((g) => g.members));
  });
}

function area(g: TextGroup): number {
  return (g.right - g.left + 1) * (g.bottom - g.top + 1);
}

/** The fine and the coarse pass can both see a big digit; keep the fuller of two near-equal boxes. */
function withoutDuplicates(groups: TextGroup[]): TextGroup[] {
  const sorted = [...groups].sort((a, b) => area(b) - area(a));
  const kept: TextGroup[] = [];
  for (const g of sorted) {
    const duplicate = kept.some((k) => {
      const w = Math.min(k.right, g.right) - Math.max(k.left, g.left) + 1;
      const h = Math.min(k.bottom, g.bottom) - Math.max(k.top, g.top) + 1;
      return w > 0 && h > 0 && (w * h) / (area(g) + area(k) - w * h) > 0.5;
    });
    if (!duplicate) kept.push(g);
  }
  return groups.filter((g) => kept.includes(g));
}

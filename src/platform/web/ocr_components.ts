/** A connected blob of ink of one polarity, with its bounding box (inclusive edges). */
export interface InkComponent {
  /**
   * Equals the array index in what findComponents returns; detectPrint drops some components and
   * leaves gaps, so look one up by id there, not by position.
   */
  readonly id: number;
  /**
   * The mask value shared by its pixels: with the ink masks, 1 is darker ink and 2 lighter ink.
   */
  readonly polarity: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly area: number;
  /** Found on the coarse copy and painted back at full size (big print). */
  readonly coarse?: boolean;
}

/**
 * Both edges belong to the box, so left 3 and right 5 give a width of 3.
 */
export function componentWidth(c: InkComponent): number {
  return c.right - c.left + 1;
}

export function componentHeight(c: InkComponent): number {
  return c.bottom - c.top + 1;
}

export interface ComponentMap {
  readonly components: InkComponent[];
  /** Component id per pixel, −1 for background. */
  readonly labels: Int32Array;
}

/** 8-connected components of equal non-zero mask values (two passes with union–find). */
export function findComponents(mask: Uint8Array, width: number, height: number): ComponentMap {
  const labels = new Int32Array(width * height).fill(-1);
  // Union–find links between provisional labels; only entries below `count` are valid, and a root
  // points to itself.
  let parent = new Int32Array(1024);
  let count = 0;
  const find = (a: number): number => {
    let root = a;
    while (parent[root] !== root) root = (parent[root] ?? 0);
    // Path compression: labels passed on the way are hung directly on the root, which keeps later
    // lookups short.
    while (parent[a] !== root) {
      const next = (parent[a] ?? 0);
      parent[a] = root;
      a = next;
    }
    return root;
  };
  const union = (a: number, b: number): number => {
    const ra = find(a);
    const rb = find(b);
    if (ra === rb) return ra;
    // The smaller root wins, so links run only towards smaller labels and cannot form a loop.
    if (ra < rb) {
      parent[rb] = ra;
      return ra;
    }
    parent[ra] = rb;
    return rb;
  };
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const i = row + x;
      const v = (mask[i] ?? 0);
      if (v === 0) continue;
      let label = -1;
      const join = (j: number) => {
        if (mask[j] !== v) return;
        const other = (labels[j] ?? 0);
        label = label < 0 ? find(other) : union(label, other);
      };
      // Only the left neighbour and the three above are already labelled; the other four
      // directions are covered when those pixels look back at this one. The x checks stop a lookup
      // from wrapping into another row.
      if (x > 0) join(i - 1);
      if (y > 0) {
        if (x > 0) join(i - width - 1);
        join(i - width);
        if (x < width - 1) join(i - width + 1);
      }
      if (label < 0) {
        if (count === parent.length) {
          const grown = new Int32Array(parent.length * 2);
          grown.set(parent);
          parent = grown;
        }
        parent[count] = count;
        label = count;
        count += 1;
      }
      labels[i] = label;
    }
  }
  // Merged labels leave holes, so roots are renumbered densely in scan order: if labels 0 and 1
  // merged and 2 stands alone, the ids are 0 and 1.
  const idOfRoot = new Int32Array(count).fill(-1);
  const left: number[] = [];
  const top: number[] = [];
  const right: number[] = [];
  const bottom: number[] = [];
  const area: number[] = [];
  const polarity: number[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const label = (labels[i] ?? 0);
      if (label < 0) continue;
      const root = find(label);
      let id = (idOfRoot[root] ?? 0);
      if (id < 0) {
        id = left.length;
        idOfRoot[root] = id;
        left.push(x);
        top.push(y);
        right.push(x);
        bottom.push(y);
        area.push(0);
        polarity.push((mask[i] ?? 0));
      }
      labels[i] = id;
      if (x < (left[id] ?? 0)) left[id] = x;
      if (x > (right[id] ?? 0)) right[id] = x;
      // Rows are scanned downwards, so the last write is the lowest row, and the top was fixed by
      // the first pixel.
      bottom[id] = y;
      area[id] = (area[id] ?? 0) + 1;
    }
  }
  const components = left.map((l, id) => ({
    id,
    polarity: (polarity[id] ?? 0),
    left: l,
    top: (top[id] ?? 0),
    right: (right[id] ?? 0),
    bottom: (bottom[id] ?? 0),
    area: (area[id] ?? 0),
  }));
  return { components, labels };
}

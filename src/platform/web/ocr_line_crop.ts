import type { GrayImage } from './ocr_gray_image';
import type { InkComponent } from './ocr_components';
import type { TextGroup } from './ocr_text_groups';

export interface CropSource {
  /** The image the groups were found in. */
  readonly analysed: GrayImage;
  /** Component id per pixel of `analysed`. */
  readonly labels: Int32Array;
  /** A sharper copy of the same picture, `detailScale` times larger (or `analysed` itself). */
  readonly detail: GrayImage;
  readonly detailScale: number;
  /** Index of the group each component id was put in, −1 for none. */
  readonly owner: Int32Array;
  /** Every component, at its id. */
  readonly byId: readonly (InkComponent | undefined)[];
}

export interface CropOptions {
  /** Height the group's characters are scaled to. */
  readonly charHeight: number;
  readonly maxWidth: number;
  /** White margin above and below, as a share of the character height. */
  readonly margin: number;
  /**
   * 'near': only paper close to the group's characters is kept (labels, among other packs);
   * 'band': all of the band along the line (receipt rows on plain paper).
   */
  readonly paper: 'near' | 'band';
  /** Tallest ink that no group took and is still kept (a comma, a lone "1"), in character heights. */
  readonly looseLimit: number;
}

function sampler(image: GrayImage): (x: number, y: number) => number {
  const { width: w, height: h, data } = image;
  return (x, y) => {
    const cx = Math.min(w - 1.001, Math.max(0, x));
    const cy = Math.min(h - 1.001, Math.max(0, y));
    const x0 = Math.floor(cx);
    const y0 = Math.floor(cy);
    const fx = cx - x0;
    const fy = cy - y0;
    const i = y0 * w + x0;
    const top = (data[i] ?? 0) + ((data[i + 1] ?? 0) - (data[i] ?? 0)) * fx;
    const bottom = (data[i + w] ?? 0) + ((data[i + w + 1] ?? 0) - (data[i + w] ?? 0)) * fx;
    return top + (bottom - top) * fy;
  };
}

/**
 * Cuts one text group out of the picture, turned level along its baseline and scaled to a
 * fixed character height, and redraws it as dark print on white: whatever lies around the
 * group's own characters is blanked so neighbouring print and frame edges do not leak in.
 */
export function cropGroup(source: CropSource, group: TextGroup, groupIndex: number, options: CropOptions): GrayImage {
  const { analysed, labels } = source;
  const angle = Math.atan(group.slope);
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const vx = -uy;
  const vy = ux;
  const cx = (group.left + group.right) / 2;
  const cy = (group.top + group.bottom) / 2;
  let aMin = Infinity;
  let aMax = -Infinity;
  let bMin = Infinity;
  let bMax = -Infinity;
  for (const c of group.members) {
    for (const [px, py] of [
      [c.left, c.top],
      [c.right + 1, c.top],
      [c.left, c.bottom + 1],
      [c.right + 1, c.bottom + 1],
    ] as const) {
      const a = (px - cx) * ux + (py - cy) * uy;
      const b = (px - cx) * vx + (py - cy) * vy;
      aMin = Math.min(aMin, a);
      aMax = Math.max(aMax, a);
      bMin = Math.min(bMin, b);
      bMax = Math.max(bMax, b);
    }
  }
  const h = group.charHeight;
  const padA = h * Math.max(0.25, options.margin);
  const padB = h * options.margin;
  aMin -= padA;
  aMax += padA;
  bMin -= padB;
  // Room below for commas and descenders that were not taken into the group.
  bMax += Math.max(padB, h * 0.22);
  let scale = options.charHeight / h;
  if ((aMax - aMin) * scale > options.maxWidth) scale = options.maxWidth / (aMax - aMin);
  const outW = Math.max(8, Math.round((aMax - aMin) * scale));
  const outH = Math.max(8, Math.round((bMax - bMin) * scale));

  const memberIds = new Set(group.members.map((c) => c.id));
  const { owner, byId } = source;
  // Keep the group's characters and the paper right around them, and small loose marks such
  // as a comma no group took; blank other lines' print and big foreign shapes (frame edges).
  const margin = Math.max(1, Math.round(h * 0.12));
  const keep = (x: number, y: number) => {
    const id = (labels[y * analysed.width + x] ?? 0);
    if (id >= 0) {
      if (memberIds.has(id)) return true;
      const other = owner[id] ?? -1;
      if (other >= 0 && other !== groupIndex) return false;
      const c = byId[id];
      return c !== undefined && c.bottom - c.top + 1 < h * options.looseLimit && c.right - c.left + 1 < h * 1.5;
    }
    if (options.paper === 'band') return true;
    for (const c of group.members) {
      if (x >= c.left - margin && x <= c.right + margin && y >= c.top - margin && y <= c.bottom + margin) return true;
    }
    return false;
  };

  // Big print is read from the small copy, small print from the detailed one.
  const detailPerOut = source.detailScale / scale;
  const useDetail = detailPerOut <= 2.5;
  const image = useDetail ? source.detail : analysed;
  const factor = useDetail ? source.detailScale : 1;
  const sourcePerOut = factor / scale;
  const steps = Math.min(4, Math.max(1, Math.ceil(sourcePerOut / 1.5)));
  const sample = sampler(image);

  const values = new Float32Array(outW * outH);
  const kept = new Uint8Array(outW * outH);
  let inkSum = 0;
  let inkCount = 0;
  let paperSum = 0;
  let paperCount = 0;
  const aw = analysed.width;
  const ah = analysed.height;
  for (let j = 0; j < outH; j += 1) {
    for (let i = 0; i < outW; i += 1) {
      const a = aMin + (i + 0.5) / scale;
      const b = bMin + (j + 0.5) / scale;
      const px = cx + a * ux + b * vx;
      const py = cy + a * uy + b * vy;
      const ax = Math.floor(px);
      const ay = Math.floor(py);
      const index = j * outW + i;
      if (ax < 0 || ay < 0 || ax >= aw || ay >= ah || !keep(ax, ay)) continue;
      let total = 0;
      for (let sy = 0; sy < steps; sy += 1) {
        for (let sx = 0; sx < steps; sx += 1) {
          const oa = ((sx + 0.5) / steps - 0.5) / scale;
          const ob = ((sy + 0.5) / steps - 0.5) / scale;
          const qx = px + oa * ux + ob * vx;
          const qy = py + oa * uy + ob * vy;
          total += sample(qx * factor - 0.5, qy * factor - 0.5);
        }
      }
      const value = total / (steps * steps);
      values[index] = value;
      kept[index] = 1;
      if (memberIds.has((labels[ay * aw + ax] ?? 0))) {
        inkSum += value;
        inkCount += 1;
      } else {
        paperSum += value;
        paperCount += 1;
      }
    }
  }
  const out = new Uint8Array(outW * outH).fill(255);
  if (inkCount === 0) return { width: outW, height: outH, data: out };
  const ink = inkSum / inkCount;
  const paper = paperCount > 0 ? paperSum / paperCount : group.polarity === 1 ? 255 : 0;
  // Map the ink level to black and the paper level to white; light print is inverted here.
  const span = paper - ink;
  const safeSpan = Math.abs(span) < 8 ? (span < 0 ? -8 : 8) : span;
  for (let k = 0; k < out.length; k += 1) {
    if (!kept[k]) continue;
    const v = (((values[k] ?? 0) - ink) / safeSpan) * 255;
    out[k] = v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
  }
  return { width: outW, height: outH, data: out };
}

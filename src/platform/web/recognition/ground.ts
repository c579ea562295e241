import { bounds, type TextBox } from './boxes';
import type { RgbaImage } from './raster';

export type Colour = readonly [number, number, number];

/**
 * The colour a box of print stands on: each channel's median over a rim just around the box,
 * measured along the box's own slant (inside a tight box round big bold digits, ink is the
 * greater part; outside the upright bounds of a slanted line lies other print).
 */
export function groundColour(image: RgbaImage, box: TextBox): Colour {
  const rim = Math.max(2, box.height * 0.25);
  const grown = { ...box, width: box.width + 2 * rim, height: box.height + 2 * rim };
  const edge = bounds(grown);
  const left = Math.max(0, Math.floor(edge.left));
  const right = Math.min(image.width, Math.ceil(edge.right));
  const top = Math.max(0, Math.floor(edge.top));
  const bottom = Math.min(image.height, Math.ceil(edge.bottom));
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const histograms = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)] as const;
  let count = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left, i = (y * image.width + left) * 4; x < right; x += 1, i += 4) {
      const u = Math.abs((x + 0.5 - box.cx) * cos + (y + 0.5 - box.cy) * sin);
      const v = Math.abs(-(x + 0.5 - box.cx) * sin + (y + 0.5 - box.cy) * cos);
      if (u > grown.width / 2 || v > grown.height / 2) continue;
      if (u <= box.width / 2 && v <= box.height / 2) continue;
      for (let c = 0; c < 3; c += 1) {
        const histogram = histograms[c] as Uint32Array;
        const value = image.data[i + c] ?? 0;
        histogram[value] = (histogram[value] ?? 0) + 1;
      }
      count += 1;
    }
  }
  const median = (histogram: Uint32Array) => {
    let seen = 0;
    for (let v = 0; v < 256; v += 1) {
      seen += histogram[v] ?? 0;
      if (seen * 2 >= count) return v;
    }
    return 0;
  };
  return [median(histograms[0]), median(histograms[1]), median(histograms[2])];
}

function distance(a: Colour, b: Colour): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** Grounds closer than this are one label's, under the photo's light and noise. */
const sameGround = 70;

const fullPrice = /\d[.,]\d{2}(?!\d)/;
const wholeReais = /^(?:R\$\s*)?\d{1,4}[.,]?$/;
const cents = /^[.,]?\d{2}$/;

/**
 * The box that surely holds the label's price: the tallest amount with cents, or big reais with
 * raised cents beside them. A lone number ("500" on a pack behind) is not sure enough.
 */
export function priceBox<T extends { readonly box: TextBox; readonly text: string }>(reads: readonly T[]): T | undefined {
  const tallestFirst = [...reads].sort((a, b) => b.box.height - a.box.height);
  return tallestFirst.find((r) => {
    if (fullPrice.test(r.text)) return true;
    if (!wholeReais.test(r.text.trim())) return false;
    const edge = bounds(r.box);
    return reads.some((other) => {
      if (other === r || !cents.test(other.text.trim()) || other.box.height >= r.box.height) return false;
      const o = bounds(other.box);
      return o.left >= edge.left + (edge.right - edge.left) * 0.5 && o.left <= edge.right + r.box.height && o.top < edge.top + r.box.height * 0.5;
    });
  });
}

/**
 * Keeps the print that stands on the same ground as the price: the label's own lines, not the
 * packs on the shelf behind it nor a band of another colour (the store's name above the label).
 * Without a sure price, everything stays.
 */
export function onPriceGround<T extends { readonly box: TextBox; readonly text: string }>(
  reads: readonly T[],
  colourOf: (box: TextBox) => Colour,
): T[] {
  const price = priceBox(reads);
  if (!price) return [...reads];
  const ground = colourOf(price.box);
  const kept = reads.filter((r) => r === price || distance(colourOf(r.box), ground) <= sameGround);
  // A label names its product beside the price: a ground that keeps no word was not the label's.
  return kept.some((r) => /\p{L}{3}/u.test(r.text)) ? kept : [...reads];
}

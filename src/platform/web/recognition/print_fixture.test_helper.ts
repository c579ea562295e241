// Made-up print for the blur tests: rows of glyph-like strokes, and the same photographed blurred.
import type { GrayImage } from './raster';

const paper = 225;
const ink = 45;

/** A small deterministic generator, so every run draws the same print. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Rows of monospaced "characters" made of 2 px strokes, and a box around each row. */
export function printedLines(seed: number): { image: GrayImage; lines: { cx: number; cy: number; width: number; height: number }[] } {
  const width = 480;
  const height = 300;
  const data = new Uint8Array(width * height).fill(paper);
  const next = random(seed);
  const lines = [];
  const bar = (x0: number, y0: number, x1: number, y1: number) => {
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) data[y * width + x] = ink;
  };
  for (let row = 0; row < 7; row += 1) {
    const top = 40 + row * 32 + Math.floor(next() * 4);
    // As a photo shows a receipt: the pitch and the strokes differ a little from row to row.
    const pitch = 10 + next() * 2.5;
    const stroke = next() < 0.5 ? 2 : 3;
    for (let col = 0; col < 36; col += 1) {
      const left = Math.round(40 + col * pitch);
      if (next() < 0.15) continue;
      // Stems, a cross bar, a foot or a head: enough to have edges every way.
      // Stems of every height, as round letters, capitals and digits have.
      if (next() < 0.7) bar(left, top + Math.floor(next() * 8), left + stroke, top + 16 - Math.floor(next() * 3));
      if (next() < 0.5) bar(left + 6, top + Math.floor(next() * 8), left + 6 + stroke, top + 16);
      const reach = () => left + 4 + Math.floor(next() * 5);
      if (next() < 0.5) bar(left, top + 6 + Math.floor(next() * 3), reach(), top + 8 + Math.floor(next() * 3));
      if (next() < 0.4) bar(left, top + 16 - stroke, reach(), top + 16);
      if (next() < 0.4) bar(left + Math.floor(next() * 3), top, reach(), top + stroke);
    }
    lines.push({ cx: 40 + (36 * pitch) / 2, cy: top + 8, width: 36 * pitch + 6, height: 24 });
  }
  return { image: { width, height, data }, lines };
}

/** The picture defocused by σ, smeared over `length` px along `angle`, with a little sensor noise. */
export function blurred(image: GrayImage, sigma: number, length: number, angle: number): GrayImage {
  const { width, height } = image;
  const at = (source: Float64Array, x: number, y: number) => source[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))] ?? 0;
  let values = Float64Array.from(image.data);
  if (length > 0) {
    const taps = Math.max(2, Math.round(length));
    const smeared = new Float64Array(values.length);
    for (let k = 0; k < taps; k += 1) {
      const s = ((k + 0.5) / taps - 0.5) * length;
      const dx = Math.round(s * Math.cos(angle));
      const dy = Math.round(s * Math.sin(angle));
      for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) smeared[y * width + x] = (smeared[y * width + x] ?? 0) + at(values, x + dx, y + dy) / taps;
    }
    values = smeared;
  }
  if (sigma > 0) {
    const reach = Math.ceil(3 * sigma);
    const kernel = Array.from({ length: 2 * reach + 1 }, (_, i) => Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)));
    const total = kernel.reduce((a, b) => a + b, 0);
    for (const [ox, oy] of [
      [1, 0],
      [0, 1],
    ] as const) {
      const out = new Float64Array(values.length);
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          let sum = 0;
          for (let k = -reach; k <= reach; k += 1) sum += (kernel[k + reach] ?? 0) * at(values, x + k * ox, y + k * oy);
          out[y * width + x] = sum / total;
        }
      }
      values = out;
    }
  }
  const noise = random(99);
  const data = Uint8Array.from(values, (v) => Math.max(0, Math.min(255, Math.round(v + (noise() - 0.5) * 6))));
  return { width, height, data };
}

/** The picture dimmed to `exposure` of its levels, with Gaussian grain of σ `noise` on top. */
export function dimAndGrainy(picture: GrayImage, exposure: number, noise: number): GrayImage {
  let state = 12345;
  const uniform = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 0.5) / 2 ** 32;
  };
  const gauss = () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  const data = Uint8Array.from(picture.data, (v) => Math.max(0, Math.min(255, Math.round(v * exposure + noise * gauss()))));
  return { ...picture, data };
}

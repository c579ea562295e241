import type { GrayImage } from './ocr_gray_image';

export interface InkMaskOptions {
  /** Half the side of the square window the local mean and spread are taken over. */
  readonly radius: number;
  /** A pixel is ink when it lies more than this many local deviations from the local mean… */
  readonly deviations: number;
  /** …and at least this many gray levels away from it. */
  readonly minContrast: number;
}

/**
 * Marks pixels that stand out from their surroundings, darker or lighter alike, so dark
 * print on a light label and light print on a red or blue one both come out as ink.
 * With one deviation as the bar only the minority side of a window is marked, which keeps
 * the background of a window around text clear. 0 = background, 1 = darker ink, 2 = lighter ink.
 */
export function inkMask(image: GrayImage, options: InkMaskOptions): Uint8Array {
  const { width: w, height: h, data } = image;
  const W = w + 1;
  const sum = new Float64Array(W * (h + 1));
  const squares = new Float64Array(W * (h + 1));
  for (let y = 0; y < h; y += 1) {
    let rowSum = 0;
    let rowSquares = 0;
    const up = y * W;
    const here = (y + 1) * W;
    for (let x = 0; x < w; x += 1) {
      const v = (data[y * w + x] ?? 0);
      rowSum += v;
      rowSquares += v * v;
      sum[here + x + 1] = (sum[up + x + 1] ?? 0) + rowSum;
      squares[here + x + 1] = (squares[up + x + 1] ?? 0) + rowSquares;
    }
  }
  const { radius: r, deviations: k, minContrast } = options;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y += 1) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    const a = y0 * W;
    const b = y1 * W;
    for (let x = 0; x < w; x += 1) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const n = (y1 - y0) * (x1 - x0);
      const s = (sum[b + x1] ?? 0) - (sum[a + x1] ?? 0) - (sum[b + x0] ?? 0) + (sum[a + x0] ?? 0);
      const q = (squares[b + x1] ?? 0) - (squares[a + x1] ?? 0) - (squares[b + x0] ?? 0) + (squares[a + x0] ?? 0);
      const mean = s / n;
      const deviation = Math.sqrt(Math.max(0, q / n - mean * mean));
      const difference = (data[y * w + x] ?? 0) - mean;
      const distance = Math.abs(difference);
      if (distance > k * deviation && distance > minContrast) out[y * w + x] = difference < 0 ? 1 : 2;
    }
  }
  return out;
}



function slidingExtreme(data: Uint8Array, width: number, height: number, radius: number, pick: (a: number, b: number) => number): Uint8Array {
  const across = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      let v = (data[row + x] ?? 0);
      for (let d = Math.max(0, x - radius); d <= Math.min(width - 1, x + radius); d += 1) v = pick(v, (data[row + d] ?? 0));
      across[row + x] = v;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let v = (across[y * width + x] ?? 0);
      for (let d = Math.max(0, y - radius); d <= Math.min(height - 1, y + radius); d += 1) v = pick(v, (across[d * width + x] ?? 0));
      out[y * width + x] = v;
    }
  }
  return out;
}

/**
 * Ink measured against the brightest paper (or, for light print, the darkest ground) nearby
 * rather than the mean: print next to a dark shelf edge stays ink though the window's mean
 * is dragged down by the shelf. 1 = darker ink, 2 = lighter ink.
 */
export function extremesMask(image: GrayImage, radius: number, share: number, minContrast: number): Uint8Array {
  const { width: w, height: h, data } = image;
  const brightest = slidingExtreme(data, w, h, radius, Math.max);
  const darkest = slidingExtreme(data, w, h, radius, Math.min);
  const out = new Uint8Array(w * h);
  for (let i = 0; i < out.length; i += 1) {
    const v = (data[i] ?? 0);
    const hi = (brightest[i] ?? 0);
    const lo = (darkest[i] ?? 0);
    if (hi - lo < minContrast * 2) continue;
    if (hi - v > Math.max(minContrast, hi * share)) out[i] = 1;
    else if (v - lo > Math.max(minContrast, (255 - lo) * share) && v - lo > (hi - lo) * 0.5) out[i] = 2;
  }
  return out;
}

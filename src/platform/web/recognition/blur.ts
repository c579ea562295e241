import { bounds, type TextBox } from './boxes';
import { fft2 } from './fft';
import type { PrintGrain } from './grain';
import type { GrayImage } from './raster';
import { median, spreadPick } from './statistics';

/**
 * How the print of a photo is blurred, in the gray copy's pixels: a defocus (a Gaussian of
 * `sigma`) and, when the phone moved, a smear of `length` along `angle` (radians, y down).
 */
export interface Blur {
  readonly sigma: number;
  readonly length: number;
  readonly angle: number;
}

/** Side of the patches whose spectra are averaged: a smear up to ~28 px shows in them. */
const patchSide = 64;
/** Enough patches for a steady spectrum; more only cost time. */
const maxPatches = 120;

/** Patch centres spread along the boxes of print, at most `limit` of them. */
function patchCentres(boxes: readonly TextBox[], limit: number): [number, number][] {
  const centres: [number, number][] = [];
  for (const box of boxes) {
    const count = Math.max(1, Math.floor(box.width / (patchSide / 2)));
    for (let k = 0; k < count; k += 1) {
      const along = count === 1 ? 0 : -box.width / 2 + patchSide / 4 + ((box.width - patchSide / 2) * k) / (count - 1);
      centres.push([box.cx + along * Math.cos(box.angle), box.cy + along * Math.sin(box.angle)]);
    }
  }
  return spreadPick(centres, limit);
}

/** The mean power spectrum of Hann-windowed patches over the print (zero frequency at index 0). */
export function printSpectrum(image: GrayImage, boxes: readonly TextBox[]): Float64Array | undefined {
  const side = patchSide;
  const window = Float64Array.from({ length: side }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / side));
  const power = new Float64Array(side * side);
  const re = new Float64Array(side * side);
  const im = new Float64Array(side * side);
  const { width, height, data } = image;
  let count = 0;
  for (const [cx, cy] of patchCentres(boxes, maxPatches)) {
    const x0 = Math.round(cx) - side / 2;
    const y0 = Math.round(cy) - side / 2;
    if (x0 < 0 || y0 < 0 || x0 + side > width || y0 + side > height) continue;
    let mean = 0;
    for (let y = 0; y < side; y += 1) for (let x = 0; x < side; x += 1) mean += data[(y0 + y) * width + x0 + x] ?? 0;
    mean /= side * side;
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        re[y * side + x] = ((data[(y0 + y) * width + x0 + x] ?? 0) - mean) * (window[x] ?? 0) * (window[y] ?? 0);
      }
    }
    im.fill(0);
    fft2(re, im, side, side);
    for (let i = 0; i < power.length; i += 1) power[i] = (power[i] ?? 0) + (re[i] ?? 0) ** 2 + (im[i] ?? 0) ** 2;
    count += 1;
  }
  if (count === 0) return undefined;
  for (let i = 0; i < power.length; i += 1) power[i] = (power[i] ?? 0) / count;
  return power;
}

/** The deepest trough of the spectrum's cepstrum between radii, and how far it stands out. */
interface Trough {
  readonly dx: number;
  readonly dy: number;
  readonly depth: number;
  /** Its depth below the ring's median, in robust standard deviations. */
  readonly score: number;
}

/**
 * A straight smear of length L multiplies the spectrum by a sinc whose zeros repeat every 1/L
 * across the smear: its log spectrum's own transform (the cepstrum) has a trough at the smear's
 * offset. Text makes peaks there (a character pitch repeats), not troughs.
 */
export function cepstralTrough(power: Float64Array, minRadius: number, maxRadius: number): Trough {
  const side = patchSide;
  const re = Float64Array.from(power, (p) => Math.log(p + 1e-3));
  const im = new Float64Array(side * side);
  fft2(re, im, side, side, true);
  let best = { dx: 0, dy: 0, depth: Infinity };
  const ring: number[] = [];
  for (let dy = -maxRadius; dy <= maxRadius; dy += 1) {
    for (let dx = 0; dx <= maxRadius; dx += 1) {
      // The cepstrum is even: half the plane holds every offset once.
      if (dx === 0 && dy < 0) continue;
      const radius = Math.hypot(dx, dy);
      if (radius < minRadius || radius > maxRadius) continue;
      const value = re[((dy + side) % side) * side + dx] ?? 0;
      ring.push(value);
      if (value < best.depth) best = { dx, dy, depth: value };
    }
  }
  const middle = median(ring);
  const spread = 1.4826 * median(ring.map((v) => Math.abs(v - middle))) + 1e-9;
  return { ...best, score: (middle - best.depth) / spread };
}

/** How far either side of an edge its contrast is looked for. */
const edgeReach = 6;

/** Least local contrast of an edge that is measured: fainter ones are the paper's grain. */
const minEdgeContrast = 30;

/**
 * How steep the print's sharpest edges are: the 90th percentile, over edge pixels, of the
 * gradient over the contrast around it. A Gaussian blur of σ gives about 0.4/σ on a wide
 * stroke and 0.6/σ on a thin one, whatever the print's contrast (faded print is not blurred).
 */
export function edgeSteepness(image: GrayImage, boxes: readonly TextBox[], reach = edgeReach): number | undefined {
  const { width, height, data } = image;
  const at = (i: number) => data[i] ?? 0;
  const squaredGradient = (i: number) => (at(i + 1) - at(i - 1)) ** 2 + (at(i + width) - at(i - width)) ** 2;
  const ratios: number[] = [];
  for (const box of boxes) {
    const edge = bounds(box);
    const x0 = Math.max(reach + 1, Math.floor(edge.left));
    const x1 = Math.min(width - reach - 2, Math.ceil(edge.right));
    const y0 = Math.max(reach + 1, Math.floor(edge.top));
    const y1 = Math.min(height - reach - 2, Math.ceil(edge.bottom));
    // Every other pixel both ways: the print has edges enough, and the photo's time is short.
    for (let y = y0; y < y1; y += 2) {
      for (let x = x0; x < x1; x += 2) {
        const i = y * width + x;
        const gx = at(i + 1) - at(i - 1);
        const gy = at(i + width) - at(i - width);
        const squared = gx * gx + gy * gy;
        if (squared < 64) continue;
        // Only the ridge of the edge, across it (taken along the nearer axis).
        const step = Math.abs(gx) > Math.abs(gy) ? 1 : width;
        if (squared < squaredGradient(i - step) || squared < squaredGradient(i + step)) continue;
        let low = 255;
        let high = 0;
        for (let k = -reach; k <= reach; k += 1) {
          const value = at(i + k * step);
          if (value < low) low = value;
          if (value > high) high = value;
        }
        if (high - low < minEdgeContrast) continue;
        ratios.push(Math.sqrt(squared) / 2 / (high - low));
      }
    }
  }
  if (ratios.length < 100) return undefined;
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(0.9 * (ratios.length - 1))];
}

/**
 * The defocus that gives an edge steepness, as measured on receipt photos: sharp print reads
 * 0.50–0.60 (σ under 1 px), print a person finds blurred 0.25–0.40 (σ 1.5–3 px).
 */
export function sigmaForSteepness(steepness: number): number {
  return Math.max(0, (1 / steepness - 1.45) / 0.8);
}

/** Below this defocus the engine reads the print as it is. */
const mendedSigma = 1.2;
/** A smear shorter than this (gray pixels) is left alone, and so is a faint trough. */
const mendedSmear = 6;
const troughDepth = -0.03;
const troughScore = 14;
/** A smear spoils the steepness along it: the defocus under a smear is taken as at most this. */
const sigmaUnderSmear = 0.8;

/** At most this many lines are looked at: more tell the same blur and cost a sharp photo time. */
const maxLines = 48;

/** Only print lines tell the blur (or the grain), specks and logos do not: at most `limit` of them, spread over the photo. */
export function printBoxes(boxes: readonly TextBox[], limit = maxLines): TextBox[] {
  return spreadPick(
    boxes.filter((b) => b.width >= 2 * b.height && b.height >= 8),
    limit,
  );
}

/** The binomial taps of a Gaussian of σ 1 px. */
const smoothingTaps = [1, 4, 6, 4, 1] as const;

/**
 * A copy of the picture smoothed by a Gaussian of σ 1 px over the bounds of `boxes` (grown by
 * `reach`); elsewhere it is left as it was.
 */
export function smoothedAround(image: GrayImage, boxes: readonly TextBox[], reach: number): GrayImage {
  const { width, height, data } = image;
  const out = new Uint8Array(data);
  const [t0, t1, t2] = smoothingTaps;
  for (const box of boxes) {
    const edge = bounds(box);
    const x0 = Math.max(2, Math.floor(edge.left) - reach);
    const x1 = Math.min(width - 2, Math.ceil(edge.right) + reach + 1);
    const y0 = Math.max(2, Math.floor(edge.top) - reach);
    const y1 = Math.min(height - 2, Math.ceil(edge.bottom) + reach + 1);
    if (x1 <= x0 || y1 <= y0) continue;
    // Rows first, over two more lines each way, so the columns' pass finds them smoothed.
    const side = x1 - x0;
    const across = new Float32Array(side * (y1 - y0 + 4));
    for (let y = y0 - 2, j = 0; y < y1 + 2; y += 1) {
      for (let x = x0, i = y * width + x0; x < x1; x += 1, i += 1, j += 1) {
        across[j] = (t0 * ((data[i - 2] ?? 0) + (data[i + 2] ?? 0)) + t1 * ((data[i - 1] ?? 0) + (data[i + 1] ?? 0)) + t2 * (data[i] ?? 0)) / 16;
      }
    }
    for (let y = y0, j = 2 * side; y < y1; y += 1) {
      for (let x = x0, i = y * width + x0; x < x1; x += 1, i += 1, j += 1) {
        const value = t0 * ((across[j - 2 * side] ?? 0) + (across[j + 2 * side] ?? 0)) + t1 * ((across[j - side] ?? 0) + (across[j + side] ?? 0)) + t2 * (across[j] ?? 0);
        out[i] = Math.round(value / 16);
      }
    }
  }
  return { width, height, data: out };
}

/**
 * A dim photo's grain makes steep steps of its own, so its print looks sharp however blurred it
 * is. Smoothed by σ 1 px the grain is gone and a blur shows again: print a person finds blurred
 * reads past this, sharp print and a sharp photo's grain stay below ~1.7.
 */
const hiddenSigma = 2.1;
/** Grain over contrast from which the grain is looked under: a sharp photo's print stays below ~0.05. */
const grainyPrint = 0.06;

/** The defocus under grain, from the edge steepness's defocus once smoothed (fit on receipt photos). */
function sigmaUnderGrain(smoothedSigma: number): number {
  return 0.53 * smoothedSigma + 0.55;
}

/**
 * The blur of the print around `boxes`, when it is strong enough to be worth undoing; sharp
 * print, and print too scarce to tell, give undefined. `grain` is the print's, when measured:
 * on grainy print a blur is also looked for under the grain.
 */
export function blurToMend(image: GrayImage, boxes: readonly TextBox[], grain?: PrintGrain): Blur | undefined {
  const print = printBoxes(boxes);
  const power = printSpectrum(image, print);
  const steepness = edgeSteepness(image, print);
  if (power === undefined || steepness === undefined) return undefined;
  const trough = cepstralTrough(power, 3, 28);
  const smear = Math.hypot(trough.dx, trough.dy);
  const sigma = sigmaForSteepness(steepness);
  if (trough.depth < troughDepth && trough.score > troughScore && smear >= mendedSmear) {
    return { sigma: Math.min(sigma, sigmaUnderSmear), length: smear, angle: Math.atan2(trough.dy, trough.dx) };
  }
  if (sigma >= mendedSigma) return { sigma, length: 0, angle: 0 };
  if (grain === undefined || grain.contrast <= 0 || grain.noise / grain.contrast < grainyPrint) return undefined;
  const smoothed = edgeSteepness(smoothedAround(image, print, edgeReach + 2), print);
  if (smoothed === undefined || sigmaForSteepness(smoothed) < hiddenSigma) return undefined;
  return { sigma: sigmaUnderGrain(sigmaForSteepness(smoothed)), length: 0, angle: 0 };
}

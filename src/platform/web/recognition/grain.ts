import { printBoxes, type Blur } from './blur';
import { bounds, type TextBox } from './boxes';
import type { GrayImage } from './raster';

/** How grainy the print is against how far its ink stands from the paper. */
export interface PrintGrain {
  /** The sensor noise's standard deviation, in gray levels. */
  readonly noise: number;
  /** Paper level minus ink level around the print. */
  readonly contrast: number;
}

/** Enough lines for steady levels; more only cost time. */
const maxLines = 32;

/** The level below which `share` of a histogram's count lies. */
function level(histogram: Uint32Array, total: number, share: number): number {
  let seen = 0;
  for (let v = 0; v < 256; v += 1) {
    seen += histogram[v] ?? 0;
    if (seen > total * share) return v;
  }
  return 255;
}

/**
 * The grain and the contrast of the print in `boxes`. The grain is read from each pixel's step
 * from the mean of its four neighbours: on blurred print the strokes hardly change from one
 * pixel to the next, so the middle step is the noise's (white noise of σ gives steps of σ·√1.25).
 */
export function printGrain(image: GrayImage, boxes: readonly TextBox[]): PrintGrain | undefined {
  const { width, height, data } = image;
  const at = (i: number) => data[i] ?? 0;
  const steps = new Uint32Array(256);
  const levels = new Uint32Array(256);
  let count = 0;
  for (const box of printBoxes(boxes, maxLines)) {
    const edge = bounds(box);
    const x0 = Math.max(1, Math.floor(edge.left));
    const x1 = Math.min(width - 2, Math.ceil(edge.right));
    const y0 = Math.max(1, Math.floor(edge.top));
    const y1 = Math.min(height - 2, Math.ceil(edge.bottom));
    for (let y = y0; y <= y1; y += 2) {
      for (let x = x0; x <= x1; x += 2) {
        const i = y * width + x;
        const step = Math.abs(at(i) - (at(i - 1) + at(i + 1) + at(i - width) + at(i + width)) / 4);
        steps[Math.min(255, Math.round(step * 4))] = (steps[Math.min(255, Math.round(step * 4))] ?? 0) + 1;
        levels[at(i)] = (levels[at(i)] ?? 0) + 1;
        count += 1;
      }
    }
  }
  if (count < 1000) return undefined;
  // Steps are kept in quarter levels; the median absolute step of a normal spread is 0.6745 σ.
  const noise = level(steps, count, 0.5) / 4 / 0.6745 / Math.sqrt(1.25);
  const contrast = level(levels, count, 0.6) - level(levels, count, 0.03);
  return { noise, contrast };
}

/** The grain-to-contrast ratio of print the least Wiener noise share suits (a sharp-looking, clean photo). */
const cleanGrain = 0.035;
/** The most noise share: past it the filter hardly sharpens at all. */
const maxNoiseShare = 0.3;
/** A smear's share, and clean print's under a strong defocus, of the least one. */
const sharperShare = 0.5;
/** From this defocus on (gray pixels) the print's fine strokes are gone unless sharpened harder. */
const strongSigma = 1.5;

/**
 * The Wiener filter's noise share for a blurred receipt: the noise's power over the print's, so a
 * dim, grainy photo is sharpened less and its grain is not raised into specks the engine reads as
 * strokes. A smear takes half the least share, whatever the grain: its transfer falls to zero
 * all along its band, and a larger share leaves so much of the smear in the strokes that a dotted
 * zero reads as an 8. Clean print under a strong defocus may go down to that half too.
 */
export function wienerNoiseFor(least: number, blur: Blur, grain: PrintGrain | undefined): number {
  if (blur.length > 0) return least * sharperShare;
  if (grain === undefined || grain.contrast <= 0) return least;
  const ratio = grain.noise / grain.contrast / cleanGrain;
  const floor = blur.sigma >= strongSigma ? least * sharperShare : least;
  return Math.min(maxNoiseShare, Math.max(floor, least * ratio * ratio));
}

import type { TextBox } from './boxes';
import { cropLine } from './crop';
import type { LineReading } from './model_protocol';
import type { GrayImage } from './raster';

/**
 * Greedy decoding of a line reader's per-step class probabilities: the likeliest class of each
 * step, repeats merged, blanks (class 0) dropped. The confidence is the least sure kept step's.
 */
export function decodeGreedy(probabilities: Float32Array, steps: number, classes: number, keys: readonly string[]): LineReading {
  let text = '';
  let confidence = 1;
  let previous = -1;
  for (let t = 0; t < steps; t += 1) {
    let best = 0;
    let bestValue = -Infinity;
    for (let c = 0; c < classes; c += 1) {
      const value = probabilities[t * classes + c] ?? 0;
      if (value > bestValue) {
        bestValue = value;
        best = c;
      }
    }
    if (best !== previous && best !== 0) {
      text += keys[best] ?? '';
      confidence = Math.min(confidence, bestValue);
    }
    previous = best;
  }
  return { text: text.trim(), confidence: text.trim() === '' ? 0 : confidence };
}

/** A reading that is an amount or a piece of one: "9", ",69", "R$ 13,89", "4.29". */
const amountOnly = /^(?:R\$\s*)?[,.]?\d{1,5}(?:[.,]\d{1,3})?[,.]?$/;

/** Lines at least this share of the tallest print's height may be part of the price. */
const priceShare = 0.3;
const priceBoxes = 6;

/** The boxes on a label that may hold the price: the tallest print. */
export function priceCandidates(boxes: readonly TextBox[]): TextBox[] {
  const tallest = Math.max(0, ...boxes.map((b) => b.height));
  return [...boxes]
    .filter((b) => b.height >= tallest * priceShare)
    .sort((a, b) => b.height - a.height)
    .slice(0, priceBoxes);
}

/** A piece of a label's reading: its box, its text and how sure the reader was, 0–100. */
export interface AmountRead {
  readonly box: TextBox;
  readonly text: string;
  readonly confidence: number;
}

/** Below this the page's engine hardly read a line (a blurred name comes back as "" or "ms"). */
const doubtfulConfidence = 50;
const threeLetters = /\p{L}.*\p{L}.*\p{L}/u;

/**
 * A label read again where the page's engine is weak, by the learned line reader: the price's
 * print, whose big digits and raised cents it knows far better ("9," came back as "(e)", ",69"
 * as "6º"), and lines the engine could hardly read at all (blurred names). The reader's text
 * replaces the engine's only when the reader is sure of it, and on the price only when it is
 * an amount; the reader knows no Portuguese accents, so words the engine read stay its own.
 */
export async function rereadLabel<T extends AmountRead>(
  read: (line: GrayImage) => Promise<LineReading>,
  image: GrayImage,
  reads: readonly T[],
): Promise<T[]> {
  const candidates = new Set(priceCandidates(reads.map((r) => r.box)));
  return Promise.all(
    reads.map(async (piece) => {
      const forPrice = candidates.has(piece.box);
      const doubtful = piece.confidence < doubtfulConfidence;
      if (!forPrice && !doubtful) return piece;
      const reading = await read(cropLine(image, piece.box));
      const text = reading.text.replace(/\s+/g, ' ');
      if (reading.confidence < 0.6) return piece;
      if (amountOnly.test(text) ? forPrice || doubtful : doubtful && threeLetters.test(text) && reading.confidence >= 0.8) {
        return { ...piece, text, confidence: Math.round(reading.confidence * 100) };
      }
      return piece;
    }),
  );
}

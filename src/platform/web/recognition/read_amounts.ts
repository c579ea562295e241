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

/**
 * The price's print read again by the learned line reader, which knows big digits and raised
 * cents far better than the page's engine ("9," came back as "(e)", ",69" as "6º"). Its reading
 * replaces the engine's only when it is an amount and the reader is sure of it; words stay.
 */
export async function rereadAmounts<T extends AmountRead>(
  read: (line: GrayImage) => Promise<LineReading>,
  image: GrayImage,
  reads: readonly T[],
): Promise<T[]> {
  const candidates = new Set(priceCandidates(reads.map((r) => r.box)));
  return Promise.all(
    reads.map(async (piece) => {
      if (!candidates.has(piece.box)) return piece;
      const reading = await read(cropLine(image, piece.box));
      const text = reading.text.replace(/\s+/g, ' ');
      if (!amountOnly.test(text) || reading.confidence < 0.6) return piece;
      return { ...piece, text, confidence: Math.round(reading.confidence * 100) };
    }),
  );
}

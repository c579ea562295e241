import type { RecognizedLine, RecognizedText } from '../../text_recognizer';
import type { AssembledLine } from './assemble';
import type { ReadBox } from './read';

/** What the recogniser keeps of the lines it read. */
export interface KeptConfidence {
  /** Lines the engine is less sure of than this are background noise. */
  readonly minConfidence: number;
  readonly minDigitConfidence: number;
}

/** The reads worth assembling: an amount the engine was unsure of is still worth the parsers' look; words are not. */
export function confidentReads(reads: readonly ReadBox[], kept: KeptConfidence): ReadBox[] {
  return reads.filter((r) => r.text !== '' && r.confidence >= (/\d/.test(r.text) ? kept.minDigitConfidence : kept.minConfidence));
}

/** How much of a detected box's height the print itself fills. */
const printShare = 0.6;

/**
 * A line as the recogniser reports it, scaled by `sx`, `sy` into a `width` × `height` picture.
 * The detector's boxes reach well past the letters, into the rows above and below; the line is
 * given the height of its print, so the rows of a tight receipt stay apart.
 */
export function reportedLine(line: AssembledLine, text: string, width: number, height: number, sx = 1, sy = 1): RecognizedLine {
  const clamp = (value: number, max: number) => Math.round(Math.min(max, Math.max(0, value)));
  const middle = (line.top + line.bottom) / 2;
  const half = ((line.bottom - line.top) * printShare) / 2;
  return {
    text,
    left: clamp(line.left * sx, width),
    top: clamp((middle - half) * sy, height),
    right: clamp(line.right * sx, width),
    bottom: clamp((middle + half) * sy, height),
  };
}

/** The recogniser's answer: the lines in reading order, in one block. */
export function recognizedText(lines: readonly RecognizedLine[]): RecognizedText {
  return { text: lines.map((l) => l.text).join('\n'), blocks: lines.length === 0 ? [] : [{ lines }] };
}

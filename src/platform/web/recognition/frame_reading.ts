import type { InputImageMetadata, RecognizedText } from '../../text_recognizer';
import { assembleRows } from './assemble';
import { alignShortBoxes, isPrintLine, scaleBox, separateNeighbours, type TextBox } from './boxes';
import { decodeFrame } from './decode';
import { defaultBoxFinding } from './detect_boxes';
import { cropLine, lineCrop, type CropOptions } from './crop';
import type { EnginePool } from './engine';
import type { DetectorInput } from './model_protocol';
import type { ModelRunner } from './model_runner';
import { mendItemCode, mendPackSizes, readCrop, type ReadBox } from './read';
import type { GrayImage, RgbaImage } from './raster';
import { confidentReads, recognizedText, reportedLine, type KeptConfidence } from './report';
import { stepTimes } from './step_times';

/** How a live frame is read: only as much as telling a framed receipt needs. */
export interface FrameSettings extends KeptConfidence {
  /** Long side the detector looks at. */
  readonly detectionSide: number;
  /** At most this many boxes are read. */
  readonly maxBoxes: number;
}

/** What reading a frame takes of the page's engines: the detector and the pool of line readers. */
export interface FrameEngines {
  readonly models: Pick<ModelRunner, 'detect'>;
  readonly pool: EnginePool;
}

export type FrameTrace = (reads: readonly ReadBox[], milliseconds: Readonly<Record<string, number>>) => void;

/**
 * The boxes worth reading on a live frame, `count` at most, top first: a receipt says what it is
 * in its header (the company's tax number, the kind of fiscal document), and the guide asks for
 * the receipt from its header down. Lines of print come before specks, codes and logos.
 */
export function frameBoxes(boxes: readonly TextBox[], count: number): TextBox[] {
  const byTop = [...boxes].sort((a, b) => a.cy - b.cy);
  const lines = byTop.filter(isPrintLine);
  if (lines.length >= count) return lines.slice(0, count);
  const chosen = new Set([...lines, ...byTop.filter((b) => !isPrintLine(b)).slice(0, count - lines.length)]);
  return byTop.filter((b) => chosen.has(b));
}

/** Rows of the detector's copy looked at first: its upper half, in whole blocks of 32 rows as the detector takes them. */
function upperRows(height: number): number {
  return Math.round(height / 2 / 32) * 32;
}

/** Rows both parts of a copy share, so that a line crossing the seam lies whole in one of them. */
const seamOverlap = 64;

function rowsOf(copy: RgbaImage, from: number, to: number): DetectorInput {
  return { rgba: copy.data.slice(from * copy.width * 4, to * copy.width * 4), width: copy.width, height: to - from };
}

/**
 * The boxes on the detector's copy of a frame, found on its upper half first: a framed receipt
 * prints more than `enough` lines there, and the lines read are the top ones, so the lower half
 * is looked at only when the upper one has too few. Boxes are in the copy's pixels.
 */
export async function detectTopFirst(models: FrameEngines['models'], copy: RgbaImage, enough: number): Promise<TextBox[]> {
  const seam = upperRows(copy.height);
  if (seam < seamOverlap || seam + seamOverlap >= copy.height) return [...(await models.detect({ rgba: copy.data, width: copy.width, height: copy.height }, defaultBoxFinding))];
  // A box is taken from the part whose rows hold it whole: its centre says which.
  const cut = seam - seamOverlap / 2;
  const upper = (await models.detect(rowsOf(copy, 0, seam), defaultBoxFinding)).filter((b) => b.cy < cut);
  if (upper.filter(isPrintLine).length >= enough) return upper;
  const from = seam - seamOverlap;
  const lower = await models.detect(rowsOf(copy, from, copy.height), defaultBoxFinding);
  return [...upper, ...lower.map((b) => ({ ...b, cy: b.cy + from })).filter((b) => b.cy >= cut)];
}

/**
 * The start of a line, at most `heights` times as long as it is high. The words that tell a
 * receipt ("CNPJ", "CUPOM FISCAL", "DOCUMENTO AUXILIAR", "TOTAL", "CARTAO") begin its lines, and
 * the engine's time grows with each letter it reads.
 */
export function lineStart(box: TextBox, heights: number): TextBox {
  const width = box.height * heights;
  if (box.width <= width) return box;
  const shift = (box.width - width) / 2;
  return { ...box, width, cx: box.cx - shift * Math.cos(box.angle), cy: box.cy - shift * Math.sin(box.angle) };
}

/** How long a start of each line is read, in line heights: some 34 characters of a receipt's print. */
const startHeights = 10;

// The engine scales every line to the height its model reads at, below the 48 pixels photos are
// cut at: a lower cut gives it less to look over and, on a framed receipt's print, reads as well.
const frameCrop: CropOptions = { ...lineCrop, lineHeight: 36 };

/**
 * Reads the boxes' starts side by side on the pool's workers, the longest sent first so that
 * no worker is left with a long line when the others are done. Answers in the boxes' order.
 */
export async function readLineStarts(pool: EnginePool, gray: GrayImage, boxes: readonly TextBox[], heights: number): Promise<ReadBox[]> {
  const cuts = boxes.map((box) => lineStart(box, heights));
  const order = cuts.map((_, i) => i).sort((a, b) => aspect(cuts[b] as TextBox) - aspect(cuts[a] as TextBox));
  const reads: ReadBox[] = [];
  await Promise.all(
    order.map(async (i) => {
      reads[i] = { box: boxes[i] as TextBox, ...(await readCrop(pool, cropLine(gray, cuts[i] as TextBox, frameCrop))) };
    }),
  );
  return reads;
}

const aspect = (box: TextBox) => box.width / Math.max(1, box.height);

/**
 * Reads a live camera frame: its luma turned upright, the lines of print found by the detector
 * on a small copy (its upper half first), the starts of the top ones read, joined into printed
 * rows. Boxes are in the upright frame's pixels.
 */
export async function readFrame(
  engines: FrameEngines,
  bytes: Uint8Array,
  metadata: InputImageMetadata,
  settings: FrameSettings,
  trace?: FrameTrace,
): Promise<RecognizedText> {
  const { times, lap } = stepTimes();
  const { gray, detection } = decodeFrame(bytes, metadata, settings.detectionSide);
  lap('decode');
  const found = await detectTopFirst(engines.models, detection, settings.maxBoxes);
  const boxes = separateNeighbours(alignShortBoxes(found.map((b) => scaleBox(b, gray.width / detection.width, gray.height / detection.height))));
  lap('detect');
  const reads = await readLineStarts(engines.pool, gray, frameBoxes(boxes, settings.maxBoxes), startHeights);
  lap('read');
  trace?.(reads, times);
  const lines = assembleRows(confidentReads(reads, settings)).map((line) => reportedLine(line, mendItemCode(mendPackSizes(line.text)), gray.width, gray.height));
  return recognizedText(lines);
}

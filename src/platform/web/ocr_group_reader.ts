import type { RecognizedText } from '../text_recognizer';
import type { EngineWord, TesseractEngine } from './ocr_engine';
import { encodePgm, resizeGray, type GrayImage } from './ocr_gray_image';
import { cropGroup } from './ocr_line_crop';
import { assembleLines, type AssembledLine, type ReadPiece } from './ocr_line_assembly';
import type { InkComponent } from './ocr_components';
import { detectPrint } from './ocr_print_detection';
import { blankGaps, cropLeft, pickRows, readStackedRows, rowBox, rowImage } from './ocr_row_reader';
import { chainRows, closeUp, splitAtSpaces } from './ocr_rows';
import { groupSharpness } from './ocr_sharpness';
import { groupText, joinGroups, makeGroup, type TextGroup } from './ocr_text_groups';

export interface GroupReaderOptions {
  /** Long side of the copy print is looked for in. */
  readonly analysisSide: number;
  /** Character height each piece is scaled to for the engine. */
  readonly charHeight: number;
  /** White margin around each piece, as a share of its character height. */
  readonly margin: number;
  /** Pieces whose engine confidence is below this are dropped as background noise. */
  readonly minConfidence: number;
  /**
   * 'label': each piece read alone, small pieces joined to the big price beside them and
   * raised cents merged; 'rows': pieces chained into printed rows (receipts), read stacked.
   */
  readonly layout: 'label' | 'rows';
  /** Smallest character body and ink window half-side, in pixels of a 1024-pixel copy (scaled with it). */
  readonly minCharHeight: number;
  readonly radius: number;
  /** Whether the analysed size, not 1024, is the unit of the sizes above (small print on big paper). */
  readonly absoluteSizes: boolean;
  /**
   * For live frames, where time is short: read only this many rows (the topmost, then the
   * tallest print), each cut to `maxRowWidth` character heights from its start.
   */
  readonly maxRows?: number;
  readonly maxRowWidth?: number;
}

function inside(inner: TextGroup, outer: TextGroup): boolean {
  return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
}

/** Groups worth a pass through the engine: not a lone blob inside another piece of print. */
function worthReading(groups: readonly TextGroup[], minCharHeight: number, loneSmall: boolean): TextGroup[] {
  return groups.filter((g) => {
    if (g.members.length > 1) return true;
    // On a label a lone character is read only when it is big: a price's whole reais ("8" before
    // ",99"); in receipt rows a lone "1" before "UN" counts.
    if (!loneSmall && g.charHeight < minCharHeight * 3) return false;
    const h = g.bottom - g.top + 1;
    const w = g.right - g.left + 1;
    if (w > h * 2.5 || w < h * 0.12) return false;
    return !groups.some((other) => other !== g && other.members.length > 1 && inside(g, other));
  });
}

/**
 * Drops print much blurrier than the sharpest on the photo: the label is in focus, the
 * packs behind it are not. Big print is measured on the coarse copy, where edges look
 * softer, so it gets a lower bar.
 */
function inFocus(groups: readonly TextGroup[], sharpness: (g: TextGroup) => number): TextGroup[] {
  const measured = groups.map((g) => ({ g, s: sharpness(g), coarse: g.members.some((c) => c.coarse === true) }));
  const reference = Math.max(0, ...measured.filter((m) => !m.coarse && m.g.members.length >= 3 && m.s <= 2).map((m) => m.s));
  if (reference === 0) return [...groups];
  return measured.filter((m) => m.s >= reference * (m.coarse ? 0.35 : 0.5)).map((m) => m.g);
}

const meaningful = /[\p{L}\p{N}$]/u;

/** Specks at a piece's ends (a frame edge read as "À", a shadow as "h") are dropped word by word. */
function trimmedWords(words: readonly EngineWord[]): string {
  const doubtful = (w: EngineWord) => w.confidence < 65 && w.text.replace(/[^\p{L}\p{N}]/gu, '').length <= 2;
  let start = 0;
  let end = words.length;
  const doubtfulAt = (i: number) => {
    const word = words[i];
    return word !== undefined && doubtful(word);
  };
  while (start < end && doubtfulAt(start)) start += 1;
  while (end > start && doubtfulAt(end - 1)) end -= 1;
  return words
    .slice(start, end)
    .map((w) => w.text)
    .join(' ')
    .trim();
}

/**
 * Reads a photo piece by piece: print is found and chained into pieces of lines here, each
 * piece is levelled, cleaned and read by the engine as a single line, and the pieces are put
 * back together into lines whose boxes are in the original photo's pixels.
 */
export async function readByGroups(
  engine: TesseractEngine,
  detail: GrayImage,
  originalWidth: number,
  options: GroupReaderOptions,
): Promise<RecognizedText> {
  const longSide = Math.max(detail.width, detail.height);
  const ratio = Math.min(1, options.analysisSide / longSide);
  const analysed = resizeGray(detail, Math.round(detail.width * ratio), Math.round(detail.height * ratio));
  const unit = options.absoluteSizes ? 1 : Math.max(analysed.width, analysed.height) / 1024;
  const { components, labels } = detectPrint(analysed, {
    radius: Math.max(6, Math.round(options.radius * unit)),
    bigPrintHeight: Math.round(48 * unit),
    bigPrint: options.layout === 'label',
  });
  const minCharHeight = Math.max(4, Math.round(options.minCharHeight * unit));
  const found = groupText(components, analysed.width, analysed.height, { minCharHeight, maxCharShare: 0.4 });
  const groups = inFocus(worthReading(found, minCharHeight, options.layout === 'rows'), (g) => groupSharpness(analysed, labels, g));
  const blankPaper = blankGaps(analysed);
  const rows =
    options.layout === 'rows'
      ? chainRows(groups, { maxGap: 45 })
          // A row of one or two specks is a QR code module, a barcode digit or a sideways letter.
          .filter((row) => row.reduce((n, g) => n + g.members.length, 0) >= 3)
          .map((row) => closeUp(row, 1.2, joinGroups).flatMap((piece) => splitAtSpaces(piece, 0.55, blankPaper, makeGroup)))
      : groups.map((g) => [g]);
  // Each component's owner: its group on a label, its row on a receipt; crops keep their owner's ink.
  const ownerOf = new Map<TextGroup, number>();
  rows.forEach((row, index) => {
    for (const g of row) ownerOf.set(g, index);
  });
  const owner = new Int32Array(components.reduce((m, c) => Math.max(m, c.id), -1) + 1).fill(-1);
  // Taken from the pieces as the rows hold them: joining and splitting made new pieces.
  for (const [g, index] of ownerOf) for (const c of g.members) owner[c.id] = index;
  const byId: (InkComponent | undefined)[] = [];
  for (const c of components) byId[c.id] = c;
  const source = { analysed, labels, detail, detailScale: detail.width / analysed.width, owner, byId };
  const cut = (group: TextGroup) =>
    cropGroup(source, group, ownerOf.get(group) ?? -1, {
      charHeight: options.charHeight,
      maxWidth: 3000,
      margin: options.margin,
      paper: options.layout === 'rows' ? 'band' : 'near',
      looseLimit: options.layout === 'rows' ? 1.3 : 0.6,
    });
  const read = async (image: GrayImage) => {
    const page = await engine.recognize(encodePgm(image), '7');
    const lines = page.blocks.flatMap((b) => b.lines);
    const text = lines.map((l) => trimmedWords(l.words)).filter((t) => t !== '').join(' ');
    const confidence = lines.length === 0 ? 0 : Math.min(...lines.map((l) => l.confidence));
    return { text, confidence };
  };
  const usable = (text: string, confidence: number) => text !== '' && meaningful.test(text) && confidence >= options.minConfidence;

  let assembled: AssembledLine[];
  if (options.layout === 'label') {
    const pieces: ReadPiece[] = [];
    for (const group of groups) {
      const crop = cut(group);
      const { text, confidence } = await read(crop);
      if (!usable(text, confidence)) continue;
      pieces.push({ text, left: group.left, top: group.top, right: group.right + 1, bottom: group.bottom + 1, charHeight: group.charHeight });
    }
    assembled = assembleLines(pieces);
  } else {
    const chosen = options.maxRows === undefined ? rows : pickRows(rows, options.maxRows);
    const stacked = chosen.map((row) => {
      const { image, breaks } = rowImage(row, cut, options.charHeight);
      const limit = options.maxRowWidth === undefined ? image.width : Math.round(options.maxRowWidth * options.charHeight);
      // Fixed-pitch letters stand a fifth of their height apart at most; a word gap is more than half.
      const spaceWidth = options.charHeight * 0.55;
      return { image: image.width > limit ? cropLeft(image, limit) : image, breaks, spaceWidth, ...rowBox(row) };
    });
    assembled = await readStackedRows(engine, stacked, Math.round(options.charHeight * 0.6), (l) => trimmedWords(l.words), usable);
  }
  const toOriginal = originalWidth / analysed.width;
  const lines = assembled.map((line) => ({
    text: line.text,
    left: Math.round(line.left * toOriginal),
    top: Math.round(line.top * toOriginal),
    right: Math.round(line.right * toOriginal),
    bottom: Math.round(line.bottom * toOriginal),
  }));
  return { text: lines.map((l) => l.text).join('\n'), blocks: lines.length === 0 ? [] : [{ lines }] };
}

import type { FileSystem } from '../../files';
import type { InputImage, RecognitionPurpose, RecognizedLine, RecognizedText, TextRecognizer } from '../../text_recognizer';
import { splitPriceBoxes } from './cents';
import { assembleLabel, assembleRows, rowsOf, type AssembledLine } from './assemble';
import { alignShortBoxes, isPrintLine, scaleBox, separateNeighbours, unturnBox, type TextBox } from './boxes';
import { blurToMend } from './blur';
import { glareCut } from './glare';
import { wienerNoise } from './deblur';
import { DeblurRunner, deblurWorkerCount } from './deblur_runner';
import { printGrain, wienerNoiseFor } from './grain';
import { decodeFrame, decodePicture, type DecodedPicture } from './decode';
import { defaultBoxFinding } from './detect_boxes';
import { readFrame } from './frame_reading';
import { ModelRunner } from './model_runner';
import { releaseWhenHidden } from './release';
import { EnginePool, assetsAt, engineWorkerCount } from './engine';
import { meanConfidence, mostlyVertical, orientationConfidence, orientationProbe, readsBetterTurned } from './orient';
import { rotateGray, rotateRgba, type GrayImage, type RgbaImage } from './raster';
import { pictureMark, turnFrom, type Turn } from './recall';
import { groundColour, onPriceGround } from './ground';
import { mendItemCode, mendPackSizes, mendPerUnit, mendPromoSign, readBoxes, type ReadBox, type ReadingOptions } from './read';
import { amountSide, amountToReread, learnedReader, mendRowSums, mendTotals, mendTotalsBySum, priceCandidates, rereadAmounts, reaisBeside, rereadCutPrice, rereadEvened, rereadLabel, settledWords, signBeside } from './reread';
import { confidentReads, recognizedText, reportedLine, type KeptConfidence } from './report';
import { garbledPackSize, rereadPackSizes } from './pack_sizes';
import { splitStackedRows } from './stacked_rows';
import { stepTimes } from './step_times';
import { inTurns } from './turns';

/** How each kind of picture is read. */
interface ReadingSettings extends KeptConfidence {
  /** Long side of the gray copy lines are cut from. */
  readonly graySide: number;
  /** Long side the detector looks at: small print vanishes on receipts below ~1280. */
  readonly detectionSide: number;
  /** 'label': pieces joined around the big price; 'rows': boxes joined into printed rows. */
  readonly layout: 'label' | 'rows';
  /** At most this many boxes are read, the most telling first. */
  readonly maxBoxes: number;
  /** Whether the orientation is checked (a live frame is held upright by the camera screen). */
  readonly orient: boolean;
  /** Whether the photo read last is known again when it comes back turned: a receipt that read badly is tried again turned. */
  readonly recall: boolean;
}

const settingsFor: Record<RecognitionPurpose, ReadingSettings> = {
  label: { graySide: 2048, detectionSide: 800, minConfidence: 45, minDigitConfidence: 0, layout: 'label', maxBoxes: 16, orient: true, recall: false },
  document: { graySide: 2400, detectionSide: 1280, minConfidence: 30, minDigitConfidence: 30, layout: 'rows', maxBoxes: 400, orient: true, recall: true },
  frame: { graySide: 1920, detectionSide: 640, minConfidence: 30, minDigitConfidence: 30, layout: 'rows', maxBoxes: 10, orient: false, recall: false },
};

/** Lines of a receipt cut out in one go: a few milliseconds of the page's time. */
const cutShare = 6;

/**
 * What is read first: on a label the tallest print (the price), on a receipt every line from
 * the top. When only a few can be read (a live frame), lines of print come before specks.
 */
function priority(settings: ReadingSettings, boxes: readonly TextBox[]): TextBox[] {
  if (settings.layout === 'label') return [...boxes].sort((a, b) => b.height - a.height);
  const topFirst = [...boxes].sort((a, b) => a.cy - b.cy);
  if (topFirst.length <= settings.maxBoxes) return topFirst;
  return [...topFirst.filter(isPrintLine), ...topFirst.filter((b) => !isPrintLine(b))];
}

export interface RecognitionEngines {
  readonly models: ModelRunner;
  readonly pool: EnginePool;
  readonly deblur: DeblurRunner;
}

function assetUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI).href;
}

function deviceMemoryGiB(): number | undefined {
  return (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
}

let shared: RecognitionEngines | undefined;

/** The page's one detector and engine pool, created on first use and shared by every recogniser. */
export function sharedRecognitionEngines(base?: string): RecognitionEngines {
  const at = (path: string) => (base === undefined ? assetUrl(path) : new URL(path, new URL(base, document.baseURI)).href);
  const cores = navigator.hardwareConcurrency;
  // Threads in wasm need a cross-origin isolated page; elsewhere the detector runs on one.
  const threads = globalThis.crossOriginIsolated ? Math.max(1, Math.min(6, Math.floor((cores || 2) / 2))) : 1;
  if (shared) return shared;
  const engines: RecognitionEngines = {
    models: new ModelRunner({
      runtimeBase: at('ort/'),
      detectorUrl: at('models/text_detection.onnx'),
      readerUrl: at('models/text_reader.onnx'),
      readerKeysUrl: at('models/text_reader_keys.txt'),
      threads,
    }),
    pool: new EnginePool(assetsAt(at('tesseract/')), engineWorkerCount(cores, deviceMemoryGiB())),
    deblur: new DeblurRunner(() => new Worker(new URL('./deblur_worker.ts', import.meta.url), { type: 'module' }), deblurWorkerCount(cores)),
  };
  releaseWhenHidden(
    document,
    () => engines.pool.busy || engines.models.busy || engines.deblur.busy,
    () => {
      engines.pool.terminate().catch(() => undefined);
      engines.models.close();
      engines.deblur.close();
    },
  );
  shared = engines;
  return engines;
}

/** A picture being read: the gray copy, the boxes on it, and how far it was turned from the photo. */
interface Sight {
  readonly gray: GrayImage;
  readonly boxes: readonly TextBox[];
  readonly turn: Turn;
}

/** The last photo read, kept to know it again when the same photo comes back turned. */
interface LastReading {
  readonly settings: ReadingSettings;
  readonly mark: GrayImage;
  /** How far the photo was turned to stand upright, and its upright size. */
  readonly turn: Turn;
  readonly width: number;
  readonly height: number;
  readonly lines: readonly RecognizedLine[];
}

function uprightSize(picture: DecodedPicture, turn: Turn): { width: number; height: number } {
  const quarter = turn === 90 || turn === 270;
  return quarter ? { width: picture.originalHeight, height: picture.originalWidth } : { width: picture.originalWidth, height: picture.originalHeight };
}

function turnSight(sight: Sight, by: 180): Sight {
  const { width, height } = sight.gray;
  return {
    gray: rotateGray(sight.gray, by),
    boxes: sight.boxes.map((b) => unturnBox(b, by, width, height)),
    turn: ((sight.turn + by) % 360) as Turn,
  };
}

/**
 * Text recognition in the page: a learned detector finds every line of print, each line is cut
 * out, straightened and read by tesseract.js workers with the Portuguese model, and the lines
 * are put back in reading order with boxes in the photo's pixels. Every asset is served by the
 * app itself. Closing a recogniser leaves the shared engines warm for the next screen.
 */
export class WebTextRecognizer implements TextRecognizer {
  private closed = false;
  private last: LastReading | undefined;

  constructor(
    private readonly files: FileSystem,
    private readonly engines: RecognitionEngines = sharedRecognitionEngines(),
    /** Sees every box read, kept or not, and how long each step took (the evaluation commands print them). */
    private readonly trace?: (reads: readonly ReadBox[], milliseconds: Readonly<Record<string, number>>) => void,
  ) {}

  async warmUp(): Promise<void> {
    await Promise.all([this.engines.models.warmUp(), this.engines.pool.warmUp()]);
  }

  async processImage(image: InputImage, purpose?: RecognitionPurpose): Promise<RecognizedText> {
    if (this.closed) throw new Error('O reconhecedor de texto já foi fechado.');
    const settings = settingsFor[purpose ?? (image.kind === 'file' ? 'document' : 'frame')];
    // A live frame only has to tell whether a receipt is in view: it takes a shorter road.
    if (image.kind === 'bytes' && settings === settingsFor.frame) return readFrame(this.engines, image.bytes, image.metadata, settings, this.trace);
    const { times, lap, timed } = stepTimes();
    let picture: DecodedPicture;
    let detecting: Promise<readonly TextBox[]> | undefined;
    let photoMark: GrayImage | undefined;
    let seenTurn: Turn | undefined;
    if (image.kind === 'file') {
      const blob = await this.files.readBlob(image.path);
      // The detector starts on its small copy while the gray one is still being drawn.
      picture = await decodePicture(blob, settings.graySide, settings.detectionSide, (detection) => {
        if (settings.recall) {
          photoMark = pictureMark(detection);
          if (this.last?.settings === settings) seenTurn = turnFrom(this.last.mark, photoMark);
          if (seenTurn !== undefined) return;
        }
        detecting = this.detect(detection);
        detecting.catch(() => undefined);
      });
    } else picture = decodeFrame(image.bytes, image.metadata, settings.detectionSide);
    lap('decode');
    if (this.last && seenTurn !== undefined) {
      this.trace?.([], times);
      return recalled(this.last, picture, seenTurn);
    }
    let sight = await this.find(picture, settings, detecting);
    if (settings.layout === 'label') sight = { ...sight, boxes: splitPriceBoxes(sight.gray, sight.boxes) };
    else if (settings === settingsFor.document) sight = { ...sight, boxes: splitStackedRows(sight.gray, sight.boxes) };
    lap('detect');
    if (settings === settingsFor.document) {
      // A receipt photographed blurred is read from a copy with its print deblurred.
      const grain = printGrain(sight.gray, sight.boxes);
      const blur = blurToMend(sight.gray, sight.boxes, grain);
      lap('blur');
      if (blur) {
        sight = { ...sight, gray: await this.engines.deblur.deblur(sight.gray, sight.boxes, blur, wienerNoiseFor(wienerNoise, blur, grain)) };
        lap('deblur');
      }
    }
    // Boxes are taken by their place in the reading order, which a half turn keeps.
    const order = (boxes: readonly TextBox[]) => priority(settings, boxes).slice(0, settings.maxBoxes);
    let chosen = order(sight.boxes);
    let reads: ReadBox[];
    // On a label the learned reader starts on the price's print while the engine reads the lines.
    const readLearned = (line: GrayImage, signal: AbortSignal) => this.engines.models.read(line, signal);
    let learned = learnedReader(readLearned, sight.gray);
    // Narrow print first: the price; a wide line is often settled by the engine before its turn comes.
    if (settings.layout === 'label') for (const box of priceCandidates(chosen).sort((a, b) => a.width - b.width)) learned(box).catch(() => undefined);
    const { pool } = this.engines;
    // On a receipt the learned reader takes each badly read amount as soon as the engine gives it back;
    // on a label it is spared the lines the engine read plainly.
    let amounts = amountSide(sight.boxes);
    const onRead = (read: ReadBox) => {
      if (settings === settingsFor.document && (amountToReread(read, amounts) || garbledPackSize(read.text) !== undefined)) learned(read.box).catch(() => undefined);
      else if (settings.layout === 'label' && settledWords(read)) learned.drop(read.box);
    };
    // A receipt's many lines are cut out a few at a time, so the engines start on the first lines
    // (and are given the next as they finish) while the page cuts the rest.
    const readRest = (gray: GrayImage, boxes: readonly TextBox[], options: ReadingOptions) =>
      settings === settingsFor.document
        ? inTurns(boxes, cutShare, (share) => timed('cuts', () => readBoxes(pool, gray, share, options)), options.signal)
        : timed('cuts', () => readBoxes(pool, gray, boxes, options));
    if (settings.orient) {
      const probe = orientationProbe(chosen);
      const probed = new Set(probe);
      const probing = timed('cuts', () => readBoxes(pool, sight.gray, probe, { onRead }));
      // The other lines are read meanwhile: a photo the right way up, the usual case, waits for nothing.
      const wrongWay = new AbortController();
      let rest = readRest(sight.gray, chosen.filter((b) => !probed.has(b)), {
        signal: wrongWay.signal,
        onRead: (read) => {
          if (!wrongWay.signal.aborted) onRead(read);
        },
      });
      rest.catch(() => undefined);
      let probeReads = await probing;
      if (meanConfidence(probeReads) < orientationConfidence.sure) {
        const turnedReads = await readBoxes(pool, sight.gray, probe, { upsideDown: true, urgent: true });
        if (readsBetterTurned(meanConfidence(probeReads), meanConfidence(turnedReads))) {
          wrongWay.abort();
          const before = sight;
          sight = turnSight(sight, 180);
          amounts = amountSide(sight.boxes);
          learned.dropAll();
          const moved = new Map(before.boxes.map((b, i) => [b, sight.boxes[i] as TextBox]));
          chosen = chosen.map((b) => moved.get(b) ?? b);
          learned = learnedReader(readLearned, sight.gray);
          probeReads = turnedReads.map((r) => ({ ...r, box: moved.get(r.box) ?? r.box }));
          const turnedProbe = new Set(probeReads.map((r) => r.box));
          rest = readRest(sight.gray, chosen.filter((b) => !turnedProbe.has(b)), { onRead });
        }
      }
      lap('orient');
      reads = [...probeReads, ...(await rest)];
    } else {
      reads = await readBoxes(pool, sight.gray, chosen, { onRead });
    }
    lap('read');
    if (settings.layout === 'label') {
      const { width, height } = sight.gray;
      const evened = await rereadEvened(learnedReader(readLearned, sight.gray, glareCut), await rereadLabel(learned, reads));
      const reread = await rereadCutPrice(learned, sight.gray, evened);
      reads = await signBeside(learned, await reaisBeside(learned, reread, width, height), width, height);
      lap('reread');
    } else if (settings === settingsFor.document) {
      const rows = await mendRowSums(learned, rowsOf(await rereadAmounts(learned, reads, amounts)));
      reads = await rereadPackSizes(learned, mendTotalsBySum(await mendTotals(learned, rows)).flat());
      lap('reread');
    }
    this.trace?.(reads, times);
    const kept = confidentReads(reads, settings);
    let assembled: AssembledLine[];
    if (settings.layout === 'label') {
      const { detection } = picture;
      const { gray, turn } = sight;
      // Grounds are looked at on the detector's colour copy, turned as the gray one was.
      const colour = turn === 0 ? detection : rotateRgba(detection, turn);
      const colourOf = (box: TextBox) => groundColour(colour, scaleBox(box, colour.width / gray.width, colour.height / gray.height));
      assembled = assembleLabel(onPriceGround(kept, colourOf));
    } else assembled = assembleRows(kept);
    const mend = settings.layout === 'label' ? (text: string) => mendPerUnit(mendPromoSign(mendPackSizes(text))) : (text: string) => mendItemCode(mendPackSizes(text));
    const lines = assembled.map((line) => toPhoto(line, mend(line.text), sight, picture));
    if (photoMark) this.last = { settings, mark: photoMark, turn: sight.turn, ...uprightSize(picture, sight.turn), lines };
    return recognizedText(lines);
  }

  /** Boxes on the detector's copy, in its pixels. */
  private detect(input: RgbaImage): Promise<readonly TextBox[]> {
    // The pixels are handed over to the detector's worker; the picture keeps its own.
    return this.engines.models.detect({ rgba: input.data.slice(), width: input.width, height: input.height }, defaultBoxFinding);
  }

  /**
   * Detects the lines, turning a sideways picture a quarter so its lines lie flat. `detecting`
   * is a detection already started on the picture's copy.
   */
  private async find(picture: DecodedPicture, settings: ReadingSettings, detecting?: Promise<readonly TextBox[]>): Promise<Sight> {
    const onGray = (boxes: readonly TextBox[], input: RgbaImage, gray: GrayImage) =>
      separateNeighbours(alignShortBoxes(boxes.map((b) => scaleBox(b, gray.width / input.width, gray.height / input.height))));
    const boxes = onGray(await (detecting ?? this.detect(picture.detection)), picture.detection, picture.gray);
    if (!settings.orient || !mostlyVertical(boxes)) return { gray: picture.gray, boxes, turn: 0 };
    const gray = rotateGray(picture.gray, 90);
    const turned = rotateRgba(picture.detection, 90);
    return { gray, boxes: onGray(await this.detect(turned), turned, gray), turn: 90 };
  }

  close(): Promise<void> {
    this.closed = true;
    this.last = undefined;
    return Promise.resolve();
  }
}

/**
 * The reading of a photo read just before, given back for the same photo turned by `seenTurn`:
 * lines are reported upright, so turning the photo changes only their scale. Reading it again
 * would find the same upright picture and the same lines (a receipt that read badly is tried
 * again turned by quarters).
 */
function recalled(last: LastReading, picture: DecodedPicture, seenTurn: Turn): RecognizedText {
  const turn = ((last.turn - seenTurn + 360) % 360) as Turn;
  const { width, height } = uprightSize(picture, turn);
  const sx = width / last.width;
  const sy = height / last.height;
  const lines = last.lines.map((l) => ({
    text: l.text,
    left: Math.round(l.left * sx),
    top: Math.round(l.top * sy),
    right: Math.round(l.right * sx),
    bottom: Math.round(l.bottom * sy),
  }));
  return recognizedText(lines);
}

/**
 * A line's box scaled from the gray copy to the photo's size. A photo that had to be turned is
 * reported as if it had been taken upright, the way the text reads: rows are told apart by
 * their tops, which a sideways photo does not have.
 */
function toPhoto(line: AssembledLine, text: string, sight: Sight, picture: DecodedPicture): RecognizedLine {
  const { width, height } = uprightSize(picture, sight.turn);
  return reportedLine(line, text, width, height, width / sight.gray.width, height / sight.gray.height);
}

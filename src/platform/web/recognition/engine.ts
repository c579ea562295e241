import type Tesseract from 'tesseract.js';

/** Page-segmentation modes used here: a uniform block of lines, or a single line. */
export type PageSegmentation = '6' | '7';

/** One character the engine read, with its horizontal extent. */
export interface EngineSymbol {
  readonly text: string;
  readonly left: number;
  readonly right: number;
}

export interface EngineWord {
  readonly text: string;
  readonly confidence: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly symbols?: readonly EngineSymbol[];
}

export interface EngineLine {
  readonly text: string;
  readonly confidence: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly words: readonly EngineWord[];
}

export interface EngineBlock {
  readonly lines: readonly EngineLine[];
}

export interface EnginePage {
  readonly text: string;
  readonly blocks: readonly EngineBlock[];
}

/** Where the worker script, the cores (a directory) and the language data are served from. */
export interface EngineAssets {
  readonly workerPath: string;
  readonly corePath: string;
  readonly langPath: string;
}

const language = 'por';

export function assetsAt(base: string): EngineAssets {
  const root = base.endsWith('/') ? base : `${base}/`;
  return { workerPath: `${root}worker.min.js`, corePath: `${root}core`, langPath: `${root}lang` };
}

/**
 * The image as the library takes it with no copy of its own: it reads a Blob back into a
 * second buffer before posting that to its worker, and copies a typed array; an ArrayBuffer it
 * posts as it is (its types do not list one).
 */
export function imageBytes(image: Uint8Array): Tesseract.ImageLike {
  const whole = image.byteOffset === 0 && image.byteLength === image.buffer.byteLength && image.buffer instanceof ArrayBuffer;
  return (whole ? image.buffer : image.slice().buffer) as unknown as Tesseract.ImageLike;
}

function toPage(data: Tesseract.Page): EnginePage {
  const blocks = (data.blocks ?? []).map((block) => ({
    lines: block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.map((line) => ({
        text: line.text.replace(/\n$/, ''),
        confidence: line.confidence,
        left: line.bbox.x0,
        top: line.bbox.y0,
        right: line.bbox.x1,
        bottom: line.bbox.y1,
        words: line.words.map((word) => ({
          text: word.text,
          confidence: word.confidence,
          left: word.bbox.x0,
          top: word.bbox.y0,
          right: word.bbox.x1,
          bottom: word.bbox.y1,
          symbols: word.symbols.map((symbol) => ({ text: symbol.text, left: symbol.bbox.x0, right: symbol.bbox.x1 })),
        })),
      })),
    ),
  }));
  return { text: data.text, blocks };
}

/**
 * The one tesseract worker of the page, with the Portuguese LSTM model, started on first
 * use. Jobs run one after another inside the worker; each carries its own segmentation
 * mode, which the worker restores afterwards, so callers need no lock.
 */
export class TesseractEngine {
  private worker: Promise<Tesseract.Worker> | undefined;

  constructor(private readonly assets: EngineAssets) {}

  private start(): Promise<Tesseract.Worker> {
    this.worker ??= (async () => {
      const { createWorker, OEM } = await import('tesseract.js');
      const worker = await createWorker(language, OEM.LSTM_ONLY, {
        workerPath: this.assets.workerPath,
        corePath: this.assets.corePath,
        langPath: this.assets.langPath,
        // The model ships with the app: no second copy in IndexedDB, no fetch from elsewhere.
        cacheMethod: 'none',
        gzip: true,
        workerBlobURL: false,
        logger: () => undefined,
        errorHandler: () => undefined,
      });
      // The engine keeps the model it loaded; the unpacked file left in the worker's file
      // system is a second copy of megabytes, never read again.
      await worker.FS('unlink', [`${language}.traineddata`]).catch(() => undefined);
      return worker;
    })();
    this.worker.catch(() => {
      this.worker = undefined;
    });
    return this.worker;
  }

  /** Starts the worker and runs one tiny job, so the first real photo pays no start-up. */
  async warmUp(): Promise<void> {
    const blank = new TextEncoder().encode('P5\n16 16\n255\n');
    const image = new Uint8Array(blank.length + 256).fill(255);
    image.set(blank);
    await this.recognize(image, '7');
  }

  async recognize(image: Uint8Array, mode: PageSegmentation): Promise<EnginePage> {
    const worker = await this.start();
    // debug_file keeps the engine's own diagnostics ("Total count=0" …) out of the console.
    // The cuts are already dark print on white, so the engine's second look at an inverted line is spared.
    const parameters: Record<string, string> = { tessedit_pageseg_mode: mode, tessedit_do_invert: '0', debug_file: '/dev/null' };
    const result = await worker.recognize(imageBytes(image), parameters, { text: true, blocks: true });
    return toPage(result.data);
  }

  async terminate(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await (await worker).terminate();
  }
}

/** How many engine workers the device can afford: a share of its cores, fewer on little memory. */
export function engineWorkerCount(cores: number | undefined, memoryGiB: number | undefined): number {
  const byCores = Math.max(1, Math.floor((cores ?? 2) / 2));
  const byMemory = memoryGiB === undefined ? 3 : memoryGiB <= 2 ? 1 : memoryGiB <= 4 ? 2 : 3;
  return Math.min(3, byCores, byMemory);
}

/** Where a job goes in the pool's queue, and whether it is still wanted. */
export interface JobOrder {
  readonly urgent?: boolean;
  readonly signal?: AbortSignal;
}

interface EngineJob {
  readonly image: Uint8Array;
  readonly mode: PageSegmentation;
  readonly signal: AbortSignal | undefined;
  readonly resolve: (page: EnginePage) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Several engine workers reading lines side by side from one queue: a worker takes the next
 * line as soon as it is free, so a long line on one worker does not hold up short ones queued
 * behind it. Urgent jobs (the orientation check) go to the front.
 */
/** What the pool needs of an engine. */
export type LineEngine = Pick<TesseractEngine, 'warmUp' | 'recognize' | 'terminate'>;

export class EnginePool {
  private readonly engines: LineEngine[];
  private readonly idle: LineEngine[];
  private readonly waiting: EngineJob[] = [];

  constructor(assets: EngineAssets, size: number, create: (assets: EngineAssets) => LineEngine = (a) => new TesseractEngine(a)) {
    this.engines = Array.from({ length: Math.max(1, size) }, () => create(assets));
    this.idle = [...this.engines].reverse();
  }

  get size(): number {
    return this.engines.length;
  }

  /** Whether a line is being read or waits to be. */
  get busy(): boolean {
    return this.waiting.length > 0 || this.idle.length < this.engines.length;
  }

  async warmUp(): Promise<void> {
    await Promise.all(this.engines.map((engine) => engine.warmUp()));
  }

  recognize(image: Uint8Array, mode: PageSegmentation, order: JobOrder = {}): Promise<EnginePage> {
    return new Promise((resolve, reject) => {
      const job = { image, mode, signal: order.signal, resolve, reject };
      if (order.urgent === true) this.waiting.unshift(job);
      else this.waiting.push(job);
      this.dispatch();
    });
  }

  private dispatch(): void {
    for (;;) {
      const engine = this.idle.pop();
      if (!engine) return;
      const job = this.waiting.shift();
      if (!job) {
        this.idle.push(engine);
        return;
      }
      if (job.signal?.aborted === true) {
        this.idle.push(engine);
        job.reject(job.signal.reason);
        continue;
      }
      engine
        .recognize(job.image, job.mode)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.idle.push(engine);
          this.dispatch();
        });
    }
  }

  async terminate(): Promise<void> {
    await Promise.all(this.engines.map((engine) => engine.terminate()));
  }
}

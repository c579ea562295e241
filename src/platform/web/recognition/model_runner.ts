import type { TextBox } from './boxes';
import { defaultBoxFinding, type BoxFindingOptions } from './detect_boxes';
import type { DetectorInput, LineReading, ModelAnswer, ModelJob, ModelReply, ModelRequest, ModelSetup } from './model_protocol';
import type { GrayImage } from './raster';

interface QueuedJob {
  readonly job: ModelJob;
  readonly transfer: Transferable[];
  readonly signal: AbortSignal | undefined;
  readonly resolve: (answer: ModelAnswer) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The page's side of the learned models: one worker holding the text detector and the line
 * reader for amounts. Jobs wait here and go to the worker a couple at a time, so a line no longer
 * wanted (its engine reading settled it) is dropped before the reader spends a pass on it.
 */
export class ModelRunner {
  private worker: Worker | undefined;
  private started: Promise<void> | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (answer: ModelAnswer) => void; reject: (error: Error) => void }>();
  private readonly queue: QueuedJob[] = [];
  private inFlight = 0;

  constructor(private readonly setup: ModelSetup) {}

  private post(job: ModelJob, transfer: Transferable[] = []): Promise<ModelAnswer> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: ModelRequest = { ...job, id };
      worker.postMessage(request, transfer);
    });
  }

  private enqueue(job: ModelJob, transfer: Transferable[] = [], signal?: AbortSignal): Promise<ModelAnswer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, transfer, signal, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    // Two jobs at the worker: it starts the next as soon as one ends, without waiting on the page.
    if (this.inFlight >= 2) return;
    let next = this.queue.shift();
    while (next?.signal?.aborted === true) {
      next.reject(next.signal.reason);
      next = this.queue.shift();
    }
    if (!next) return;
    const { resolve, reject } = next;
    this.inFlight += 1;
    this.post(next.job, next.transfer)
      .then(resolve, reject)
      .finally(() => {
        this.inFlight -= 1;
        this.pump();
      });
    this.pump();
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./model_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ModelReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'O reconhecimento de texto parou.'));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    for (const queued of this.queue.splice(0)) queued.reject(error);
    this.worker?.terminate();
    this.worker = undefined;
    this.started = undefined;
  }

  /** Loads the runtime and the detector (once). */
  warmUp(): Promise<void> {
    this.started ??= this.post({ kind: 'start', setup: this.setup }).then(() => undefined);
    this.started.catch(() => {
      this.started = undefined;
    });
    return this.started;
  }

  /** Boxes in the input's pixels; the input's pixels are handed over to the worker. */
  async detect(input: DetectorInput, options: BoxFindingOptions = defaultBoxFinding): Promise<readonly TextBox[]> {
    await this.warmUp();
    const answer = await this.enqueue({ kind: 'detect', input, options }, [input.rgba.buffer]);
    return 'boxes' in answer ? answer.boxes : [];
  }

  /** Reads one cut line with the learned reader (the reader loads on first use); an aborted read is dropped unread. */
  async read(line: GrayImage, signal?: AbortSignal): Promise<LineReading> {
    await this.warmUp();
    const answer = await this.enqueue({ kind: 'read', line }, [], signal);
    return 'reading' in answer ? answer.reading : { text: '', confidence: 0 };
  }

  /** Whether a job is at the worker or waits to go there. */
  get busy(): boolean {
    return this.pending.size > 0 || this.queue.length > 0;
  }

  /** Ends the worker; the next job starts a new one. Jobs still waiting fail. */
  close(): void {
    this.fail(new Error('O reconhecimento de texto foi fechado.'));
  }
}

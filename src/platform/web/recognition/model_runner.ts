import type { TextBox } from './boxes';
import { defaultBoxFinding, type BoxFindingOptions } from './detect_boxes';
import type { DetectorInput, LineReading, ModelAnswer, ModelJob, ModelReply, ModelRequest, ModelSetup } from './model_protocol';
import type { GrayImage } from './raster';

/**
 * The page's side of the learned models: one worker holding the text detector and the line
 * reader for amounts, asked one job at a time (each answer is matched to its request).
 */
export class ModelRunner {
  private worker: Worker | undefined;
  private started: Promise<void> | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (answer: ModelAnswer) => void; reject: (error: Error) => void }>();

  constructor(private readonly setup: ModelSetup) {}

  private send(job: ModelJob, transfer: Transferable[] = []): Promise<ModelAnswer> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: ModelRequest = { ...job, id };
      worker.postMessage(request, transfer);
    });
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
    this.worker?.terminate();
    this.worker = undefined;
    this.started = undefined;
  }

  /** Loads the runtime and the detector (once). */
  warmUp(): Promise<void> {
    this.started ??= this.send({ kind: 'start', setup: this.setup }).then(() => undefined);
    this.started.catch(() => {
      this.started = undefined;
    });
    return this.started;
  }

  /** Boxes in the input's pixels; the input's pixels are handed over to the worker. */
  async detect(input: DetectorInput, options: BoxFindingOptions = defaultBoxFinding): Promise<readonly TextBox[]> {
    await this.warmUp();
    const answer = await this.send({ kind: 'detect', input, options }, [input.rgba.buffer]);
    return 'boxes' in answer ? answer.boxes : [];
  }

  /** Reads one cut line with the learned reader (the reader loads on first use). */
  async read(line: GrayImage): Promise<LineReading> {
    await this.warmUp();
    const answer = await this.send({ kind: 'read', line });
    return 'reading' in answer ? answer.reading : { text: '', confidence: 0 };
  }

  close(): void {
    this.fail(new Error('O reconhecimento de texto foi fechado.'));
  }
}

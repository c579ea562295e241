import type { TextBox } from './boxes';
import { defaultBoxFinding, type BoxFindingOptions } from './detect_boxes';
import type { DetectorInput, DetectorJob, DetectorReply, DetectorRequest, DetectorSetup } from './detect_protocol';

/**
 * The page's side of the text detector: one worker holding the model, asked for the text
 * boxes of one picture at a time (each answer is matched to its request).
 */
export class TextDetector {
  private worker: Worker | undefined;
  private started: Promise<void> | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (boxes: readonly TextBox[]) => void; reject: (error: Error) => void }>();

  constructor(private readonly setup: DetectorSetup) {}

  private send(job: DetectorJob, transfer: Transferable[] = []): Promise<readonly TextBox[]> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: DetectorRequest = { ...job, id };
      worker.postMessage(request, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./detect_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DetectorReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.boxes);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'O detector de texto parou.'));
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

  /** Loads the runtime and the model (once). */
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
    return this.send({ kind: 'detect', input, options }, [input.rgba.buffer]);
  }

  close(): void {
    this.fail(new Error('O detector de texto foi fechado.'));
  }
}

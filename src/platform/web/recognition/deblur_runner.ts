import type { Blur } from './blur';
import type { TextBox } from './boxes';
import { bandFor, deblurPatches, deblurred, wienerNoise, writePatch, type Patch } from './deblur';
import type { DeblurJob, DeblurReply } from './deblur_protocol';
import type { GrayImage } from './raster';

/** How long the deblurring workers are kept after their last picture. */
export const DEBLUR_IDLE_MS = 30_000;

/** What the runner needs of a worker. */
export interface DeblurPort {
  postMessage(job: DeblurJob, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<DeblurReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Some of one group's patches, whole pairs of them, and where each stands in its group. */
export interface SharePart {
  readonly group: number;
  readonly indices: readonly number[];
  readonly patches: readonly Patch[];
}

/**
 * The groups' transforms (pairs of patches) parted among `count` workers so each has about the
 * same number of butterflies. A pair is never split: which two boxes share a transform changes
 * the last bits of both.
 */
export function shareOut(groups: readonly (readonly Patch[])[], count: number): SharePart[][] {
  const pairs: { group: number; first: number; cost: number }[] = [];
  groups.forEach((patches, group) => {
    for (let first = 0; first < patches.length; first += 2) {
      const { width, height } = patches[first] as Patch;
      pairs.push({ group, first, cost: width * height * Math.log2(width * height) });
    }
  });
  const loads = Array.from({ length: Math.max(1, count) }, () => ({ cost: 0, pairs: [] as typeof pairs }));
  for (const pair of [...pairs].sort((a, b) => b.cost - a.cost)) {
    const least = loads.reduce((a, b) => (b.cost < a.cost ? b : a));
    least.cost += pair.cost;
    least.pairs.push(pair);
  }
  return loads
    .filter((load) => load.pairs.length > 0)
    .map((load) => {
      const parts: SharePart[] = [];
      for (const [group, patches] of groups.entries()) {
        const indices = load.pairs
          .filter((pair) => pair.group === group)
          .map((pair) => pair.first)
          .sort((a, b) => a - b)
          .flatMap((first) => (first + 1 < patches.length ? [first, first + 1] : [first]));
        if (indices.length > 0) parts.push({ group, indices, patches: indices.map((i) => patches[i] as Patch) });
      }
      return parts;
    });
}

/**
 * Deblurs receipts in workers of their own, not the models' one: the filter is plain script and
 * would wait there behind a detection or hold the learned reader's rereads up, and two of them
 * share the work. A worker starts on the first blurred receipt; label photos never start one.
 */
export class DeblurRunner {
  private ports: DeblurPort[] = [];
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (pixels: readonly (readonly Uint8Array[])[]) => void; reject: (error: Error) => void }>();
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly spawn: () => DeblurPort,
    private readonly workers: number,
    /** Workers left unused this long are ended: blurred receipts come seldom, and each holds megabytes. */
    private readonly idleMs = DEBLUR_IDLE_MS,
  ) {}

  private port(index: number): DeblurPort {
    const existing = this.ports[index];
    if (existing) return existing;
    const port = this.spawn();
    port.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.pixels);
      else waiting.reject(new Error(reply.message));
    };
    port.onerror = (event) => {
      event.preventDefault();
      this.close();
    };
    this.ports[index] = port;
    return port;
  }

  private run(index: number, image: GrayImage, parts: readonly SharePart[], blur: Blur, noise: number): Promise<readonly (readonly Uint8Array[])[]> {
    const port = this.port(index);
    const id = this.nextId++;
    // Only the rows the share reads, copied once and handed over.
    const band = bandFor(
      image,
      parts.flatMap((part) => part.patches),
    );
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const job: DeblurJob = { id, band, groups: parts.map((part) => part.patches), blur, noise };
      port.postMessage(job, [band.data.buffer]);
    });
  }

  /**
   * What `deblurred` gives, pixel for pixel, worked out in the workers. Should a worker fail,
   * the page does the work itself: the receipt is read as it would have been, only later.
   */
  async deblur(image: GrayImage, boxes: readonly TextBox[], blur: Blur, noise = wienerNoise): Promise<GrayImage> {
    const groups = deblurPatches(image, boxes, blur);
    const shares = shareOut(groups, this.workers);
    let answers: (readonly (readonly Uint8Array[])[])[];
    clearTimeout(this.idle);
    try {
      answers = await Promise.all(shares.map((parts, index) => this.run(index, image, parts, blur, noise)));
    } catch {
      return deblurred(image, boxes, blur, noise);
    } finally {
      if (!this.busy) this.idle = setTimeout(() => this.close(), this.idleMs);
    }
    const placed = groups.map(() => new Map<number, Uint8Array>());
    shares.forEach((parts, w) =>
      parts.forEach((part, k) => part.indices.forEach((i, j) => placed[part.group]?.set(i, answers[w]?.[k]?.[j] ?? new Uint8Array()))),
    );
    // Written back in the groups' order, as `deblurred` does: where rectangles overlap the later one is kept.
    const out = new Uint8Array(image.data);
    groups.forEach((patches, g) => patches.forEach((patch, i) => writePatch(out, image.width, patch, placed[g]?.get(i) ?? new Uint8Array())));
    return { width: image.width, height: image.height, data: out };
  }

  /** Whether a picture is being deblurred. */
  get busy(): boolean {
    return this.pending.size > 0;
  }

  /** Ends the workers; the next blurred receipt starts new ones. Work under way is done on the page. */
  close(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
    const error = new Error('O desembaçamento foi encerrado.');
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    for (const port of this.ports) port.terminate();
    this.ports = [];
  }
}

/** Two workers share the work where there are cores for them, one elsewhere. */
export function deblurWorkerCount(cores: number | undefined): number {
  return (cores ?? 2) >= 4 ? 2 : 1;
}

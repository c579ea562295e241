import { describe, expect, it, vi } from 'vitest';
import { deblurPatches, filterPatches, type Patch } from './deblur';
import type { DeblurJob, DeblurReply } from './deblur_protocol';
import { referenceDeblurred } from './deblur_reference.test_helper';
import { DEBLUR_IDLE_MS, DeblurRunner, deblurWorkerCount, shareOut, type DeblurPort } from './deblur_runner';
import { blurred, printedLines } from './print_fixture.test_helper';

/**
 * A worker run in this thread: the job crosses as a structured clone, its transferred band is
 * detached from the sender as a real worker's would be, and the answer comes back a turn later.
 */
class LocalPort implements DeblurPort {
  onmessage: ((event: MessageEvent<DeblurReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly jobs: DeblurJob[] = [];

  constructor(private readonly fails = false) {}

  /**
   * The clone takes the job's buffer with it, leaving the sender's array with length 0, so a
   * runner that handed over the photo's own buffer would show up here.
   */
  postMessage(job: DeblurJob, transfer: Transferable[]): void {
    const copy = structuredClone(job, { transfer });
    this.jobs.push(copy);
    setTimeout(() => {
      if (this.fails) {
        // The runner calls `preventDefault` on the event before it closes, hence the stub.
        this.onerror?.({ preventDefault: () => undefined, message: 'boom' } as ErrorEvent);
        return;
      }
      const reply: DeblurReply = { id: copy.id, ok: true, pixels: filterPatches(copy.band, copy.groups, copy.blur, copy.noise) };
      this.onmessage?.({ data: reply } as MessageEvent<DeblurReply>);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('DeblurRunner', { timeout: 20_000 }, () => {
  const { image, lines } = printedLines(5);
  // The tilted box and the one at (250, 160) overlap, so a wrong write-back order would show in
  // the pixels. The last box starts at x = 5, less than the filter's margin of ⌈4.2 + 4 + 6⌉ = 15,
  // so its grid runs past the left edge and reads mirrored columns.
  const boxes = [
    ...lines.map((l) => ({ ...l, angle: 0, score: 1 })),
    { cx: 240, cy: 150, width: 300, height: 20, angle: 0.08, score: 1 },
    { cx: 250, cy: 160, width: 120, height: 40, angle: 0, score: 1 },
    { cx: 30, cy: 285, width: 50, height: 30, angle: 0, score: 1 },
  ];
  const blur = { sigma: 1.4, length: 8, angle: 0.3 };
  const photo = blurred(image, blur.sigma, blur.length, blur.angle);

  it.each([1, 2, 3])('gives the pixels of the plain deblurring with the work parted among %i workers', async (count) => {
    const ports: LocalPort[] = [];
    const runner = new DeblurRunner(() => {
      const port = new LocalPort();
      ports.push(port);
      return port;
    }, count);
    const out = await runner.deblur(photo, boxes, blur);
    expect(out.data).toEqual(referenceDeblurred(photo, boxes, blur).data);
    // `shareOut` drops workers left without a pair, so this holds only because the boxes make at
    // least three pairs.
    expect(ports).toHaveLength(count);
    // Each worker is handed only rows it reads, and the picture given stays whole.
    for (const port of ports) expect(port.jobs[0]?.band.data.length).toBeLessThanOrEqual(photo.data.length);
    // A detached array would have length 0.
    expect(photo.data.length).toBe(photo.width * photo.height);
    expect(runner.busy).toBe(false);
    // The workers are kept for the next receipt.
    await runner.deblur(photo, boxes, blur);
    expect(ports).toHaveLength(count);
  });

  it('ends its workers once unused for a while, and starts new ones for the next picture', async () => {
    vi.useFakeTimers();
    try {
      const ports: LocalPort[] = [];
      const runner = new DeblurRunner(() => {
        const port = new LocalPort();
        ports.push(port);
        return port;
      }, 2);
      const first = runner.deblur(photo, boxes, blur);
      // `deblur` posts its jobs before its first await, so the replies' timers are already set;
      // without this step the faked clock would never deliver them.
      await vi.advanceTimersByTimeAsync(0);
      await first;
      await vi.advanceTimersByTimeAsync(DEBLUR_IDLE_MS - 1000);
      // A picture before the time is up keeps them, and the wait starts again from its end.
      const second = runner.deblur(photo, boxes, blur);
      await vi.advanceTimersByTimeAsync(0);
      await second;
      expect(ports).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(DEBLUR_IDLE_MS - 1000);
      expect(ports.some((port) => port.terminated)).toBe(false);
      // Now exactly `DEBLUR_IDLE_MS` has passed since the second picture ended.
      await vi.advanceTimersByTimeAsync(1000);
      expect(ports.every((port) => port.terminated)).toBe(true);
      const third = runner.deblur(photo, boxes, blur);
      await vi.advanceTimersByTimeAsync(0);
      expect((await third).data).toEqual(referenceDeblurred(photo, boxes, blur).data);
      // Two ended workers plus two new ones.
      expect(ports).toHaveLength(4);
    } finally {
      // Runs even when an expectation throws, since the other tests' ports answer through real
      // timers.
      vi.useRealTimers();
    }
  });

  it('does the work on the page when a worker fails, and starts afresh after', async () => {
    const ports: LocalPort[] = [];
    let fail = true;
    const runner = new DeblurRunner(() => {
      const port = new LocalPort(fail);
      ports.push(port);
      return port;
    }, 2);
    const expected = referenceDeblurred(photo, boxes, blur).data;
    expect((await runner.deblur(photo, boxes, blur)).data).toEqual(expected);
    expect(ports.every((port) => port.terminated)).toBe(true);
    // Each port takes the flag when it is spawned, so this reaches only ports made from here on.
    fail = false;
    expect((await runner.deblur(photo, boxes, blur)).data).toEqual(expected);
    expect(ports).toHaveLength(4);
  });
});

describe('shareOut', () => {
  const patch = (width: number, height: number, top: number): Patch => ({ left: 0, top, right: 10, bottom: top + 5, width, height, x0: 0, y0: top });
  // Five, one and two patches make 3 + 1 + 1 = 5 pairs, one of them a lone patch at index 4.
  const groups = [
    [patch(512, 64, 0), patch(512, 64, 10), patch(512, 64, 20), patch(512, 64, 30), patch(512, 64, 40)],
    [patch(1024, 128, 50)],
    [patch(256, 64, 60), patch(256, 64, 70)],
  ];

  it.each([1, 2, 4])('gives every patch to one of %i workers, pairs kept together and in order', (count) => {
    const shares = shareOut(groups, count);
    expect(shares.length).toBeLessThanOrEqual(count);
    const seen = shares.flat().flatMap((part) => part.indices.map((i) => `${String(part.group)}:${String(i)}`));
    // Comparing whole sorted lists catches a patch given out twice as well as one left out.
    expect(seen.sort()).toEqual(groups.flatMap((g, gi) => g.map((_, i) => `${String(gi)}:${String(i)}`)).sort());
    for (const part of shares.flat()) {
      // A pair starts at an even place of its group and of the part, so the same two share a transform.
      part.indices.forEach((i, j) => expect(i % 2).toBe(j % 2));
      expect(part.patches).toEqual(part.indices.map((i) => groups[part.group]?.[i]));
    }
  });

  it('balances the butterflies between two workers', () => {
    const cost = (p: Patch) => p.width * p.height * Math.log2(p.width * p.height);
    // Only even places count, as a pair costs one transform. The 1024×128 pair (2,228,224) fills
    // one worker; the other gets 3 × 491,520 + 229,376 = 1,703,936, a ratio of about 0.76.
    const loads = shareOut(groups, 2).map((parts) =>
      parts.reduce((sum, part) => sum + part.patches.filter((_, j) => j % 2 === 0).reduce((s, p) => s + cost(p), 0), 0),
    );
    expect(Math.min(...loads) / Math.max(...loads)).toBeGreaterThan(0.6);
  });

  it('has nothing to give out for a picture without boxes', () => {
    expect(shareOut(deblurPatches({ width: 10, height: 10 }, [], { sigma: 2, length: 0, angle: 0 }), 2)).toEqual([]);
  });

  // An unknown core count is taken as 2, under the threshold of 4; beyond it the number stays at
  // two.
  it.each([
    [undefined, 1],
    [2, 1],
    [4, 2],
    [15, 2],
  ])('takes for %s cores %i workers', (cores, count) => {
    expect(deblurWorkerCount(cores)).toBe(count);
  });
});

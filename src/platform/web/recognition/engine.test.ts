/*
 * Covers how many workers a device gets, how image bytes are handed to the library, and the order
 * in which the pool gives out jobs. The pool runs on stub engines that hold each job until the
 * test releases it, so the order seen depends on the queue and not on timing.
 */
import { describe, expect, it } from 'vitest';
import { EnginePool, assetsAt, engineWorkerCount, imageBytes, type EnginePage, type JobOrder } from './engine';

describe('engineWorkerCount', () => {
  it.each([
    [8, 8, 3],
    [16, undefined, 3],
    [4, 8, 2],
    [8, 4, 2],
    [8, 2, 1],
    [1, 8, 1],
    [undefined, undefined, 1],
  ])('%s cores and %s GiB → %i workers', (cores, memory, expected) => {
    // The smallest of half the cores, the memory limit and 3 wins: 8 cores and 4 GiB give min(4,
    // 2, 3) = 2. One core halves to 0 and is raised to 1; unknown cores count as 2.
    expect(engineWorkerCount(cores, memory)).toBe(expected);
  });
});

describe('imageBytes', () => {
  it('hands over an image that fills its buffer without copying it', () => {
    const image = new TextEncoder().encode('P5\n1 1\n255\n\u0000');
    // toBe compares identity, so an equal copy would fail here.
    expect(imageBytes(image)).toBe(image.buffer);
  });

  it('gives an image cut from a larger buffer as exactly its own bytes', () => {
    const whole = new Uint8Array([9, 9, 1, 2, 3, 9]);
    const given = imageBytes(whole.subarray(2, 5)) as unknown as ArrayBuffer;
    expect(given).not.toBe(whole.buffer);
    expect([...new Uint8Array(given)]).toEqual([1, 2, 3]);
  });
});

describe('EnginePool', () => {
  /** Engines that finish a job only when the test says so, and log what they were given. */
  function pool(size: number) {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const engines = new EnginePool(assetsAt('http://app/'), size, () => ({
      warmUp: () => Promise.resolve(),
      terminate: () => Promise.resolve(),
      recognize: (image) => {
        const name = new TextDecoder().decode(image);
        // Logged when an engine is handed the job, not when it is queued, so this list is the
        // dispatch order.
        started.push(name);
        return new Promise<EnginePage>((resolve) => finish.set(name, () => resolve({ text: name, blocks: [] })));
      },
    }));
    const job = (name: string, order?: JobOrder) => engines.recognize(new TextEncoder().encode(name), '7', order);
    // A zero timeout runs after the pending promise callbacks, giving the pool time to put a freed
    // engine back and hand it the next job.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { started, finish: (name: string) => finish.get(name)?.(), job, settle };
  }

  it('gives the next line to whichever engine frees first', async () => {
    const { started, finish, job, settle } = pool(2);
    const answers = ['long', 'a', 'b', 'c'].map((name) => job(name));
    await settle();
    expect(started).toEqual(['long', 'a']);
    finish('a');
    await settle();
    finish('b');
    await settle();
    // "long" holds one engine throughout, so the other reads a, b and c in turn.
    expect(started).toEqual(['long', 'a', 'b', 'c']);
    finish('c');
    finish('long');
    expect((await Promise.all(answers)).map((p) => p.text)).toEqual(['long', 'a', 'b', 'c']);
  });

  it('reads urgent lines first and drops lines no longer wanted', async () => {
    const { started, finish, job, settle } = pool(1);
    const wanted = new AbortController();
    job('first').catch(() => undefined);
    const dropped = job('dropped', { signal: wanted.signal });
    dropped.catch(() => undefined);
    job('later').catch(() => undefined);
    job('urgent', { urgent: true }).catch(() => undefined);
    await settle();
    // Aborted while still queued: the pool looks at the signal only when the job's turn comes, and
    // then rejects it without using an engine.
    wanted.abort();
    finish('first');
    await settle();
    finish('urgent');
    await settle();
    // "first" took the only engine at once, and the urgent job went ahead of the two waiting,
    // leaving urgent, dropped, later.
    expect(started).toEqual(['first', 'urgent', 'later']);
    await expect(dropped).rejects.toBeDefined();
  });
});

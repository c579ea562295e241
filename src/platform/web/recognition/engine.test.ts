import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnginePool, RETIRE_AFTER_MS, assetsAt, engineWorkerCount, type EnginePage, type JobOrder } from './engine';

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
    expect(engineWorkerCount(cores, memory)).toBe(expected);
  });
});

describe('EnginePool', () => {
  afterEach(() => vi.useRealTimers());

  /**
   * Engines that finish a job only when the test says so, and log what they were given, which
   * engine read it, and their starts and stops.
   */
  function pool(size: number, startFails = false) {
    const started: string[] = [];
    const readBy = new Map<string, number>();
    const events: string[] = [];
    const finish = new Map<string, () => void>();
    let made = 0;
    const engines = new EnginePool(assetsAt('http://app/'), size, () => {
      const id = made++;
      return {
        warmUp: () => {
          events.push(`start ${String(id)}`);
          return startFails ? Promise.reject(new Error('sem núcleo')) : Promise.resolve();
        },
        terminate: () => {
          events.push(`stop ${String(id)}`);
          return Promise.resolve();
        },
        recognize: (image) => {
          const name = new TextDecoder().decode(image);
          started.push(name);
          readBy.set(name, id);
          return new Promise<EnginePage>((resolve) => finish.set(name, () => resolve({ text: name, blocks: [] })));
        },
      };
    });
    const job = (name: string, order?: JobOrder) => engines.recognize(new TextEncoder().encode(name), '7', order);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { engines, started, readBy, events, finish: (name: string) => finish.get(name)?.(), job, settle };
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
    expect(started).toEqual(['long', 'a', 'b', 'c']);
    finish('c');
    finish('long');
    expect((await Promise.all(answers)).map((p) => p.text)).toEqual(['long', 'a', 'b', 'c']);
  });

  it('reads urgent lines first and drops lines no longer wanted', async () => {
    const { engines, started, finish, job, settle } = pool(1);
    await engines.warmUp();
    const wanted = new AbortController();
    job('first').catch(() => undefined);
    const dropped = job('dropped', { signal: wanted.signal });
    dropped.catch(() => undefined);
    job('later').catch(() => undefined);
    job('urgent', { urgent: true }).catch(() => undefined);
    await settle();
    wanted.abort();
    finish('first');
    await settle();
    finish('urgent');
    await settle();
    expect(started).toEqual(['first', 'urgent', 'later']);
    await expect(dropped).rejects.toBeDefined();
  });

  it('stops the engines beyond the first after an idle spell, and starts them again beside it', async () => {
    vi.useFakeTimers();
    const { engines, started, readBy, events, finish, job } = pool(3);
    await engines.warmUp();
    const first = job('a');
    await vi.advanceTimersByTimeAsync(0);
    finish('a');
    await first;
    // A line before the spell is over keeps every engine.
    await vi.advanceTimersByTimeAsync(RETIRE_AFTER_MS - 1);
    const second = job('b');
    await vi.advanceTimersByTimeAsync(0);
    finish('b');
    await second;
    await vi.advanceTimersByTimeAsync(RETIRE_AFTER_MS - 1);
    expect(events.filter((e) => e.startsWith('stop'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.filter((e) => e.startsWith('stop')).sort()).toEqual(['stop 1', 'stop 2']);

    events.length = 0;
    const answers = ['c', 'd', 'e'].map((name) => job(name));
    // The first engine takes a line at once; the others start and take the rest.
    expect(started.at(-1)).toBe('c');
    expect(readBy.get('c')).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.sort()).toEqual(['start 1', 'start 2']);
    expect(started.slice(-3).sort()).toEqual(['c', 'd', 'e']);
    expect(new Set(['c', 'd', 'e'].map((name) => readBy.get(name)))).toEqual(new Set([0, 1, 2]));
    for (const name of ['c', 'd', 'e']) finish(name);
    expect((await Promise.all(answers)).map((p) => p.text)).toEqual(['c', 'd', 'e']);
  });

  it('starts its engines with the first line when not warmed, and fails the lines when none can start', async () => {
    const cold = pool(2);
    const answer = cold.job('a');
    await cold.settle();
    expect(cold.events).toEqual(['start 0']);
    cold.finish('a');
    expect((await answer).text).toBe('a');

    const broken = pool(2, true);
    const lines = [broken.job('x'), broken.job('y')];
    await expect(Promise.all(lines)).rejects.toThrow('sem núcleo');
    await expect(lines[1]).rejects.toThrow('sem núcleo');
    expect(broken.started).toEqual([]);
  });
});

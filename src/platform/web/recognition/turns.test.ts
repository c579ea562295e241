/*
 * Checks how work is dealt out in shares over page tasks: the pacing, the order of the answers,
 * aborting, empty input and a failing share. Where timing matters, the `run` callback records its
 * share in `given`, and `nextTask` moves the page on one task at a time, so the record shows what
 * had been handed out by then.
 */
import { describe, expect, it } from 'vitest';
import { inTurns, nextTask } from './turns';

describe('inTurns', () => {
  it('gives the items a share at a time, a task apart, and answers in their order', async () => {
    const given: number[][] = [];
    // Later shares answer sooner: the answers still come in the items' order.
    const answers = inTurns([1, 2, 3, 4, 5, 6, 7], 3, async (share) => {
      given.push([...share]);
      // `given.length` is read as the share starts, so the three shares wait 3, 2 and 1 tasks.
      for (let wait = given.length; wait < 4; wait += 1) await nextTask();
      return share.map((n) => n * 10);
    });
    // Nothing is given before the caller goes on; then a share each task.
    expect(given).toEqual([]);
    await nextTask();
    expect(given).toEqual([[1, 2, 3]]);
    await nextTask();
    expect(given).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    expect(await answers).toEqual([10, 20, 30, 40, 50, 60, 70]);
    expect(given).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });

  it('gives no more shares once aborted and rejects with the reason', async () => {
    const controller = new AbortController();
    const given: number[][] = [];
    const answers = inTurns(
      [1, 2, 3, 4],
      2,
      (share) => {
        given.push([...share]);
        // The first share is already given when this aborts; the loop notices only before slicing
        // out 3 and 4.
        controller.abort(new Error('virado'));
        return Promise.resolve([...share]);
      },
      controller.signal,
    );
    await expect(answers).rejects.toThrow('virado');
    expect(given).toEqual([[1, 2]]);
  });

  it('answers at once for no items', async () => {
    // `run` would reject if it were called, so an empty answer also shows that no share was made.
    expect(await inTurns([], 4, () => Promise.reject(new Error('never')))).toEqual([]);
  });

  it('passes on a share that fails', async () => {
    await expect(inTurns([1, 2, 3], 1, (share) => (share[0] === 2 ? Promise.reject(new Error('falhou')) : Promise.resolve([...share])))).rejects.toThrow('falhou');
  });
});

/*
 * Checks when freeNow asks the engine to detach a buffer and when it leaves one be. The first
 * cases swap in a spied `transfer` and judge the call; the last ones have no spy and judge the
 * bytes left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { freeNow } from './free';

/** A buffer as an engine that can detach buffers gives it: `transfer(0)` empties it. */
function detachable(bytes: number, detach: (length: number) => ArrayBuffer) {
  const buffer = new ArrayBuffer(bytes);
  const transfer = vi.fn(detach);
  // An own property shadows the prototype's `transfer`, so freeNow meets the spy whether or not
  // the engine running the tests has the method.
  Object.defineProperty(buffer, 'transfer', { value: transfer });
  return { buffer, transfer };
}

describe('freeNow', () => {
  it('detaches a buffer where the engine can', () => {
    const { buffer, transfer } = detachable(16, () => new ArrayBuffer(0));
    freeNow(buffer);
    expect(transfer).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('leaves a buffer already detached alone', () => {
    const { buffer, transfer } = detachable(16, () => new ArrayBuffer(0));
    Object.defineProperty(buffer, 'detached', { value: true });
    freeNow(buffer);
    expect(transfer).not.toHaveBeenCalled();
  });

  it('does not throw on a buffer the engine will not detach (a wasm memory)', () => {
    const { buffer, transfer } = detachable(16, () => {
      throw new TypeError('not detachable');
    });
    expect(() => freeNow(buffer)).not.toThrow();
    expect(transfer).toHaveBeenCalled();
  });

  it.each([
    ['a shared buffer', () => new SharedArrayBuffer(8)],
    ['a buffer of an engine without transfer', () => Object.defineProperty(new ArrayBuffer(8), 'transfer', { value: undefined })],
  ])('does nothing to %s', (_case, make) => {
    const buffer = make();
    // The fill marks the bytes: a buffer emptied by freeNow could not give eight sevens back.
    new Uint8Array(buffer).fill(7);
    freeNow(buffer);
    expect([...new Uint8Array(buffer)]).toEqual(Array(8).fill(7));
  });
});

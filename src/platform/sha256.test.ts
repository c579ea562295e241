/*
 * Checks the streaming digest against Node's own SHA-256 for several ways of cutting the same
 * bytes, and against the known digest of no bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

async function* chunksOf(bytes: Uint8Array, size: number): AsyncIterable<Uint8Array> {
  for (let offset = 0; offset < bytes.length; offset += size) {
    await Promise.resolve();
    yield bytes.subarray(offset, offset + size);
  }
}

describe('sha256Hex', () => {
  // 300,001 bytes are 4,687 whole blocks of 64 and 33 bytes more, so the digest has to pad a
  // partial block.
  const payload = Uint8Array.from({ length: 300_001 }, (_, index) => (index * 31 + 7) % 256);
  const expected = createHash('sha256').update(payload).digest('hex');

  // 63, 64 and 65 fall just below, on and just above SHA-256's block size.
  it.each([1, 63, 64, 65, 4096, 300_001])('gives the digest whatever the chunk size (%i)', async (size) => {
    expect(await sha256Hex(chunksOf(payload, size))).toBe(expected);
  });

  it('digests an empty stream', async () => {
    expect(await sha256Hex(chunksOf(new Uint8Array(0), 1))).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});

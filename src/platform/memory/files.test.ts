/*
 * Runs the shared file system scenarios, each on a fresh in-memory store, and checks that bytes
 * are copied on the way in and out.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../files_contract';
import { MemoryFileSystem } from './files';

describe('MemoryFileSystem', () => {
  it.each(fileSystemContract)('$name', async (scenario) => {
    await scenario.run(new MemoryFileSystem());
  });

  it('keeps its bytes apart from the caller’s buffers', async () => {
    const files = new MemoryFileSystem();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes('/tmp/a', bytes);
    // Changes the caller's array after the write; a store that kept the same array would now hold
    // 9 first.
    bytes[0] = 9;
    const read = await files.readBytes('/tmp/a');
    read[1] = 9;
    expect(Array.from(await files.readBytes('/tmp/a'))).toEqual([1, 2, 3]);
  });
});

/*
 * Runs the shared file system scenarios against a NodeFileSystem on a real disk, each with a new
 * temporary root of its own so that no scenario sees another's files. One more test looks below
 * the interface, at the directories on disk, to check what finished and abandoned writes leave
 * there.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../files_contract';
import { NodeFileSystem } from './files';

describe('NodeFileSystem', () => {
  const roots: string[] = [];

  async function freshRoot(): Promise<string> {
    const root = await mkdtemp(join(tmpdir(), 'sacolim-files-'));
    roots.push(root);
    return root;
  }

  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test does not remove these roots
    // again.
    await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
  });

  it.each(fileSystemContract)('$name', async (scenario) => {
    await scenario.run(new NodeFileSystem(await freshRoot()));
  });

  it('leaves no work file behind after closed and aborted writes', async () => {
    const root = await freshRoot();
    const files = new NodeFileSystem(root);
    const closed = await files.openWrite('/tmp/a.bin');
    await closed.write(new Uint8Array([1]));
    await closed.close();
    const aborted = await files.openWrite('/tmp/b.bin');
    await aborted.write(new Uint8Array([2]));
    await aborted.abort();
    expect(await readdir(join(root, 'writing'))).toEqual([]);
    // The aborted write also takes back the empty "b.bin" that openWrite had put in place.
    expect(await readdir(join(root, 'files', 'tmp'))).toEqual(['a.bin']);
  });
});

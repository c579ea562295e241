/*
 * Runs `CapacitorFileSystem` through the shared scenarios and a few cases of its own, with the
 * Filesystem plug-in replaced by a fake over a map and a set. Adapter calls reach the fake's
 * `api`, where `run` records them and turns throws into rejections, and `keyOf` maps each address
 * to a key. The fake's state is shared by the whole module, so `reset` has to run before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystemContract } from '../files_contract';

/**
 * The Filesystem plug-in as it behaves on Android, over a map: absolute file:// addresses, base64
 * data, failures for missing paths and parents, mkdir refusing an existing directory, chunked reads
 * ending with an empty chunk. Its app directories are "/documents" and "/tmp" so the shared
 * contract applies as written.
 */
const plugin = vi.hoisted(() => {
  class PluginError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }

  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>();
  const calls: string[] = [];
  // While undefined, chunked reads use the size the caller asked for.
  let chunkSizeServed: number | undefined;

  const decode = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  const encode = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

  function keyOf(uri: string): string {
    if (!uri.startsWith('file:///')) throw new PluginError(`Invalid '${uri}' path.`, 'OS-PLUG-FILE-0006');
    const path = uri.slice('file://'.length).replace(/\/+$/, '');
    return path === '' ? '/' : path;
  }
  const parentOf = (key: string) => (key.lastIndexOf('/') <= 0 ? '/' : key.slice(0, key.lastIndexOf('/')));
  const missing = (method: string, key: string) =>
    new PluginError(`'${method}' failed because file at '${key}' does not exist.`, 'OS-PLUG-FILE-0008');
  // Looks only for a directory, so a file standing in the parent's place also counts as a missing
  // parent.
  function requireParent(key: string): void {
    if (!directories.has(parentOf(key))) {
      throw new PluginError('Missing parent directory – possibly recursive=false was passed.', 'OS-PLUG-FILE-0011');
    }
  }
  function fileBytes(method: string, key: string): Uint8Array {
    const bytes = files.get(key);
    if (bytes === undefined) throw missing(method, key);
    return bytes;
  }
  // Runs the operation at once and gives back its result or error as a promise, as a plug-in call
  // would.
  const run = <T>(name: string, operation: () => T): Promise<T> => {
    calls.push(name);
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  // Direct children only, files and directories alike, as full keys. The root is left out because
  // `parentOf` names it as its own parent.
  const children = (key: string) =>
    [...files.keys(), ...directories].filter((path) => path !== '/' && parentOf(path) === key);

  const api = {
    getUri: ({ directory }: { path: string; directory: string }) =>
      run('getUri', () => ({ uri: directory === 'DATA' ? 'file:///documents' : 'file:///tmp' })),
    stat: ({ path }: { path: string }) =>
      run('stat', () => {
        const key = keyOf(path);
        // Directories are tried first; a path that is neither kind falls to `fileBytes`, which
        // throws the missing-file error.
        if (directories.has(key)) return { type: 'directory' as const, size: 0, name: key, uri: path, mtime: 0 };
        return { type: 'file' as const, size: fileBytes('stat', key).length, name: key, uri: path, mtime: 0 };
      }),
    readFile: ({ path }: { path: string }) => run('readFile', () => ({ data: encode(fileBytes('readFile', keyOf(path))) })),
    readFileInChunks: (
      { path, chunkSize }: { path: string; chunkSize: number },
      callback: (chunk: { data: string } | null, error?: unknown) => void,
    ) =>
      run('readFileInChunks', () => {
        // Looked up before the timer starts, so a missing file rejects the call itself and never
        // reaches the callback.
        const bytes = fileBytes('readFileInChunks', keyOf(path));
        // Android reads in buffers of its own size; the adapter must still give the asked size.
        const served = chunkSizeServed ?? chunkSize;
        // The timer lets the call's promise settle first, so the chunks arrive after the callback
        // id.
        setTimeout(() => {
          for (let offset = 0; offset < bytes.length; offset += served) {
            callback({ data: encode(bytes.subarray(offset, offset + served)) });
          }
          // An empty file skips the loop and sends only this end mark.
          callback({ data: '' });
        }, 0);
        return 'callback-1';
      }),
    writeFile: ({ path, data }: { path: string; data: string }) =>
      run('writeFile', () => {
        const key = keyOf(path);
        requireParent(key);
        if (directories.has(key)) throw new PluginError("'writeFile' not supported for directories.", 'OS-PLUG-FILE-0009');
        files.set(key, decode(data));
        return { uri: path };
      }),
    appendFile: ({ path, data }: { path: string; data: string }) =>
      run('appendFile', () => {
        const key = keyOf(path);
        requireParent(key);
        // Appending to a missing file creates it. Old bytes `[1, 2]` plus `[3]` make a new 3-byte
        // array, so a chunked read already under way keeps the old one.
        const old = files.get(key) ?? new Uint8Array(0);
        const added = decode(data);
        const joined = new Uint8Array(old.length + added.length);
        joined.set(old);
        joined.set(added, old.length);
        files.set(key, joined);
      }),
    deleteFile: ({ path }: { path: string }) =>
      run('deleteFile', () => {
        const key = keyOf(path);
        // Directories need `rmdir`; a caller that deletes paths of either kind must tell them
        // apart.
        if (directories.has(key)) throw new PluginError("'deleteFile' not supported for directories.", 'OS-PLUG-FILE-0009');
        if (!files.delete(key)) throw missing('deleteFile', key);
      }),
    mkdir: ({ path, recursive }: { path: string; recursive?: boolean }) =>
      run('mkdir', () => {
        const key = keyOf(path);
        // Comes before the recursive branch, so even a recursive call fails when the target
        // exists; existing ancestors are fine.
        if (directories.has(key)) throw new PluginError(`Directory at '${key}' already exists.`, 'OS-PLUG-FILE-0010');
        if (!recursive) requireParent(key);
        let current = '';
        for (const segment of key.split('/').filter(Boolean)) {
          current += `/${segment}`;
          // Stops at a file in the middle of the path, since nothing can be created below it.
          if (files.has(current)) throw new PluginError("'mkdir' failed with: not a directory", 'OS-PLUG-FILE-0013');
          directories.add(current);
        }
      }),
    rmdir: ({ path, recursive }: { path: string; recursive?: boolean }) =>
      run('rmdir', () => {
        const key = keyOf(path);
        if (!directories.has(key)) throw missing('rmdir', key);
        if (!recursive && children(key).length > 0) throw new PluginError('Cannot delete directory with children.', 'OS-PLUG-FILE-0012');
        // The slash limits the match to real descendants: removing `/tmp/a` keeps `/tmp/ab`.
        for (const file of [...files.keys()]) if (file.startsWith(`${key}/`)) files.delete(file);
        for (const directory of [...directories]) if (directory === key || directory.startsWith(`${key}/`)) directories.delete(directory);
      }),
    readdir: ({ path }: { path: string }) =>
      run('readdir', () => {
        const key = keyOf(path);
        if (!directories.has(key)) throw missing('readdir', key);
        // Gives bare names, `/tmp/updates/x.apk` as `x.apk`, so full paths have to be rebuilt by
        // the caller.
        return { files: children(key).map((child) => ({ name: child.slice(child.lastIndexOf('/') + 1) })) };
      }),
    rename: ({ from, to }: { from: string; to: string }) =>
      run('rename', () => {
        const source = keyOf(from);
        const target = keyOf(to);
        // Fetched first, so a missing source is reported ahead of a missing parent or a taken
        // target.
        const bytes = fileBytes('rename', source);
        requireParent(target);
        // Refuses to replace, as Android does not promise to.
        if (files.has(target)) throw new PluginError("'rename' failed with: destination exists", 'OS-PLUG-FILE-0013');
        files.delete(source);
        files.set(target, bytes);
      }),
    copy: ({ from, to }: { from: string; to: string }) =>
      run('copy', () => {
        const bytes = fileBytes('copy', keyOf(from));
        const target = keyOf(to);
        requireParent(target);
        // Copying refuses an existing target just as renaming does.
        if (files.has(target)) throw new PluginError("'copy' failed with: destination exists", 'OS-PLUG-FILE-0013');
        files.set(target, bytes.slice());
        return { uri: to };
      }),
  };

  return {
    api,
    files,
    calls,
    // Forces a read size that differs from the one asked for, until the next `reset`.
    serveChunksOf(size: number | undefined) {
      chunkSizeServed = size;
    },
    reset() {
      // Emptied in place, because the functions above hold on to these same collections.
      files.clear();
      directories.clear();
      // Without these directories the parent check would refuse the first write to `/tmp`.
      for (const directory of ['/', '/documents', '/tmp']) directories.add(directory);
      calls.length = 0;
      chunkSizeServed = undefined;
    },
  };
});

// `getUri` answers `DATA` with the documents address and any other value with the temporary one.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin.api,
  Directory: { Data: 'DATA', Cache: 'CACHE' },
}));

/**
 * Imported after the mock is set up, so the adapter gets the fake plug-in.
 */
const { CapacitorFileSystem } = await import('./files');

describe('CapacitorFileSystem', () => {
  beforeEach(() => plugin.reset());

  it.each(fileSystemContract)('$name', async (scenario) => {
    await scenario.run(new CapacitorFileSystem());
  });

  it('hands the plug-in real file:// addresses and gives back plain absolute paths', async () => {
    const files = new CapacitorFileSystem();
    const temporary = await files.temporaryDirectory();
    await files.createDirectory(`${temporary}/updates`);
    await files.writeBytes(`${temporary}/updates/sacolim-1.1.0.apk`, new Uint8Array([1, 2, 3]));
    expect(await files.list(`${temporary}/updates`)).toEqual(['/tmp/updates/sacolim-1.1.0.apk']);
    // Looks into the fake's own map: one plain key shows that the address was understood and that
    // no other file was left.
    expect([...plugin.files.keys()]).toEqual(['/tmp/updates/sacolim-1.1.0.apk']);
  });

  it('streams a file in the asked size whatever size the plug-in reads in', async () => {
    const files = new CapacitorFileSystem();
    // The values repeat every 251 bytes, out of step with 256, so a chunk that was repeated or
    // misplaced would show in the content.
    const bytes = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);
    await files.writeBytes('/tmp/big.bin', bytes);
    // The plug-in now serves 300, 300, 300 and 100 bytes, which do not line up with the 256 asked
    // for below.
    plugin.serveChunksOf(300);
    const sizes: number[] = [];
    const read: number[] = [];
    for await (const chunk of files.readStream('/tmp/big.bin', 256)) {
      sizes.push(chunk.length);
      read.push(...chunk);
    }
    // Three full chunks make 768 bytes, which leaves 232 of the 1000 for the last.
    expect(sizes).toEqual([256, 256, 256, 232]);
    expect(read).toEqual([...bytes]);
  });

  it('keeps the work file hidden from the target until the writer is closed', async () => {
    const files = new CapacitorFileSystem();
    await files.writeBytes('/tmp/a.bin', new Uint8Array([9]));
    const writer = await files.openWrite('/tmp/a.bin');
    await writer.write(new Uint8Array([1, 2]));
    // The written bytes must not show yet; readers still get the old content.
    expect([...(await files.readBytes('/tmp/a.bin'))]).toEqual([9]);
    await writer.close();
    expect([...(await files.readBytes('/tmp/a.bin'))]).toEqual([1, 2]);
    // Only the target remains, so closing also has to clear away any work file in this directory.
    expect(await files.list('/tmp')).toEqual(['/tmp/a.bin']);
  });
});

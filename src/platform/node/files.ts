/*
 * Maps the app's absolute paths onto a directory of the real disk and turns Node's error codes
 * into FileSystemError. Path-taking calls reach the disk through `real`, which waits for the base
 * directories and refuses invalid paths; `kind`, `requireFile` and `requireParent` build the
 * checks on it. Writes go to a randomly named work file first. The writer then either renames it
 * over the target on close or removes it on abort, and `copy` and `writeBytes` go through that
 * same route.
 */
import { randomUUID } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileSystem, FileWriter } from '../files';
import { joinPath, writeAllAndClose } from '../files';
import { FileSystemError } from '../file_system_error';
import { normalizePath, pathSegments } from '../path_segments';

const defaultChunkSize = 256 * 1024;

/**
 * The app's files on a real disk, for Node tools and benchmarks: "/tmp/x" lives at
 * "{root}/files/tmp/x". Files being written sit in "{root}/writing" until closed, so an aborted
 * write never shows half a file.
 */
export class NodeFileSystem implements FileSystem {
  /**
   * Started by the constructor, which cannot await. Methods wait for it before touching the disk,
   * so a failure to create the directories comes out of the first call that awaits it.
   */
  private readonly ready: Promise<void>;

  constructor(private readonly root: string) {
    this.ready = (async () => {
      await mkdir(join(root, 'files', 'documents'), { recursive: true });
      await mkdir(join(root, 'files', 'tmp'), { recursive: true });
      await mkdir(join(root, 'writing'), { recursive: true });
    })();
  }

  async documentsDirectory(): Promise<string> {
    await this.ready;
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    await this.ready;
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    // The root itself is left alone; without this the recursive removal would take "/documents"
    // and "/tmp" with it.
    if (pathSegments(path).length === 0) return;
    await rm(await this.real(path), { recursive: true, force: true });
  }

  async copy(from: string, to: string): Promise<void> {
    const writer = await this.openWrite(to);
    try {
      // The source is first checked here, when the loop asks for a chunk. If it is missing, the
      // abort below also removes the target that openWrite has just created.
      for await (const chunk of this.readStream(from)) await writer.write(chunk);
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  async rename(from: string, to: string): Promise<void> {
    await this.requireFile(from);
    await this.requireParent(to);
    // An existing file at the target is replaced; an existing directory is refused before the disk
    // is asked.
    if ((await this.kind(to)) === 'directory') throw new FileSystemError('not-a-file', normalizePath(to));
    await rename(await this.real(from), await this.real(to));
  }

  async length(path: string): Promise<number> {
    return (await this.requireFile(path)).size;
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await mkdir(await this.real(path), { recursive: true });
    } catch (error) {
      if (hasCode(error, 'ENOTDIR') || hasCode(error, 'EEXIST')) {
        throw new FileSystemError('not-a-directory', normalizePath(path));
      }
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.requireFile(path);
    return new Uint8Array(await readFile(await this.real(path)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeAllAndClose(await this.openWrite(path), bytes);
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const bytes = await this.readBytes(path);
    return new Blob([bytes.slice()], type === undefined ? {} : { type });
  }

  async *readStream(path: string, chunkSize = defaultChunkSize): AsyncIterable<Uint8Array> {
    await this.requireFile(path);
    const handle = await open(await this.real(path), 'r');
    try {
      while (true) {
        // A new buffer for each chunk, so a consumer may keep one while the next is read.
        const buffer = new Uint8Array(chunkSize);
        let filled = 0;
        // One read may give fewer bytes than asked, so reading goes on until the chunk is full or
        // the file ends. With the default size, a file of 600 KiB comes as 256, 256 and 88 KiB.
        while (filled < chunkSize) {
          const { bytesRead } = await handle.read(buffer, filled, chunkSize - filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        if (filled > 0) yield buffer.subarray(0, filled);
        // A short chunk means the end was reached. A file of exactly 256 KiB takes a second round,
        // which reads nothing, yields nothing and stops here.
        if (filled < chunkSize) return;
      }
    } finally {
      // Also runs when the consumer leaves its loop early, so the handle is not left open.
      await handle.close();
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    await this.requireParent(path);
    const kind = await this.kind(path);
    if (kind === 'directory') throw new FileSystemError('not-a-file', normalizePath(path));
    const target = await this.real(path);
    const created = kind === undefined;
    // A new path exists as an empty file from the moment it is opened; an existing file keeps its
    // old content until the writer closes.
    if (created) await (await open(target, 'w')).close();
    const partial = join(this.root, 'writing', randomUUID());
    const handle = await open(partial, 'w');
    // Both paths lie under the same root, so closing is a rename and not a second copy. Aborting
    // removes the target only if this call created it, which leaves an earlier file as it was.
    return new NodeFileWriter(
      handle,
      async () => rename(partial, target),
      async () => {
        await rm(partial, { force: true });
        if (created) await rm(target, { force: true });
      },
    );
  }

  async list(directory: string): Promise<string[]> {
    const base = normalizePath(directory);
    const kind = await this.kind(base);
    if (kind === undefined) return [];
    if (kind === 'file') throw new FileSystemError('not-a-directory', base);
    const names = await readdir(await this.real(base));
    // readdir promises no order, so the full paths are sorted to give callers a stable one.
    return names.map((name) => joinPath(base, name)).sort();
  }

  private async real(path: string): Promise<string> {
    await this.ready;
    return join(this.root, 'files', ...pathSegments(path));
  }

  private async kind(path: string): Promise<'file' | 'directory' | undefined> {
    try {
      const info = await stat(await this.real(path));
      return info.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      // ENOTDIR means that a name in the middle of the path is a file: with a file at
      // "/tmp/a.bin", "/tmp/a.bin/x" counts as absent.
      if (hasCode(error, 'ENOENT') || hasCode(error, 'ENOTDIR')) return undefined;
      throw error;
    }
  }

  private async requireFile(path: string): Promise<{ size: number }> {
    const real = await this.real(path);
    try {
      const info = await stat(real);
      if (info.isDirectory()) throw new FileSystemError('not-a-file', normalizePath(path));
      return info;
    } catch (error) {
      if (hasCode(error, 'ENOENT') || hasCode(error, 'ENOTDIR')) {
        throw new FileSystemError('not-found', normalizePath(path));
      }
      throw error;
    }
  }

  private async requireParent(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileSystemError('not-a-file', '/');
    // "/tmp/a.bin" gives "/tmp", and "/a.bin" gives "/", the root of the files.
    const parent = `/${segments.slice(0, -1).join('/')}`;
    const kind = await this.kind(parent);
    if (kind === undefined) throw new FileSystemError('not-found', parent);
    if (kind === 'file') throw new FileSystemError('not-a-directory', parent);
  }
}

class NodeFileWriter implements FileWriter {
  private open = true;

  constructor(
    private readonly handle: FileHandle,
    private readonly commit: () => Promise<void>,
    private readonly discard: () => Promise<void>,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.requireOpen();
    let written = 0;
    // A single write may take only part of the chunk; the rest is offered again from where it
    // stopped.
    while (written < chunk.length) {
      const { bytesWritten } = await this.handle.write(chunk, written, chunk.length - written);
      written += bytesWritten;
    }
  }

  async close(): Promise<void> {
    this.requireOpen();
    // Cleared before the first await, so a write or second close arriving meanwhile is refused.
    this.open = false;
    // The bytes are flushed to disk before the rename puts them under the target's name.
    await this.handle.sync();
    await this.handle.close();
    await this.commit();
  }

  async abort(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    try {
      await this.handle.close();
    } finally {
      // The work file is removed even if closing the handle fails.
      await this.discard();
    }
  }

  private requireOpen(): void {
    if (!this.open) throw new Error('Arquivo já fechado para escrita.');
  }
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

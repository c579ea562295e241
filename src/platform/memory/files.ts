/*
 * Keeps a file tree in memory as two collections keyed by normalized path: file bytes in a map,
 * directories in a set. Reads look bytes up through `fileBytes`, while writes, copies and renames
 * end in `store`, which refuses a missing parent or a directory as target. A writer from
 * `openWrite` gathers chunks and passes them to `store` in one piece on close. `attempt` turns a
 * thrown error into a rejected promise.
 */
import type { FileSystem, FileWriter } from '../files';
import { FileSystemError } from '../file_system_error';
import { normalizePath, pathSegments } from '../path_segments';

const defaultChunkSize = 256 * 1024;

/** Files as a map of paths to bytes, with the same rules as the device: directories are made explicitly. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Stored arrays are replaced, never changed in place, so a reader holding an old one keeps a
   * steady view.
   */
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/', '/documents', '/tmp']);

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/documents');
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve('/tmp');
  }

  exists(path: string): Promise<boolean> {
    return attempt(() => {
      const key = normalizePath(path);
      return this.files.has(key) || this.directories.has(key);
    });
  }

  /**
   * A missing path resolves without error, and a directory goes with everything below it. The
   * slash in the prefix keeps siblings: deleting `/tmp/a` leaves `/tmp/ab` alone.
   */
  delete(path: string): Promise<void> {
    return attempt(() => {
      const key = normalizePath(path);
      // The root has to stay, because it is the parent that top-level paths are checked against.
      if (key === '/') return;
      this.files.delete(key);
      if (!this.directories.delete(key)) return;
      const prefix = `${key}/`;
      for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
      for (const directory of [...this.directories]) if (directory.startsWith(prefix)) this.directories.delete(directory);
    });
  }

  copy(from: string, to: string): Promise<void> {
    return attempt(() => {
      const bytes = this.fileBytes(from);
      this.store(to, bytes.slice());
    });
  }

  rename(from: string, to: string): Promise<void> {
    return attempt(() => {
      const source = normalizePath(from);
      const bytes = this.fileBytes(source);
      const target = normalizePath(to);
      // Without this return, the delete below would drop the file just stored under the same key.
      if (target === source) return;
      // Replaces a file already at the target. The array moves without a copy, since the source
      // entry is removed next.
      this.store(target, bytes);
      this.files.delete(source);
    });
  }

  length(path: string): Promise<number> {
    return attempt(() => this.fileBytes(path).length);
  }

  createDirectory(path: string): Promise<void> {
    return attempt(() => {
      // Segments `tmp`, `a`, `b` add `/tmp`, `/tmp/a` and `/tmp/a/b` in turn; existing directories
      // are no error. Those added before a file blocks the way remain.
      let current = '';
      for (const segment of pathSegments(path)) {
        current += `/${segment}`;
        if (this.files.has(current)) throw new FileSystemError('not-a-directory', current);
        this.directories.add(current);
      }
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return attempt(() => this.fileBytes(path).slice());
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return attempt(() => this.store(path, bytes.slice()));
  }

  readBlob(path: string, type?: string): Promise<Blob> {
    return attempt(() => new Blob([this.fileBytes(path).slice()], type === undefined ? {} : { type }));
  }

  /**
   * As a generator it runs nothing until iterated, so a missing file fails on the first step and
   * not at the call. `chunkSize` is the loop's step and must be above zero; 10 bytes in chunks of
   * 4 come as 4, 4 and 2.
   */
  async *readStream(path: string, chunkSize = defaultChunkSize): AsyncIterable<Uint8Array> {
    const bytes = this.fileBytes(path);
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      yield bytes.slice(offset, offset + chunkSize);
      await Promise.resolve();
    }
  }

  openWrite(path: string): Promise<FileWriter> {
    return attempt(() => {
      const key = normalizePath(path);
      this.requireParent(key);
      if (this.directories.has(key)) throw new FileSystemError('not-a-file', key);
      // Like the device adapter, a new file shows as empty while written and vanishes on abort.
      const created = !this.files.has(key);
      // A file that already exists keeps its old bytes until the writer closes.
      if (created) this.files.set(key, new Uint8Array(0));
      return new MemoryFileWriter(
        (bytes) => this.store(key, bytes),
        () => {
          if (created) this.files.delete(key);
        },
      );
    });
  }

  list(directory: string): Promise<string[]> {
    return attempt(() => {
      const key = normalizePath(directory);
      if (this.files.has(key)) throw new FileSystemError('not-a-directory', key);
      // A missing directory lists as empty, while a file in its place is an error.
      if (!this.directories.has(key)) return [];
      const entries = [...this.files.keys(), ...this.directories].filter(
        (path) => path !== '/' && parentOf(path) === key,
      );
      return entries.sort();
    });
  }

  /**
   * Returns the stored array itself, so callers that hand it out must slice it first.
   */
  private fileBytes(path: string): Uint8Array {
    const key = normalizePath(path);
    const bytes = this.files.get(key);
    if (bytes !== undefined) return bytes;
    throw new FileSystemError(this.directories.has(key) ? 'not-a-file' : 'not-found', key);
  }

  /**
   * Keeps the given array without copying; the caller must pass one that nobody else will change.
   */
  private store(path: string, bytes: Uint8Array): void {
    const key = normalizePath(path);
    this.requireParent(key);
    if (this.directories.has(key)) throw new FileSystemError('not-a-file', key);
    this.files.set(key, bytes);
  }

  private requireParent(key: string): void {
    const parent = parentOf(key);
    if (this.files.has(parent)) throw new FileSystemError('not-a-directory', parent);
    if (!this.directories.has(parent)) throw new FileSystemError('not-found', parent);
  }
}

class MemoryFileWriter implements FileWriter {
  private readonly chunks: Uint8Array[] = [];
  private open = true;

  constructor(
    private readonly commit: (bytes: Uint8Array) => void,
    private readonly discard: () => void,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    return attempt(() => {
      this.requireOpen();
      this.chunks.push(chunk.slice());
    });
  }

  close(): Promise<void> {
    return attempt(() => {
      this.requireOpen();
      // Marked closed before the commit, so a commit that throws still leaves the writer finished.
      this.open = false;
      this.commit(concat(this.chunks));
    });
  }

  abort(): Promise<void> {
    // Does nothing after a close or an earlier abort, so it cannot discard a committed file.
    if (this.open) {
      this.open = false;
      this.discard();
    }
    return Promise.resolve();
  }

  private requireOpen(): void {
    if (!this.open) throw new Error('Arquivo já fechado para escrita.');
  }
}

/**
 * `/tmp/a` gives `/tmp`; `/tmp` has its last slash at 0 and gives `/`.
 */
function parentOf(key: string): string {
  const index = key.lastIndexOf('/');
  return index <= 0 ? '/' : key.slice(0, index);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    // Chunks of 2 and 3 bytes land at offsets 0 and 2 of a 5-byte array.
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

// Keeps the adapter's failures asynchronous, as on the device.
function attempt<T>(operation: () => T): Promise<T> {
  try {
    // The operation runs at once, so its changes are in place before the caller awaits.
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

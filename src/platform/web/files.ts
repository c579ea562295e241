/*
 * Stores files in the browser's private file system behind slash-separated paths. Paths are split
 * into segments and walked from one shared root handle, which is ready only once the two top
 * directories exist. Reads take a File from the handle found, while writes go through a writer
 * that must end in close or abort. Browser errors for missing or mismatched entries are turned
 * into the program's own errors or into undefined, depending on the caller.
 */
import type { FileSystem, FileWriter } from '../files';
import { joinPath, writeAllAndClose } from '../files';
import { FileSystemError } from '../file_system_error';
import { normalizePath, pathSegments } from '../path_segments';

/**
 * In bytes, 262,144. A 600 KiB file is copied as chunks of 256, 256 and 88 KiB.
 */
const defaultChunkSize = 256 * 1024;

// Parts of the OPFS API that the DOM typings of this TypeScript lack.
interface ListableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}
/**
 * The method is optional because not every engine has it; rename tests for it before choosing its
 * route.
 */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

type Entry =
  | { readonly kind: 'file'; readonly handle: FileSystemFileHandle }
  | { readonly kind: 'directory'; readonly handle: FileSystemDirectoryHandle };

/**
 * Files on the Origin Private File System. "/documents/etiquetas/x.jpg" is the file x.jpg in the
 * OPFS directories documents/etiquetas. Writes go through createWritable, whose swap file is
 * committed only on close, so a write that is aborted or cut short never shows half a file.
 */
export class OpfsFileSystem implements FileSystem {
  /**
   * Every path walk awaits this one promise, so no lookup runs before documents and tmp exist. If
   * it rejects, all later operations fail with the same error.
   */
  private readonly root: Promise<FileSystemDirectoryHandle>;

  constructor(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this.root = root().then(async (handle) => {
      await handle.getDirectoryHandle('documents', { create: true });
      await handle.getDirectoryHandle('tmp', { create: true });
      return handle;
    });
  }

  async documentsDirectory(): Promise<string> {
    await this.root;
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    await this.root;
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(pathSegments(path))) !== undefined;
  }

  /**
   * Deleting something absent succeeds silently, whether the entry or one of its parents is
   * missing, and the root path is ignored. A directory goes together with its contents.
   */
  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return;
    const parent = await this.directory(segments, { missing: 'undefined' });
    if (parent === undefined) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is resolved before the target is opened, so a missing source fails without
    // leaving an empty target behind.
    const source = await (await this.file(from)).getFile();
    const writer = await this.openWrite(to);
    try {
      for await (const chunk of readChunks(source, defaultChunkSize)) await writer.write(chunk);
    } catch (error) {
      // Aborting drops the partial data: an existing target keeps its old content, and one created
      // for this copy is removed.
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    const handle: MovableFileHandle = await this.file(source);
    // This comes after the source lookup, so renaming a missing file to itself still reports
    // not-found.
    if (source === target) return;
    const targetSegments = pathSegments(target);
    const name = targetSegments.pop() ?? '';
    const parent = await this.directory(targetSegments, { missing: 'throw', path: target });
    const existing = await this.entry([...targetSegments, name]);
    if (existing?.kind === 'directory') throw new FileSystemError('not-a-file', target);
    // Without a native move the source is deleted only after the copy has closed, so a failed copy
    // leaves the source in place.
    if (handle.move === undefined) {
      await this.copy(source, target);
      await this.delete(source);
      return;
    }
    // The second attempt is made only if a target file existed beforehand. With nothing to clear
    // away, the first error is passed on.
    try {
      await handle.move(parent, name);
    } catch (error) {
      // Current Chromium replaces the target in one step; older WebViews refuse, so clear it first.
      if (existing === undefined) throw error;
      await parent.removeEntry(name);
      await handle.move(parent, name);
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(path), { missing: 'create' });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeAllAndClose(await this.openWrite(path), bytes);
  }

  /** The Blob reads the file as it is now; it becomes unreadable once the file is rewritten. */
  async readBlob(path: string, type?: string): Promise<Blob> {
    const file = await (await this.file(path)).getFile();
    return type === undefined ? file : file.slice(0, file.size, type);
  }

  /**
   * Being a generator, this looks the path up on the first iteration, so a missing file throws
   * there and not at the call.
   */
  async *readStream(path: string, chunkSize = defaultChunkSize): AsyncIterable<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    yield* readChunks(file, chunkSize);
  }

  /**
   * The parent directory must already exist. A new file appears, empty, as soon as this returns,
   * while its content shows up only on close. An existing file is replaced as a whole, because
   * createWritable starts from empty unless told to keep the data.
   */
  async openWrite(path: string): Promise<FileWriter> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('not-a-file', path);
    const parent = await this.directory(segments, { missing: 'throw', path });
    const existing = await this.entry([...segments, name]);
    if (existing?.kind === 'directory') throw new FileSystemError('not-a-file', normalizePath(path));
    const handle = existing?.handle ?? (await parent.getFileHandle(name, { create: true }));
    try {
      const stream = await handle.createWritable();
      // Only a file created by this call is removed on abort; one that was there before must
      // survive with its old content.
      return new OpfsFileWriter(stream, async () => {
        if (existing === undefined) await removeQuietly(parent, name);
      });
    } catch (error) {
      if (existing === undefined) await removeQuietly(parent, name);
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const segments = pathSegments(directory);
    const entry = await this.entry(segments);
    // A missing directory lists as empty, whereas a path naming a file is an error.
    if (entry === undefined) return [];
    if (entry.kind === 'file') throw new FileSystemError('not-a-directory', normalizePath(directory));
    const names: string[] = [];
    for await (const name of (entry.handle as ListableDirectory).keys()) names.push(name);
    // For the root there are no segments and the base is "/"; for documents/a it is
    // "/documents/a".
    const base = `/${segments.join('/')}`;
    return names.map((name) => joinPath(base, name)).sort();
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const entry = await this.entry(pathSegments(path));
    if (entry === undefined) throw new FileSystemError('not-found', normalizePath(path));
    if (entry.kind === 'directory') throw new FileSystemError('not-a-file', normalizePath(path));
    return entry.handle;
  }

  /**
   * The kind of an entry is not known in advance, so the name is first tried as a file.
   * TypeMismatchError then means a directory holds that name, and a second lookup fetches it. An
   * empty segment list stands for the root.
   */
  private async entry(segments: readonly string[]): Promise<Entry | undefined> {
    const name = segments.at(-1);
    if (name === undefined) return { kind: 'directory', handle: await this.root };
    const parent = await this.directory(segments.slice(0, -1), { missing: 'undefined' });
    if (parent === undefined) return undefined;
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name) };
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return undefined;
      if (!isDomError(error, 'TypeMismatchError')) throw error;
    }
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
  }

  /**
   * The overloads tie the result to the option: only callers that ask for 'undefined' have to
   * handle a missing directory.
   */
  private directory(
    segments: readonly string[],
    options: { missing: 'create' } | { missing: 'throw'; path: string },
  ): Promise<FileSystemDirectoryHandle>;
  private directory(
    segments: readonly string[],
    options: { missing: 'undefined' },
  ): Promise<FileSystemDirectoryHandle | undefined>;
  private async directory(
    segments: readonly string[],
    options: { missing: 'create' | 'undefined' } | { missing: 'throw'; path: string },
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let handle = await this.root;
    let walked = '';
    for (const segment of segments) {
      // Tracks the path up to the current segment so the error names the part that failed: for
      // /documents/a/b with no a, it reports /documents/a.
      walked += `/${segment}`;
      try {
        handle = await handle.getDirectoryHandle(segment, { create: options.missing === 'create' });
      } catch (error) {
        if (isDomError(error, 'TypeMismatchError')) throw new FileSystemError('not-a-directory', walked);
        if (!isDomError(error, 'NotFoundError')) throw error;
        if (options.missing === 'undefined') return undefined;
        throw new FileSystemError('not-found', walked);
      }
    }
    return handle;
  }
}

/**
 * Open until the first close or abort, and never open again. Writing or closing afterwards throws,
 * while a further abort does nothing, so cleanup code may call it freely.
 */
class OpfsFileWriter implements FileWriter {
  private open = true;

  constructor(
    private readonly stream: FileSystemWritableFileStream,
    private readonly discard: () => Promise<void>,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.requireOpen();
    await this.stream.write(ownBuffer(chunk));
  }

  async close(): Promise<void> {
    this.requireOpen();
    // Cleared before the await, so a write or second close issued while the stream is still
    // committing is refused.
    this.open = false;
    await this.stream.close();
  }

  async abort(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    try {
      await this.stream.abort();
    } finally {
      // Runs even if aborting the stream fails, so a newly created empty file is still cleaned up.
      await this.discard();
    }
  }

  private requireOpen(): void {
    if (!this.open) throw new Error('Arquivo já fechado para escrita.');
  }
}

/**
 * Reads one slice at a time, so the whole file is never loaded at once. The last chunk may be
 * shorter, and an empty file yields none. chunkSize must be positive, since the offset advances by
 * it.
 */
async function* readChunks(file: Blob, chunkSize: number): AsyncIterable<Uint8Array> {
  for (let offset = 0; offset < file.size; offset += chunkSize) {
    yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
  }
}

/**
 * Failures are swallowed so that this cleanup cannot replace the error that led to it.
 */
async function removeQuietly(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await parent.removeEntry(name);
  } catch {
    // already gone
  }
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

// The writable stream refuses views on shared memory; such chunks are copied first.
function ownBuffer(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  return chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk);
}

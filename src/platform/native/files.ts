import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystem, FileWriter } from '../files';
import { baseName, joinPath, parentDirectory, writeAllAndClose } from '../files';
import { FileSystemError } from '../file_system_error';
import { normalizePath, pathSegments } from '../path_segments';
import { base64ToBytes, bytesToBase64 } from './base64';

const defaultChunkSize = 256 * 1024;
let workFiles = 0;

type EntryKind = 'file' | 'directory';

/**
 * The app's own directories on the device through @capacitor/filesystem. Paths are the real
 * absolute paths ("/data/user/0/{id}/files/etiquetas/x.jpg"), because the system installer and the
 * share sheet are handed files by path. The documents directory is the app's files directory and
 * the temporary one its cache. Writes go to a work file beside the target that takes its name
 * only when closed, so an aborted or cut-short write never shows half a file.
 */
export class CapacitorFileSystem implements FileSystem {
  private documents: Promise<string> | undefined;
  private temporary: Promise<string> | undefined;

  documentsDirectory(): Promise<string> {
    this.documents ??= directoryPath(Directory.Data);
    return this.documents;
  }

  temporaryDirectory(): Promise<string> {
    this.temporary ??= directoryPath(Directory.Cache);
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return (await kindOf(normalizePath(path))) !== undefined;
  }

  async delete(path: string): Promise<void> {
    const key = normalizePath(path);
    if (key === '/') return;
    const kind = await kindOf(key);
    if (kind === 'file') await Filesystem.deleteFile({ path: fileUri(key) });
    else if (kind === 'directory') await Filesystem.rmdir({ path: fileUri(key), recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await requireFile(from);
    const target = await requireWritableTarget(to);
    if (source === target) return;
    if ((await kindOf(target)) === 'file') await Filesystem.deleteFile({ path: fileUri(target) });
    await Filesystem.copy({ from: fileUri(source), to: fileUri(target) });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await requireFile(from);
    const target = normalizePath(to);
    if (source === target) return;
    await requireWritableTarget(target);
    await moveOnto(source, target);
  }

  async length(path: string): Promise<number> {
    const key = await requireFile(path);
    return (await Filesystem.stat({ path: fileUri(key) })).size;
  }

  async createDirectory(path: string): Promise<void> {
    const key = normalizePath(path);
    // Find the nearest existing ancestor: it must be a directory for the rest to be made under it.
    let existing = key;
    let kind = await kindOf(existing);
    while (kind === undefined && existing !== '/') {
      existing = parentDirectory(existing);
      kind = await kindOf(existing);
    }
    if (kind === 'file') throw new FileSystemError('not-a-directory', existing);
    if (existing === key) return;
    try {
      await Filesystem.mkdir({ path: fileUri(key), recursive: true });
    } catch (error) {
      // Made meanwhile by someone else: fine, as long as it is a directory now.
      if ((await kindOf(key)) !== 'directory') throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = await requireFile(path);
    const { data } = await Filesystem.readFile({ path: fileUri(key) });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeAllAndClose(await this.openWrite(path), bytes);
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const bytes = await this.readBytes(path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], type === undefined ? {} : { type });
  }

  async *readStream(path: string, chunkSize = defaultChunkSize): AsyncIterable<Uint8Array> {
    const key = await requireFile(path);
    const chunks = new ChunkQueue();
    await Filesystem.readFileInChunks({ path: fileUri(key), chunkSize }, (chunk, error: unknown) => {
      if (error !== undefined && error !== null) chunks.fail(error);
      else if (chunk === null || chunk.data === '') chunks.end();
      else if (typeof chunk.data === 'string') chunks.push(base64ToBytes(chunk.data));
      else chunks.fail(new Error('Leitura em partes sem texto base64'));
    });
    // The plug-in's chunks may not be of the asked size; give exactly that size but for the last.
    let pending: Uint8Array = new Uint8Array(0);
    for await (const chunk of chunks) {
      pending = joinBytes(pending, chunk);
      while (pending.length >= chunkSize) {
        yield pending.slice(0, chunkSize);
        pending = pending.subarray(chunkSize);
      }
    }
    if (pending.length > 0) yield pending.slice();
  }

  async openWrite(path: string): Promise<FileWriter> {
    const target = await requireWritableTarget(path);
    const created = (await kindOf(target)) === undefined;
    workFiles += 1;
    const work = joinPath(parentDirectory(target), `.${baseName(target)}.${workFiles}.escrita`);
    await Filesystem.writeFile({ path: fileUri(work), data: '' });
    // A new file shows as empty while it is written, as on every other adapter.
    if (created) await Filesystem.writeFile({ path: fileUri(target), data: '' });
    return new CapacitorFileWriter(target, work, created);
  }

  async list(directory: string): Promise<string[]> {
    const key = normalizePath(directory);
    const kind = await kindOf(key);
    if (kind === undefined) return [];
    if (kind === 'file') throw new FileSystemError('not-a-directory', key);
    const { files } = await Filesystem.readdir({ path: fileUri(key) });
    return files.map((entry) => joinPath(key, entry.name)).sort();
  }
}

class CapacitorFileWriter implements FileWriter {
  private open = true;

  constructor(
    private readonly target: string,
    private readonly work: string,
    private readonly created: boolean,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.requireOpen();
    if (chunk.length === 0) return;
    await Filesystem.appendFile({ path: fileUri(this.work), data: bytesToBase64(chunk) });
  }

  async close(): Promise<void> {
    this.requireOpen();
    this.open = false;
    await moveOnto(this.work, this.target);
  }

  async abort(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await deleteQuietly(this.work);
    if (this.created) await deleteQuietly(this.target);
  }

  private requireOpen(): void {
    if (!this.open) throw new Error('Arquivo já fechado para escrita.');
  }
}

/** Chunks delivered by the plug-in's callback, read as an async iterable. */
class ChunkQueue implements AsyncIterable<Uint8Array> {
  private readonly chunks: Uint8Array[] = [];
  private finished = false;
  private failure: Error | undefined;
  private wake: (() => void) | undefined;

  push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.notify();
  }

  end(): void {
    this.finished = true;
    this.notify();
  }

  fail(error: unknown): void {
    this.failure = asError(error);
    this.finished = true;
    this.notify();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    while (true) {
      const next = this.chunks.shift();
      if (next !== undefined) {
        yield next;
        continue;
      }
      if (this.finished) break;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
    if (this.failure) throw this.failure;
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ path: '', directory });
  return normalizePath(pathOfUri(uri));
}

function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

function fileUri(path: string): string {
  return `file://${path}`;
}

/** What is at the path, or undefined when nothing is (or it cannot be seen). */
async function kindOf(key: string): Promise<EntryKind | undefined> {
  try {
    return (await Filesystem.stat({ path: fileUri(key) })).type;
  } catch {
    return undefined;
  }
}

async function requireFile(path: string): Promise<string> {
  const key = normalizePath(path);
  const kind = await kindOf(key);
  if (kind === undefined) throw new FileSystemError('not-found', key);
  if (kind === 'directory') throw new FileSystemError('not-a-file', key);
  return key;
}

/** A path a file may be written to: its directory exists and it is not itself a directory. */
async function requireWritableTarget(path: string): Promise<string> {
  const key = normalizePath(path);
  if (pathSegments(key).length === 0) throw new FileSystemError('not-a-file', key);
  const parent = parentDirectory(key);
  const parentKind = await kindOf(parent);
  if (parentKind === undefined) throw new FileSystemError('not-found', parent);
  if (parentKind === 'file') throw new FileSystemError('not-a-directory', parent);
  if ((await kindOf(key)) === 'directory') throw new FileSystemError('not-a-file', key);
  return key;
}

// Android's rename does not promise to replace a file that is there: make room first.
async function moveOnto(source: string, target: string): Promise<void> {
  if ((await kindOf(target)) === 'file') await Filesystem.deleteFile({ path: fileUri(target) });
  await Filesystem.rename({ from: fileUri(source), to: fileUri(target) });
}

async function deleteQuietly(key: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path: fileUri(key) });
  } catch {
    // already gone
  }
}

function joinBytes(first: Uint8Array, second: Uint8Array): Uint8Array {
  if (first.length === 0) return second;
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return new Error(error.message);
  }
  return new Error(String(error));
}

/**
 * Plain file operations on the app's own directories. Paths are absolute texts
 * ("/documents/etiquetas/x.jpg"); directories are created explicitly, like on a phone.
 */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** True for a file or a directory. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file (or a directory with its contents); a missing path is not an error. */
  delete(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Size in bytes; throws when the file does not exist. */
  length(path: string): Promise<number>;
  createDirectory(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's contents and resolves once they are flushed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file as a Blob, for showing images and sharing without copying into JS memory. */
  readBlob(path: string, type?: string): Promise<Blob>;
  readStream(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** The file keeps its old contents (a new one shows empty) until the writer is closed. */
  openWrite(path: string): Promise<FileWriter>;
  /** Full paths of the directory's entries, sorted; empty when the directory does not exist. */
  list(directory: string): Promise<string[]>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds everything written. */
  close(): Promise<void>;
  /** Stops writing; what was written so far may be discarded. */
  abort(): Promise<void>;
}

/** Writes `bytes` as the writer's whole content; a failed write aborts it, so the file keeps its old contents. */
export async function writeAllAndClose(writer: FileWriter, bytes: Uint8Array): Promise<void> {
  try {
    await writer.write(bytes);
  } catch (error) {
    await writer.abort();
    throw error;
  }
  await writer.close();
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function baseName(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

export function parentDirectory(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

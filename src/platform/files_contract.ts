/*
 * Runs a file adapter through named scenarios that call its async methods and throw an Error at
 * the first result that differs, so a scenario passes when its run resolves. Expected failures go
 * through checkFails, and values and bytes end up in checkEqual. Paths are fixed and files are
 * left behind, while some scenarios list the whole temporary directory, so each one needs an
 * adapter whose two directories start empty.
 */
import type { FileSystem } from './files';
import { joinPath } from './files';
import { FileSystemError } from './file_system_error';

/**
 * What every FileSystem adapter must do, written once and run against each of them: in Node for
 * the memory and disk adapters, inside Chromium for the OPFS one. Plain checks, no test runner,
 * so the same code runs in a page.
 */
export interface FileSystemScenario {
  readonly name: string;
  run(files: FileSystem): Promise<void>;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/**
 * Compares the JSON texts, so arrays must match element by element and in the same order. A length
 * of 2 where 256 was expected fails as "length: esperado 256, obtido 2".
 */
function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: esperado ${e}, obtido ${a}`);
}

/**
 * A typed array serialises as an object keyed by index, and a Node Buffer in yet another shape.
 * Turning both sides into plain number arrays makes equal bytes compare equal whichever kind the
 * adapter returns.
 */
function checkBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  checkEqual(Array.from(actual), Array.from(expected), what);
}

/** Fails unless the operation rejects; with a code, unless it rejects with that FileSystemError. */
async function checkFails(operation: () => Promise<unknown>, code: string | undefined, what: string): Promise<void> {
  // The operation is called inside the try, so a synchronous throw counts as a failure just like a
  // rejection. The final throw has to stay outside: within the try, the catch would take it for
  // the expected failure.
  try {
    await operation();
  } catch (error) {
    // An error of another type is compared by its text, which can't equal a code such as
    // 'not-found' unless it is exactly that text, and the message then shows what was really
    // raised.
    if (code !== undefined) checkEqual(error instanceof FileSystemError ? error.code : String(error), code, what);
    return;
  }
  throw new Error(`${what}: deveria falhar${code === undefined ? '' : ` com ${code}`}`);
}

/**
 * readStream returns an iterable, not a promise, so a missing file may only surface when the first
 * chunk is pulled. Draining it here turns that into a rejection checkFails can see.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const all: Uint8Array[] = [];
  for await (const chunk of chunks) all.push(chunk);
  return all;
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/**
 * Holds the bytes 0 to 255 once each. Bytes from 128 up do not form valid UTF-8 in this order, so
 * an adapter that passes contents through text would change them and fail.
 */
const allByteValues = Uint8Array.from({ length: 256 }, (_, index) => index);

export const fileSystemContract: readonly FileSystemScenario[] = [
  {
    name: 'documents and temporary directories exist apart',
    async run(files) {
      const documents = await files.documentsDirectory();
      const temporary = await files.temporaryDirectory();
      checkEqual([documents, temporary], ['/documents', '/tmp'], 'directories');
      check(await files.exists(documents), 'documents exists');
      check(await files.exists(temporary), 'temporary exists');
      // Listing the root must give '/documents', not '//documents': the separator is not doubled
      // when the directory is itself a slash.
      checkEqual(await files.list('/'), ['/documents', '/tmp'], 'root entries');
    },
  },
  {
    name: 'bytes written are read back exactly and a rewrite replaces them',
    async run(files) {
      const path = joinPath(await files.temporaryDirectory(), 'bytes.bin');
      check(!(await files.exists(path)), 'absent before writing');
      await files.writeBytes(path, allByteValues);
      check(await files.exists(path), 'exists after writing');
      checkEqual(await files.length(path), 256, 'length');
      checkBytes(await files.readBytes(path), allByteValues, 'contents');
      // Two bytes replace 256. An adapter that overwrites from the start without truncating would
      // still report 256 here.
      await files.writeBytes(path, text('ab'));
      checkEqual(await files.length(path), 2, 'length after a shorter rewrite');
      checkBytes(await files.readBytes(path), text('ab'), 'contents after rewrite');
    },
  },
  {
    name: 'createDirectory makes missing parents and lists give full sorted paths',
    async run(files) {
      const base = joinPath(await files.documentsDirectory(), 'etiquetas');
      // Neither 'etiquetas' nor '2025' exists yet, so this one call has to make three levels. The
      // next call names a directory that is already there and must resolve without an error.
      await files.createDirectory(`${base}/2025/03`);
      await files.createDirectory(`${base}/2025`);
      // b.jpg is written before a.jpg so that an adapter listing in creation order fails the
      // sorted check.
      await files.writeBytes(`${base}/b.jpg`, text('b'));
      await files.writeBytes(`${base}/a.jpg`, text('a'));
      checkEqual(await files.list(base), [`${base}/2025`, `${base}/a.jpg`, `${base}/b.jpg`], 'entries');
      checkEqual(await files.list(`${base}/2025/03`), [], 'empty directory');
      // A missing directory lists as empty, just like an existing empty one, so callers need
      // exists to tell them apart. Listing a file is still an error.
      checkEqual(await files.list(`${base}/nada`), [], 'missing directory');
      await checkFails(() => files.list(`${base}/a.jpg`), 'not-a-directory', 'listing a file');
      await checkFails(() => files.createDirectory(`${base}/a.jpg/x`), 'not-a-directory', 'directory under a file');
    },
  },
  {
    name: 'missing files and directories fail as not found',
    async run(files) {
      const temporary = await files.temporaryDirectory();
      const missing = joinPath(temporary, 'nada.bin');
      await checkFails(() => files.length(missing), 'not-found', 'length');
      await checkFails(() => files.readBytes(missing), 'not-found', 'readBytes');
      await checkFails(() => files.readBlob(missing), 'not-found', 'readBlob');
      await checkFails(() => collect(files.readStream(missing)), 'not-found', 'readStream');
      await checkFails(() => files.copy(missing, joinPath(temporary, 'x')), 'not-found', 'copy');
      await checkFails(() => files.rename(missing, joinPath(temporary, 'x')), 'not-found', 'rename');
      // Unlike createDirectory, writing never makes the parent: 'sem' is missing, so both
      // writeBytes and openWrite must reject. The last check of this scenario confirms that
      // neither left the directory behind.
      await checkFails(() => files.writeBytes(`${temporary}/sem/pasta.bin`, text('x')), 'not-found', 'writeBytes');
      await checkFails(() => files.openWrite(`${temporary}/sem/pasta.bin`), 'not-found', 'openWrite');
      await checkFails(() => files.length(temporary), 'not-a-file', 'length of a directory');
      check(!(await files.exists(`${temporary}/sem`)), 'no directory made on the way');
    },
  },
  {
    name: 'delete removes a file or a whole directory and ignores missing paths',
    async run(files) {
      const base = joinPath(await files.temporaryDirectory(), 'apagar');
      await files.createDirectory(`${base}/dentro`);
      await files.writeBytes(`${base}/dentro/x.bin`, text('x'));
      await files.writeBytes(`${base}/y.bin`, text('y'));
      await files.delete(`${base}/y.bin`);
      check(!(await files.exists(`${base}/y.bin`)), 'file deleted');
      // The same path is deleted a second time, then one whose parent is missing too; both must
      // resolve. The directory deleted after them still holds 'dentro/x.bin', so that delete has
      // to be recursive.
      await files.delete(`${base}/y.bin`);
      await files.delete(`${base}/nada/z.bin`);
      await files.delete(base);
      check(!(await files.exists(`${base}/dentro/x.bin`)), 'nested file deleted');
      check(!(await files.exists(base)), 'directory deleted');
      checkEqual(await files.list(await files.temporaryDirectory()), [], 'temporary directory left empty');
    },
  },
  {
    name: 'copy duplicates a file and replaces an existing target',
    async run(files) {
      const temporary = await files.temporaryDirectory();
      const from = joinPath(temporary, 'origem.bin');
      const to = joinPath(temporary, 'copia.bin');
      await files.writeBytes(from, allByteValues);
      await files.writeBytes(to, text('antigo e mais longo que nada'));
      await files.copy(from, to);
      checkBytes(await files.readBytes(to), allByteValues, 'copy');
      checkBytes(await files.readBytes(from), allByteValues, 'source kept');
      // Rewriting the source catches an adapter whose copy shares storage with the original: the
      // target would then change as well.
      await files.writeBytes(from, text('novo'));
      checkBytes(await files.readBytes(to), allByteValues, 'copy independent of later writes');
    },
  },
  {
    name: 'rename moves a file and replaces an existing target',
    async run(files) {
      const temporary = await files.temporaryDirectory();
      await files.createDirectory(`${temporary}/updates`);
      const from = `${temporary}/updates/pacote.part`;
      const to = `${temporary}/updates/pacote.apk`;
      await files.writeBytes(to, text('versão anterior'));
      await files.writeBytes(from, text('nova versão'));
      await files.rename(from, to);
      check(!(await files.exists(from)), 'source gone');
      checkBytes(await files.readBytes(to), text('nova versão'), 'target contents');
      checkEqual(await files.list(`${temporary}/updates`), [to], 'one entry left');
      // An adapter that writes the target and then removes the source would lose the file here,
      // since both are the same path.
      await files.rename(to, to);
      checkBytes(await files.readBytes(to), text('nova versão'), 'rename onto itself keeps the file');
      // The target's directory must be checked before the source is removed, otherwise a failed
      // rename would cost the caller the file.
      await checkFails(() => files.rename(to, `${temporary}/sem/pacote.apk`), 'not-found', 'into a missing directory');
      check(await files.exists(to), 'kept after a failed rename');
    },
  },
  {
    name: 'readStream gives the file in chunks of the asked size',
    async run(files) {
      const path = joinPath(await files.temporaryDirectory(), 'stream.bin');
      await files.writeBytes(path, text('0123456789'));
      // Ten bytes in chunks of 4 give 4, 4 and 2: the last chunk is short, not padded.
      const chunks = await collect(files.readStream(path, 4));
      checkEqual(
        chunks.map((chunk) => new TextDecoder().decode(chunk)),
        ['0123', '4567', '89'],
        'chunks',
      );
      // An empty file ends the stream at once instead of giving one chunk of length zero.
      await files.writeBytes(path, new Uint8Array(0));
      checkEqual((await collect(files.readStream(path))).length, 0, 'empty file has no chunks');
    },
  },
  {
    name: 'readBlob gives the contents with the asked type',
    async run(files) {
      const path = joinPath(await files.documentsDirectory(), 'foto.jpg');
      await files.writeBytes(path, allByteValues);
      const blob = await files.readBlob(path, 'image/jpeg');
      checkEqual(blob.type, 'image/jpeg', 'type');
      checkBytes(new Uint8Array(await blob.arrayBuffer()), allByteValues, 'contents');
    },
  },
  {
    name: 'openWrite streams chunks into the file, complete once closed',
    async run(files) {
      const path = joinPath(await files.temporaryDirectory(), 'download.bin');
      await files.writeBytes(path, text('conteúdo anterior bem mais comprido'));
      const writer = await files.openWrite(path);
      // Both chunks are views on one 256-byte buffer, the second starting at offset 100. A writer
      // that stores chunk.buffer instead of the view would write 256 bytes each time and fail the
      // contents check.
      await writer.write(allByteValues.subarray(0, 100));
      await writer.write(allByteValues.subarray(100));
      await writer.close();
      checkBytes(await files.readBytes(path), allByteValues, 'contents');
      // No code is asked for, so any rejection will do; what counts is that the late write fails
      // and adds nothing to the file.
      await checkFails(() => writer.write(text('x')), undefined, 'write after close');
      checkBytes(await files.readBytes(path), allByteValues, 'contents unchanged by a late write');
    },
  },
  {
    name: 'an aborted write leaves no new file and keeps an old one as it was',
    async run(files) {
      const temporary = await files.temporaryDirectory();
      const fresh = joinPath(temporary, 'novo.bin');
      const writer = await files.openWrite(fresh);
      await writer.write(allByteValues);
      await writer.abort();
      check(!(await files.exists(fresh)), 'no file after abort');

      const old = joinPath(temporary, 'velho.bin');
      await files.writeBytes(old, text('velho'));
      const rewriter = await files.openWrite(old);
      await rewriter.write(allByteValues);
      await rewriter.abort();
      checkBytes(await files.readBytes(old), text('velho'), 'old contents kept');
      // Exactly one entry may remain, so an adapter that writes to a side file first must remove
      // it on abort, for the new file and the old one alike.
      checkEqual(await files.list(temporary), [old], 'nothing else left');
    },
  },
  {
    name: 'paths must be absolute and may not climb out with ..',
    async run(files) {
      const temporary = await files.temporaryDirectory();
      await checkFails(() => files.writeBytes('relativo.bin', text('x')), 'invalid-path', 'relative path');
      // The path is rejected, not resolved to '/fora.bin'. The next check holds exists to the same
      // rule: a dot segment raises an error instead of answering false.
      await checkFails(() => files.writeBytes(`${temporary}/../fora.bin`, text('x')), 'invalid-path', 'climbing path');
      await checkFails(() => files.exists(`${temporary}/./x`), 'invalid-path', 'dot segment');
      await files.writeBytes(`${temporary}//duplo.bin`, text('x'));
      check(await files.exists(`${temporary}/duplo.bin`), 'doubled slash means one');
    },
  },
];

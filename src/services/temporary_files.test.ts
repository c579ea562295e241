/*
 * Fills an in-memory file system with matching and non-matching names, runs the clean-up once, and
 * checks both the returned count and which paths survive.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { removeLeftoverFiles } from './temporary_files';

describe('removeLeftoverFiles', () => {
  it('removes photos, rotated copies and packages a crash left, and nothing else', async () => {
    const files = new MemoryFileSystem();
    const bytes = new Uint8Array([1]);
    await files.createDirectory('/tmp/updates');
    await files.createDirectory('/documents/etiquetas');
    const leftovers = [
      '/tmp/foto_1714572202123_3.jpg',
      '/tmp/nota_girada_1714572202123456_1.png',
      '/tmp/galeria_1714572202123456.jpg',
      '/tmp/sacolim-backup-2025-03-01.zip',
      '/tmp/updates/sacolim-1.2.0.apk',
      '/tmp/updates/sacolim-1.2.0.apk.part',
    ];
    // Each kept path tests a different bound: an unknown name in the temporary directory, an
    // unknown name in its updates folder, and a photo in the documents, outside the two
    // directories that are listed.
    const kept = ['/tmp/outro.txt', '/tmp/updates/leia.txt', '/documents/etiquetas/etiqueta_1-a.jpg'];
    for (const path of [...leftovers, ...kept]) await files.writeBytes(path, bytes);
    expect(await removeLeftoverFiles(files, new MemoryDebugLog())).toBe(6);
    for (const path of leftovers) expect(await files.exists(path)).toBe(false);
    for (const path of kept) expect(await files.exists(path)).toBe(true);
  });
});

import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { FileSystem } from '../platform/files';
import { baseName, joinPath } from '../platform/files';

// What the app itself leaves in the temporary directory: camera photos, rotated receipt copies,
// gallery copies and update packages, finished or cut short.
const LEFTOVER = /^(?:foto_\d+_\d+\.jpg|nota_girada_\d+_\d\.png|galeria_\d+\.jpg|sacolim-backup-\d{4}-\d{2}-\d{2}\.zip)$/;
const PACKAGE = /^sacolim-[0-9A-Za-z._-]+\.apk(?:\.part)?$/;

/**
 * Removes the temporary files a reload or crash left behind. Run at start-up, before any screen
 * exists: then no file there belongs to anyone. Gives how many were removed.
 */
export async function removeLeftoverFiles(files: FileSystem, log: DebugLog): Promise<number> {
  let removed = 0;
  const remove = async (path: string) => {
    try {
      await files.delete(path);
      removed += 1;
    } catch (error) {
      log.log(`Falha ao apagar o arquivo temporário ${baseName(path)}: ${describeError(error)}`);
    }
  };
  const directory = await files.temporaryDirectory();
  for (const path of await files.list(directory)) {
    if (LEFTOVER.test(baseName(path))) await remove(path);
  }
  for (const path of await files.list(joinPath(directory, 'updates'))) {
    if (PACKAGE.test(baseName(path))) await remove(path);
  }
  return removed;
}

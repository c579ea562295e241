/*
 * Runs the two backup actions of a screen: making a zip and restoring from one. Making one writes
 * a temporary file, shares or downloads it, and deletes it again. Restoring goes from the file
 * picker through reading and a question to the write, and then reloads what the app holds in
 * memory. Errors while creating, reading or writing the backup end in a message to the user.
 */
import { ChoiceDialog } from '../components/choice_dialog';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import type { BoxStore } from '../platform/box_store';
import { describeError } from '../platform/debug_log';
import { joinPath } from '../platform/files';
import type { Platform } from '../platform/index';
import { ShareUnavailableError } from '../platform/share';
import { BackupError, BackupService, backupFileName, describeBackup, type RestoreMode } from '../services/backup_service';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import type { Navigator } from '../ui/navigator';

export const BACKUP_FAILED = 'Não foi possível fazer o backup.';
export const RESTORE_FAILED = 'Não foi possível restaurar o backup.';
export const READ_FAILED = 'Não foi possível ler o arquivo de backup.';

/**
 * What the screen lends to both actions. `mounted` tells whether that screen is still there, which
 * restoring asks again after its waits; `history` may be missing, and then there is none to
 * reload.
 */
export interface BackupEntryDependencies {
  readonly platform: Platform;
  readonly boxStore: BoxStore;
  readonly controller: ShoppingListController;
  readonly history: PurchaseHistoryService | undefined;
  readonly navigator: Navigator;
  readonly showMessage: (text: string) => void;
  readonly mounted: () => boolean;
}

function serviceFor({ platform, boxStore }: BackupEntryDependencies): BackupService {
  return new BackupService({ boxStore, files: platform.files, clock: platform.clock });
}

/** "Fazer backup": one zip, handed to the share sheet or, where there is none, downloaded. */
export async function makeBackup(deps: BackupEntryDependencies): Promise<void> {
  const { platform, showMessage } = deps;
  const name = backupFileName(platform.clock.now());
  // Stays undefined until there is a place for the file, so the cleanup has nothing to delete when
  // `create` fails.
  let path: string | undefined;
  try {
    const bytes = await serviceFor(deps).create(deps.controller.items);
    path = joinPath(await platform.files.temporaryDirectory(), name);
    await platform.files.writeBytes(path, bytes);
    try {
      const outcome = await platform.share.share({
        text: 'Backup do Sacolim',
        subject: name,
        title: 'Fazer backup',
        files: [{ path, mimeType: 'application/zip' }],
      });
      // A dismissed sheet gets no message, as nothing failed and nothing was handed over.
      if (outcome === 'shared') showMessage(`Backup pronto: ${name}`);
    } catch (error) {
      // Only a missing share sheet leads to the download; any other error goes to the outer catch
      // and is reported as a failed backup.
      if (!(error instanceof ShareUnavailableError)) throw error;
      download(await platform.files.readBlob(path, 'application/zip'), name);
      showMessage(`Backup baixado: ${name}`);
    }
  } catch (error) {
    platform.log.log(`Falha ao fazer o backup: ${describeError(error)}`);
    showMessage(BACKUP_FAILED);
  } finally {
    // Runs once the sheet has answered or the blob has been read. A failed delete is swallowed, so
    // it cannot make the action reject after the outcome was shown.
    if (path !== undefined) await platform.files.delete(path).catch(() => undefined);
  }
}

/** "Restaurar backup": reads a chosen file, says what it holds and asks to replace or merge. */
export async function restoreBackup(deps: BackupEntryDependencies): Promise<void> {
  const { platform, navigator, showMessage, mounted } = deps;
  // The picker opens before any other wait, because browsers allow a file chooser only shortly
  // after the user's tap.
  const file = await pickFile('.zip,application/zip');
  if (!file || !mounted()) return;
  const service = serviceFor(deps);
  let contents;
  try {
    // Reading comes before the question, so an unreadable file is turned down early and the dialog
    // can say what the backup holds.
    contents = await service.read(new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    // These errors carry a text fit to show as it is; others are logged and shown as a general
    // message.
    if (error instanceof BackupError) {
      showMessage(error.message);
      return;
    }
    platform.log.log(`Falha ao ler o backup: ${describeError(error)}`);
    showMessage(READ_FAILED);
    return;
  }
  if (!mounted()) return;
  const summary = describeBackup(contents);
  const mode = await navigator.showDialog<RestoreMode | 'cancel'>(
    () => (
      <ChoiceDialog<RestoreMode | 'cancel'>
        title="Restaurar backup?"
        paragraphs={[
          `O backup tem ${summary}.`,
          'Substituir troca a lista, as compras e as fotos deste aparelho pelas do backup. Juntar acrescenta só o que ainda não está aqui.',
        ]}
        choices={[
          { label: 'Cancelar', value: 'cancel' },
          { label: 'Juntar', value: 'merge' },
          { label: 'Substituir', value: 'replace', main: true },
        ]}
      />
    ),
    { label: 'Restaurar backup?' },
  );
  // Undefined means the dialog closed without a choice, which counts as a cancel.
  if (mode === undefined || mode === 'cancel' || !mounted()) return;
  try {
    await service.restore(contents, mode);
  } catch (error) {
    platform.log.log(`Falha ao restaurar o backup: ${describeError(error)}`);
    showMessage(RESTORE_FAILED);
    return;
  }
  // The controller and the history still hold what they read before the restore, so both must read
  // again, and only after the write is done.
  await deps.controller.load();
  deps.history?.reload();
  showMessage(`Backup restaurado: ${summary}.`);
}

/**
 * Clicks a temporary link: its `download` attribute makes the browser save the blob under `name`
 * instead of opening it.
 */
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Settles on whichever event comes: `change` gives the first chosen file, `cancel` gives
 * undefined. Either way the hidden input is taken out of the page.
 */
function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

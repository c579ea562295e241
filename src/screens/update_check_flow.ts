import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { UpdateInfo, UpdateService, UpdateStatus } from '../services/update_service';
import { UpdateException, UpdateManifestException } from '../services/update_service';
import { ValueNotifier } from '../utils/value_notifier';

export const CHECK_FAILED = 'Não foi possível verificar as atualizações.';
export const DOWNLOAD_FAILED = 'Não foi possível baixar a atualização.';
export const INSTALLER_OPENED = 'Instalador aberto. Confirme para atualizar.';

export const MANIFEST_UNREADABLE = 'A atualização publicada não pôde ser lida. Tente novamente mais tarde.';

export function upToDateMessage(currentVersion: string): string {
  return `Você já está na versão mais recente (${currentVersion}).`;
}

/** In a browser there is no package to install: the service worker brings the new version by itself. */
export function selfUpdatingMessage(version: string): string {
  return `A versão ${version} já foi publicada. O app é atualizado automaticamente: feche e abra o app com internet para usá-la.`;
}

/** What the update check needs from the screen that runs it. */
export interface UpdateCheckUi {
  /** False once the screen is gone; every step after a wait stops silently then. */
  isShown(): boolean;
  showMessage(text: string): void;
  /** False in a browser: the app is updated by its service worker, so no package is offered. */
  readonly installsPackages: boolean;
  /** The "Atualização disponível" dialog; true only when the user chose to download and install. */
  offerUpdate(status: UpdateStatus, update: UpdateInfo): Promise<boolean>;
  /** Opens the download's progress dialog over the whole app; gives back the function that closes it. */
  openProgress(progress: ValueNotifier<number>): () => void;
}

/**
 * "Verificar atualização": check, offer, download with progress, hand to the installer. The screen
 * attaches its update service when it is shown and detaches it when it goes away.
 */
export class UpdateCheckCommand {
  private service: UpdateService | undefined;

  constructor(
    private readonly ui: UpdateCheckUi,
    private readonly log: DebugLog,
  ) {}

  get updates(): UpdateService | undefined {
    return this.service;
  }

  attach(service: UpdateService | undefined): void {
    this.service = service;
  }

  async run(): Promise<void> {
    const updates = this.service;
    if (updates === undefined) return;
    const { ui } = this;

    let status: UpdateStatus;
    try {
      status = await updates.check();
    } catch (error) {
      // A broken manifest is the publisher's fault; its details go to the log, not to the user.
      const userFacing = error instanceof UpdateException && !(error instanceof UpdateManifestException);
      if (!userFacing) this.log.log(`Falha ao verificar atualização: ${describeError(error)}`);
      if (ui.isShown()) ui.showMessage(userFacing ? error.message : checkFailureText(error));
      return;
    }
    if (!ui.isShown()) return;

    const update = status.available;
    if (update === undefined) {
      ui.showMessage(upToDateMessage(status.currentVersion));
      return;
    }
    if (!ui.installsPackages) {
      ui.showMessage(selfUpdatingMessage(update.version));
      return;
    }
    const accepted = await ui.offerUpdate(status, update);
    if (!accepted || !ui.isShown()) return;

    const progress = new ValueNotifier(0);
    const closeProgress = ui.openProgress(progress);
    let file: string;
    try {
      file = await updates.download(update, (fraction) => {
        progress.value = fraction;
      });
    } catch (error) {
      if (!(error instanceof UpdateException)) this.log.log(`Falha ao baixar atualização: ${describeError(error)}`);
      // Once the screen is gone, the dialog is left to whatever replaced it.
      if (!ui.isShown()) return;
      closeProgress();
      ui.showMessage(error instanceof UpdateException ? error.message : DOWNLOAD_FAILED);
      return;
    }
    if (!ui.isShown()) return;
    closeProgress();

    try {
      await updates.install(file);
    } catch (error) {
      // Anything but an update failure is a fault for the app's general error reporting.
      if (!(error instanceof UpdateException)) throw error;
      if (ui.isShown()) ui.showMessage(error.message);
      return;
    }
    if (ui.isShown()) ui.showMessage(INSTALLER_OPENED);
  }
}

function checkFailureText(error: unknown): string {
  return error instanceof UpdateManifestException ? MANIFEST_UNREADABLE : CHECK_FAILED;
}

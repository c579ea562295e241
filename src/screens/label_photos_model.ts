/*
 * Holds the state behind a list of saved photos and runs the flows that change it, notifying
 * listeners after each change. A load reads the photos, the switch and the used bytes, then
 * publishes the three together. Clearing the photos and deleting one in its detail both end in a
 * fresh load, so the list and byte count are read from the service instead of being adjusted here.
 * Dialogs, messages and navigation come in as functions, which keeps view code out.
 */
import type { SavedLabelPhoto } from '../models/saved_label_photo';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { LabelPhotoService } from '../services/label_photo_service';
import { ChangeNotifier } from '../utils/change_notifier';

export interface LabelPhotosDependencies {
  readonly service: Pick<LabelPhotoService, 'list' | 'isEnabled' | 'totalBytes' | 'setEnabled' | 'clear'>;
  readonly log: DebugLog;
  readonly isShown: () => boolean;
  readonly showMessage: (text: string) => void;
  /** Asks "Limpar fotos?"; true only for "Limpar". */
  readonly confirmClear: () => Promise<boolean>;
  /** Opens one photo; true when the photo was deleted there. */
  readonly openDetail: (photo: SavedLabelPhoto) => Promise<boolean>;
}

/** The photo list screen's state and its flows; every wait is followed by a check that the screen is still shown. */
export class LabelPhotosModel extends ChangeNotifier {
  savedPhotos: readonly SavedLabelPhoto[] = [];
  saveEnabled = true;
  loading = true;
  usedBytes = 0;

  constructor(private readonly deps: LabelPhotosDependencies) {
    super();
  }

  async load(): Promise<void> {
    const { service } = this.deps;
    if (this.deps.isShown()) {
      this.loading = true;
      this.notifyListeners();
    }
    // The three reads finish before a field is assigned, so a failure in the last one leaves the
    // earlier list, switch and byte count as they were.
    try {
      const photos = await service.list();
      const enabled = await service.isEnabled();
      const bytes = await service.totalBytes();
      if (!this.deps.isShown()) return;
      this.savedPhotos = photos;
      this.saveEnabled = enabled;
      this.usedBytes = bytes;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      this.deps.log.log(`Falha ao carregar as fotos das etiquetas: ${describeError(error)}`);
      if (!this.deps.isShown()) return;
      this.loading = false;
      this.notifyListeners();
      this.deps.showMessage('Não foi possível carregar as fotos salvas.');
    }
  }

  async setEnabled(value: boolean): Promise<void> {
    // The switch moves before the write is done. If the write fails, the catch sets the opposite
    // of value: a failed turn-on goes true, then back to false.
    this.saveEnabled = value;
    this.notifyListeners();
    try {
      await this.deps.service.setEnabled(value);
    } catch (error) {
      this.deps.log.log(`Falha ao alterar o salvamento de fotos: ${describeError(error)}`);
      if (!this.deps.isShown()) return;
      this.saveEnabled = !value;
      this.notifyListeners();
      this.deps.showMessage('Não foi possível alterar essa opção.');
      return;
    }
    if (!this.deps.isShown()) return;
    this.deps.showMessage(
      value ? 'As próximas etiquetas fotografadas serão salvas.' : 'As fotos não serão mais salvas. As antigas continuam aqui.',
    );
  }

  async clear(): Promise<void> {
    const confirmed = await this.deps.confirmClear();
    // Nothing is deleted if the screen went away while the question was open, even when the answer
    // was yes.
    if (!confirmed || !this.deps.isShown()) return;
    try {
      await this.deps.service.clear();
    } catch (error) {
      this.deps.log.log(`Falha ao limpar as fotos: ${describeError(error)}`);
      if (this.deps.isShown()) this.deps.showMessage('Não foi possível limpar as fotos.');
      return;
    }
    if (!this.deps.isShown()) return;
    this.deps.showMessage('Fotos apagadas.');
    await this.load();
  }

  async openPhoto(photo: SavedLabelPhoto): Promise<void> {
    const deleted = await this.deps.openDetail(photo);
    // Closing the detail without a deletion keeps the list as it is, with no spinner.
    if (deleted && this.deps.isShown()) await this.load();
  }
}

import type { OcrResult } from '../models/ocr_result';
import { Purchase, PurchaseItem } from '../models/purchase';
import type { ReceiptScan } from '../models/receipt_scan';
import type { RandomSource, Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug_log';
import type { FileSystem } from '../platform/files';
import type { GalleryPicker } from '../platform/gallery_picker';
import { ReceiptParser } from '../services/receipt_parser';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import { duplicateReceiptQuestion, findImportedReceipt } from '../services/receipt_duplicates';
import { readReceiptIdentity } from '../services/receipt_identity';
import { ChangeNotifier } from '../utils/change_notifier';

export type PhotoSource = 'camera' | 'gallery';
export type ReceiptImportPhase = 'choose' | 'processing' | 'review';

/** The recogniser the import screen reads photos with; the screen owns it and disposes of it. */
export interface FileReader {
  readFile(path: string): Promise<OcrResult>;
  dispose(): Promise<void>;
}

/** What the receipt photo service does for the screen: turned re-readings and deleting temporary photos. */
export interface ReceiptPhotos {
  needsOrientationRetry(scan: ReceiptScan): boolean;
  /** Reads turned copies of a poorly read photo through `reader`; the best of the readings. */
  readBestRotation(reader: FileReader, path: string, first: ReceiptScan): Promise<ReceiptScan>;
  /** Deletes the file when it exists; a failure is only logged. */
  deleteTemporary(path: string): Promise<void>;
}

export interface ReceiptImportDependencies {
  readonly history: Pick<PurchaseHistoryService, 'add' | 'purchases'>;
  /** Asks whether to save a receipt the history already holds; true to save it all the same. */
  readonly confirmRepeated: (question: string) => Promise<boolean>;
  /** Makes the screen's own recogniser; each session of the screen has one. */
  readonly createReader: () => FileReader;
  readonly photos: ReceiptPhotos;
  readonly files: Pick<FileSystem, 'exists'>;
  readonly galleryPicker: GalleryPicker;
  /** Pushes the receipt camera; the path of the photo it took, or nothing. */
  readonly openCamera: () => Promise<string | undefined>;
  /** The item dialog: without an item to add one, with one to correct it. */
  readonly editItemDialog: (item?: PurchaseItem) => Promise<PurchaseItem | undefined>;
  readonly datePicker: (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;
  readonly clock: Clock;
  readonly random?: RandomSource;
  readonly log: DebugLog;
  readonly showMessage: (text: string) => void;
  /** Closes the screen with the saved purchase. */
  readonly close: (purchase: Purchase) => void;
  readonly isShown: () => boolean;
}

export const READING_MESSAGE = 'Lendo a nota fiscal no aparelho…';
export const ROTATING_MESSAGE = 'Ajustando a orientação da foto…';
export const READ_FAILED =
  'Não foi possível ler o texto da nota. Tente outra foto, com o cupom inteiro e boa iluminação.';
export const PICK_FAILED = 'Não foi possível abrir a câmera ou a galeria.';
export const SAVE_FAILED = 'Não foi possível salvar a nota fiscal.';
export const ADJUSTMENT_NAME = 'Ajuste da nota';
export const GALLERY_MAX_WIDTH = 3000;
export const GALLERY_QUALITY = 0.92;
/** Below this the printed total and the items are taken to agree. */
export const DIFFERENCE_TOLERANCE = 0.05;

function noonOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0, 0);
}

export function isValidItem(item: PurchaseItem): boolean {
  return item.name.trim() !== '' && item.quantity > 0 && item.unitPrice > 0;
}

/**
 * The receipt import screen: choose a photo, read it on the device (turning it when the reading
 * is poor), review the lines and save them as one purchase. The view draws these fields.
 */
export class ReceiptImportModel extends ChangeNotifier {
  date: Date;
  store = '';
  scan: ReceiptScan | undefined;
  private list: PurchaseItem[] = [];
  processing = false;
  saving = false;
  processingMessage = READING_MESSAGE;
  errorMessage: string | undefined;
  private ocr: FileReader | undefined;
  private closed = true;

  constructor(private readonly deps: ReceiptImportDependencies) {
    super();
    this.date = noonOf(deps.clock.now());
  }

  isOpen(): boolean {
    return !this.closed && this.deps.isShown();
  }

  get items(): readonly PurchaseItem[] {
    return this.list;
  }

  get phase(): ReceiptImportPhase {
    if (this.processing) return 'processing';
    return this.scan === undefined ? 'choose' : 'review';
  }

  get title(): string {
    return this.phase === 'review' ? 'Conferir nota fiscal' : 'Importar nota fiscal';
  }

  get itemsTotal(): number {
    return this.list.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);
  }

  /** The printed total minus the current items' sum, so the card follows the user's corrections. */
  get difference(): number | undefined {
    const total = this.scan?.total;
    return total === undefined ? undefined : total - this.itemsTotal;
  }

  get canAddDifference(): boolean {
    const difference = this.difference;
    return difference !== undefined && difference > DIFFERENCE_TOLERANCE;
  }

  get canSave(): boolean {
    return !this.saving && this.list.length > 0 && this.list.every(isValidItem);
  }

  /** The screen is shown: it gets its recogniser. Again after `close`, anew. */
  start(): void {
    if (!this.closed) return;
    this.closed = false;
    this.ocr = this.deps.createReader();
  }

  /** The screen goes: its recogniser is closed; readings still running are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ocr = this.ocr;
    this.ocr = undefined;
    ocr?.dispose().catch((error: unknown) => this.deps.log.log(`Falha ao fechar o reconhecedor: ${describeError(error)}`));
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  setStore(text: string): void {
    this.store = text;
    this.notifyListeners();
  }

  async pick(source: PhotoSource): Promise<void> {
    if (this.processing) return;
    let path: string | undefined;
    let temporary = false;
    try {
      if (source === 'camera') {
        path = await this.deps.openCamera();
        temporary = path !== undefined;
      } else {
        path = await this.pickWithImagePicker();
      }
    } catch (error) {
      this.deps.log.log(`Falha ao selecionar a nota fiscal: ${describeError(error)}`);
      if (this.isOpen()) this.deps.showMessage(PICK_FAILED);
      return;
    }
    if (path === undefined) return;
    if (!this.isOpen()) {
      if (temporary) await this.deleteTemporary(path);
      return;
    }

    this.processing = true;
    this.processingMessage = READING_MESSAGE;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const ocr = this.ocr;
      if (ocr === undefined) return;
      let scan = ReceiptParser.parse(await ocr.readFile(path));
      if (this.deps.photos.needsOrientationRetry(scan) && (await this.deps.files.exists(path))) {
        if (!this.isOpen()) return;
        this.processingMessage = ROTATING_MESSAGE;
        this.notifyListeners();
        scan = await this.deps.photos.readBestRotation(ocr, path, scan);
      }
      if (!this.isOpen()) return;
      this.scan = scan;
      this.list = [...scan.items];
      this.store = scan.store ?? '';
      this.processing = false;
      this.processingMessage = READING_MESSAGE;
      this.notifyListeners();
    } catch (error) {
      this.deps.log.log(`Falha ao ler a nota fiscal: ${describeError(error)}`);
      if (!this.isOpen()) return;
      this.processing = false;
      this.errorMessage = READ_FAILED;
      this.notifyListeners();
    } finally {
      if (temporary) await this.deleteTemporary(path);
    }
  }

  pickWithImagePicker(): Promise<string | undefined> {
    return this.deps.galleryPicker.pickImage({ maxWidth: GALLERY_MAX_WIDTH, quality: GALLERY_QUALITY });
  }

  deleteTemporary(path: string): Promise<void> {
    return this.deps.photos.deleteTemporary(path);
  }

  /** "Trocar foto": back to choosing; the chosen date stays. */
  reset(): void {
    this.scan = undefined;
    this.list = [];
    this.store = '';
    this.errorMessage = undefined;
    this.notifyListeners();
  }

  async addItem(): Promise<void> {
    const item = await this.deps.editItemDialog();
    if (item === undefined || !this.isOpen()) return;
    this.list = [...this.list, item];
    this.notifyListeners();
  }

  async editItem(index: number): Promise<void> {
    const current = this.list[index];
    if (current === undefined) return;
    const item = await this.deps.editItemDialog(current);
    if (item === undefined || !this.isOpen() || this.list[index] !== current) return;
    this.list = this.list.map((existing, i) => (i === index ? item : existing));
    this.notifyListeners();
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.list.length) return;
    this.list = this.list.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Records the receipt as one line of its printed total. */
  useReceiptTotal(): void {
    const total = this.scan?.total;
    if (total === undefined || total <= 0) return;
    const store = this.store.trim();
    const name = store === '' ? 'Compra (nota fiscal)' : `Compra - ${store}`;
    this.list = [...this.list, new PurchaseItem(name, 1, total)];
    this.notifyListeners();
  }

  addDifference(): void {
    const difference = this.difference;
    if (difference === undefined || difference <= DIFFERENCE_TOLERANCE) return;
    this.list = [...this.list, new PurchaseItem(ADJUSTMENT_NAME, 1, difference)];
    this.notifyListeners();
  }

  async pickDate(): Promise<void> {
    const now = this.deps.clock.now();
    const first = new Date(now.getFullYear() - 5, 0, 1);
    const chosen = await this.deps.datePicker(this.date, first, now);
    if (chosen === undefined || !this.isOpen()) return;
    this.date = noonOf(chosen);
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const purchase = Purchase.fromItems(this.list, this.date, this.store, this.deps.random).copyWith({
        receipt: readReceiptIdentity(this.scan?.rawText ?? ''),
      });
      if (!(await this.mayStore(purchase))) return;
      await this.deps.history.add(purchase);
      if (this.isOpen()) this.deps.close(purchase);
    } catch (error) {
      this.deps.log.log(`Falha ao salvar a nota fiscal: ${describeError(error)}`);
      if (!this.isOpen()) return;
      this.saving = false;
      this.deps.showMessage(SAVE_FAILED);
      this.notifyListeners();
    }
  }

  /** A receipt already in the history is saved again only when the user says so. */
  private async mayStore(purchase: Purchase): Promise<boolean> {
    const repeated = findImportedReceipt(purchase, this.deps.history.purchases);
    if (repeated === undefined) return true;
    const go = await this.deps.confirmRepeated(duplicateReceiptQuestion(repeated));
    if (go && this.isOpen()) return true;
    if (this.isOpen()) {
      this.saving = false;
      this.notifyListeners();
    }
    return false;
  }
}

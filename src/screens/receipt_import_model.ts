import type { OcrResult } from '../models/ocr_result';
import { Purchase, PurchaseItem } from '../models/purchase';
import type { ReceiptScan } from '../models/receipt_scan';
import type { RandomSource, Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug_log';
import type { FileSystem } from '../platform/files';
import type { GalleryPicker } from '../platform/gallery_picker';
import { ReceiptDateReader } from '../services/receipt_date_reader';
import { ReceiptParser } from '../services/receipt_parser';
import { DIFFERENCE_TOLERANCE, itemsSum, reviewWarnings } from '../services/receipt_review';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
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
  readonly history: Pick<PurchaseHistoryService, 'add'>;
  /** Makes the screen's own recogniser; each session of the screen has one. */
  readonly createReader: () => FileReader;
  readonly photos: ReceiptPhotos;
  readonly files: Pick<FileSystem, 'exists'>;
  readonly galleryPicker: GalleryPicker;
  /** Pushes the receipt camera; the path of the photo it took, or nothing. */
  readonly openCamera: () => Promise<string | undefined>;
  /** The item dialog: without an item to add one, with one to correct it. */
  readonly editItemDialog: (item?: PurchaseItem) => Promise<PurchaseItem | undefined>;
  /** The item dialog for the receipt as one line of its total, with the line's name proposed. */
  readonly totalDialog: (name: string) => Promise<PurchaseItem | undefined>;
  readonly datePicker: (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;
  readonly clock: Clock;
  readonly random?: RandomSource;
  readonly log: DebugLog;
  readonly showMessage: (text: string, action?: { label: string; onPress: () => void }) => void;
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
export { DIFFERENCE_TOLERANCE };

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
  /** The date was read from the receipt (and not chosen by the user since). */
  dateFromReceipt = false;
  /** The user changed something in review: the store, the date or the items. */
  private edited = false;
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
    return itemsSum(this.list);
  }

  /** The reading's warnings; those about the sum follow the items as they are now. */
  get warnings(): readonly string[] {
    return this.scan === undefined ? [] : reviewWarnings(this.scan, this.list);
  }

  /** Leaving would lose a reading or the user's corrections: ask first. */
  get hasUnsavedWork(): boolean {
    return this.scan !== undefined || this.edited;
  }

  /** The store line for a receipt recorded as its total alone. */
  get totalLineName(): string {
    const store = this.store.trim();
    return store === '' ? 'Compra (nota fiscal)' : `Compra - ${store}`;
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
    this.edited = true;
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
      // The printed emission date beats today; without one the date stays as it is.
      const printed = ReceiptDateReader.read(scan.rawText, this.deps.clock.now());
      if (printed !== undefined) {
        this.date = printed;
        this.dateFromReceipt = true;
      }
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

  /** "Trocar foto": back to choosing; a date the user chose stays, one read from the old photo goes. */
  reset(): void {
    this.scan = undefined;
    this.list = [];
    this.store = '';
    this.errorMessage = undefined;
    this.edited = false;
    if (this.dateFromReceipt) {
      this.date = noonOf(this.deps.clock.now());
      this.dateFromReceipt = false;
    }
    this.notifyListeners();
  }

  async addItem(): Promise<void> {
    const item = await this.deps.editItemDialog();
    if (item === undefined || !this.isOpen()) return;
    this.setItems([...this.list, item]);
  }

  /** No line and no total read: the receipt is typed in as one line of its total. */
  async addTotalLine(): Promise<void> {
    const item = await this.deps.totalDialog(this.totalLineName);
    if (item === undefined || !this.isOpen()) return;
    this.setItems([...this.list, item]);
  }

  async editItem(index: number): Promise<void> {
    const current = this.list[index];
    if (current === undefined) return;
    const item = await this.deps.editItemDialog(current);
    if (item === undefined || !this.isOpen() || this.list[index] !== current) return;
    this.setItems(this.list.map((existing, i) => (i === index ? item : existing)));
  }

  /** Removes at once and offers "Desfazer", which puts the item back where it was. */
  removeItem(index: number): void {
    const removed = this.list[index];
    if (removed === undefined) return;
    const before = this.list;
    this.setItems(this.list.filter((_, i) => i !== index));
    this.deps.showMessage(`${removed.name} removido.`, {
      label: 'Desfazer',
      onPress: () => {
        if (!this.isOpen() || this.list.includes(removed)) return;
        // Lines before it that are still there keep it at its old place among them.
        const at = before.slice(0, index).filter((item) => this.list.includes(item)).length;
        this.setItems([...this.list.slice(0, at), removed, ...this.list.slice(at)]);
      },
    });
  }

  private setItems(items: PurchaseItem[]): void {
    this.list = items;
    this.edited = true;
    this.notifyListeners();
  }

  /** Records the receipt as one line of its printed total. */
  useReceiptTotal(): void {
    const total = this.scan?.total;
    if (total === undefined || total <= 0) return;
    this.setItems([...this.list, new PurchaseItem(this.totalLineName, 1, total)]);
  }

  addDifference(): void {
    const difference = this.difference;
    if (difference === undefined || difference <= DIFFERENCE_TOLERANCE) return;
    this.setItems([...this.list, new PurchaseItem(ADJUSTMENT_NAME, 1, difference)]);
  }

  async pickDate(): Promise<void> {
    const now = this.deps.clock.now();
    const first = new Date(now.getFullYear() - 5, 0, 1);
    const chosen = await this.deps.datePicker(this.date, first, now);
    if (chosen === undefined || !this.isOpen()) return;
    this.date = noonOf(chosen);
    this.dateFromReceipt = false;
    this.edited = true;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const purchase = Purchase.fromItems(this.list, this.date, this.store, this.deps.random);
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
}

/*
 * Runs the label scanner from opening a camera to handing the finished product back to the list. A
 * capture takes a picture, reads it, archives it, opens the sheet and registers the answer; manual
 * entry joins the same path at the sheet, without a photo. Flows overlap with closing, pausing and
 * reopening, so `closed`, the screen check and a generation counter decide whether a late result
 * may still touch the state. start must come before the other operations, and close releases what
 * start acquired.
 */
import type { ScanSheetInput, ScanSheetResult } from '../components/scan_sheet_state';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import { PriceScan } from '../models/price_scan';
import type { Product } from '../models/product';
import type { SavedLabelPhoto } from '../models/saved_label_photo';
import type { Camera, CameraController, CameraDescription } from '../platform/camera';
import { CameraException } from '../platform/camera';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { FileSystem } from '../platform/files';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { LabelNameParser } from '../services/label_name_parser';
import type { LabelPhotoService } from '../services/label_photo_service';
import { ChangeNotifier } from '../utils/change_notifier';

export const NO_PRICE_NOTICE = 'Não encontramos um preço na foto. Digite o valor ou repita a foto.';
export const UNREADABLE_NOTICE = 'Não foi possível ler o texto da etiqueta. Digite o preço ou tente outra foto.';
export const PICTURE_FAILED = 'Não foi possível tirar a foto. Tente novamente.';
export const CAMERA_OPEN_FAILED = 'Não foi possível abrir a câmera. Verifique as permissões do aplicativo.';
export const TORCH_FAILED = 'Não foi possível ligar a lanterna.';
export const NAME_REQUIRED = 'Informe o nome do produto.';
export const PRICE_NOT_SAVED = 'Não foi possível salvar o preço.';

/** What the scanner needs of the text recogniser: one label photo in, its ranked prices out. */
export interface LabelReader {
  scanFile(path: string): Promise<PriceScan>;
  dispose(): Promise<void>;
}

export interface ScannerScreenDependencies {
  readonly product: Product | undefined;
  readonly controller: ShoppingListController;
  readonly camera: Camera;
  /** Makes the screen's own recogniser when the screen is set up; it is disposed when the screen closes. */
  readonly createReader: () => LabelReader;
  readonly photos: Pick<LabelPhotoService, 'save' | 'confirm'>;
  readonly files: Pick<FileSystem, 'exists' | 'delete'>;
  readonly lifecycle: AppLifecycle;
  readonly clock: Pick<Clock, 'now'>;
  readonly log: DebugLog;
  /** Whether the screen is still shown; checked after every wait. */
  readonly isShown: () => boolean;
  readonly openSheet: (input: ScanSheetInput) => Promise<ScanSheetResult | undefined>;
  readonly showMessage: (text: string) => void;
  /** Leaves the screen handing `product` back to the list screen. */
  readonly close: (product: Product) => void;
}

/** The camera's user-facing text for a failure code. */
export function messageForCamera(failure: CameraException): string {
  switch (failure.code) {
    case 'CameraAccessDenied':
    case 'CameraAccessDeniedWithoutPrompt':
    case 'cameraPermission':
      return 'Permita o acesso à câmera nas configurações do aparelho para ler as etiquetas.';
    case 'CameraAccessRestricted':
      return 'O acesso à câmera está restrito neste aparelho.';
    case 'noCamera':
      return 'Nenhuma câmera foi encontrada neste aparelho.';
    default:
      // An empty description falls through to the text with the code as well, because || skips ''
      // where ?? would keep it.
      return failure.description || `Não foi possível abrir a câmera (${failure.code}).`;
  }
}

/** A back camera; else any that does not face the user; the front one only when it is all there is. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return (
    cameras.find((camera) => camera.lensDirection === 'back') ??
    cameras.find((camera) => camera.lensDirection !== 'front') ??
    cameras[0]
  );
}

/**
 * The label camera's state and flows. The view draws from it and calls its operations; every
 * wait is followed by a check that the screen is still shown.
 */
export class ScannerScreenModel extends ChangeNotifier {
  product: Product | undefined;
  /**
   * Set only after initialize has succeeded, and cleared before a release begins, so the view does
   * not draw a controller that is being disposed.
   */
  camera: CameraController | undefined;
  /**
   * True while an opening is under way, and also before start and after close. The lifecycle
   * handler reads it to avoid a second opening on top of the first.
   */
  starting = true;
  errorMessage: string | undefined;
  busy = false;
  torchOn = false;
  /**
   * Starts true so that the first start goes through and a close before it does nothing.
   */
  private closed = true;
  private reader: LabelReader | undefined;
  /**
   * Number of the latest opening. An attempt that finds a higher number after its waits has been
   * overtaken and must not change the state.
   */
  private initGeneration = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: ScannerScreenDependencies) {
    super();
    this.product = deps.product;
  }

  get isNewItem(): boolean {
    // Reads the product the screen was opened with, not the `product` field, so the answer stays
    // the same after a registration replaces that field.
    return this.deps.product === undefined;
  }

  get cameraReady(): boolean {
    return this.camera?.isInitialized === true;
  }

  /** Set-up: make the recogniser, listen to the app lifecycle and open the camera. */
  start(): Promise<void> {
    if (!this.closed) return Promise.resolve();
    this.closed = false;
    this.reader = this.deps.createReader();
    this.unsubscribe = this.deps.lifecycle.subscribe(this.onLifecycle);
    return this.initCamera();
  }

  /** Close: stop listening, release the camera and the recogniser. A later `start` sets up afresh. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    // Both are taken out of the fields before the release starts, so a flow still waiting finds no
    // camera or reader to use.
    const camera = this.camera;
    const reader = this.reader;
    this.camera = undefined;
    this.reader = undefined;
    this.starting = true;
    // allSettled lets each release finish even if the other one fails, and close still resolves.
    return Promise.allSettled([camera?.dispose(), reader?.dispose()]).then(() => undefined);
  }

  /**
   * Opens the camera afresh, for the first start, a retry from the error view or a return to the
   * app. The old controller is released before the new one is opened.
   */
  async initCamera(): Promise<void> {
    if (!this.shown()) return;
    const generation = ++this.initGeneration;
    const old = this.camera;
    this.camera = undefined;
    this.starting = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    if (old) await this.disposeQuietly(old);

    let opened: CameraController | undefined;
    try {
      const cameras = await this.deps.camera.availableCameras();
      const chosen = chooseCamera(cameras);
      if (!chosen) throw new CameraException('noCamera', 'Nenhuma câmera encontrada.');
      opened = this.deps.camera.open(chosen, { preset: 'high', enableAudio: false, imageFormatGroup: 'jpeg' });
      await opened.initialize();
      // Waiting took time: the screen may have gone, or a newer call may have begun. Either way
      // this controller belongs to nobody, so it is released here.
      if (!this.shown() || generation !== this.initGeneration) {
        await this.disposeQuietly(opened);
        return;
      }
      // A newly opened camera has its torch off, whatever the flag said before the pause.
      this.torchOn = false;
      this.camera = opened;
      this.starting = false;
      this.notifyListeners();
    } catch (error) {
      // Also covers a failed initialize, where the controller exists but was never stored in
      // `camera`.
      if (opened) await this.disposeQuietly(opened);
      if (error instanceof CameraException) {
        // trimEnd removes the space left behind when there is no description.
        this.deps.log.log(`Erro de câmera: ${error.code} ${error.description ?? ''}`.trimEnd());
        this.fail(generation, messageForCamera(error));
      } else {
        this.deps.log.log(`Erro ao abrir a câmera: ${describeError(error)}`);
        this.fail(generation, CAMERA_OPEN_FAILED);
      }
    }
  }

  /** The shutter. */
  async capture(): Promise<void> {
    const camera = this.camera;
    if (!camera?.isInitialized || this.busy) return;
    // Set before the first wait, so a second press in the meantime returns at the check above.
    this.busy = true;
    this.notifyListeners();
    let scan = PriceScan.empty;
    let path: string | undefined;
    let notice: string | undefined;
    try {
      path = await camera.takePicture();
      if (!this.reader) throw new Error('O leitor de etiquetas já foi fechado.');
      scan = await this.reader.scanFile(path);
      if (!scan.hasPrice) notice = NO_PRICE_NOTICE;
    } catch (error) {
      if (error instanceof CameraException) {
        this.deps.log.log(`Falha ao fotografar: ${describeError(error)}`);
        this.showMessage(PICTURE_FAILED);
        notice = undefined;
      } else {
        this.deps.log.log(`Falha ao ler a etiqueta: ${describeError(error)}`);
        notice = UNREADABLE_NOTICE;
        scan = PriceScan.empty;
      }
    }
    // busy ends once the photo is read, before the sheet opens.
    if (this.shown()) {
      this.busy = false;
      this.notifyListeners();
    }
    // No path means the picture itself failed; the message has been shown and there is nothing to
    // delete.
    if (path === undefined) return;
    try {
      // A photo taken for a screen that has gone is still the screen's to delete.
      if (this.shown()) await this.openResult(path, scan, false, notice);
    } finally {
      await this.deleteTemporary(path);
    }
  }

  /** "Digitar preço": the sheet without a photo, the price field focused. */
  openManualEntry(): Promise<void> {
    return this.openResult(undefined, PriceScan.empty, true);
  }

  /**
   * Common path for photo and manual entry. The photo is archived before the sheet opens, so a
   * cancelled sheet leaves an unconfirmed copy. The product is read once at the top, so the answer
   * is registered to the item the sheet was opened for.
   */
  async openResult(path: string | undefined, scan: PriceScan, autoFocus = false, notice?: string): Promise<void> {
    const product = this.product;
    let kept: SavedLabelPhoto | undefined;
    if (path !== undefined) {
      try {
        kept = await this.deps.photos.save(scan.text, path, scan.best?.value);
      } catch (error) {
        // A failed archive does not stop the flow: `kept` stays undefined and confirmArchive later
        // skips it.
        this.deps.log.log(`Falha ao salvar a foto da etiqueta: ${describeError(error)}`);
      }
      if (!this.shown()) return;
    }
    const previous = product?.unitPrice;
    const result = await this.deps.openSheet({
      scan,
      product,
      suggestedName: product === undefined ? LabelNameParser.extract(scan) : undefined,
      imagePath: path,
      notice,
      autoFocus,
      previousPrice: previous !== undefined && previous > 0 ? previous : undefined,
    });
    if (result && this.shown()) await this.register(result, kept, product);
  }

  /**
   * Writes the sheet's answer to the list, then confirms the photo, then closes. The list is
   * updated even if the screen has gone in the meantime; only the closing depends on it being
   * shown.
   */
  async register(result: ScanSheetResult, kept: SavedLabelPhoto | undefined, product: Product | undefined): Promise<void> {
    const { controller } = this.deps;
    if (product === undefined) {
      const name = result.name?.trim() ?? '';
      if (name === '') {
        this.showMessage(NAME_REQUIRED);
        return;
      }
      const added = await controller.addProduct(name, result.quantity, {
        unitPrice: result.price,
        checked: true,
        rawScanText: result.rawText,
      });
      await this.confirmArchive(kept, added, result);
      if (this.shown()) this.deps.close(added);
      return;
    }

    let updated: Product | undefined;
    if (result.price === undefined) {
      // Takes the item as the list holds it now, so changes made while the sheet was open are not
      // overwritten by the older copy.
      const current = controller.findById(product.id) ?? product;
      await controller.updateProduct(
        current.copyWith({
          quantity: result.quantity,
          checked: true,
          checkedAt: this.deps.clock.now(),
          clearUnitPrice: true,
          clearRawScanText: true,
        }),
      );
      // Looked up again after the update: an item that is no longer in the list gives undefined
      // and ends in the "not saved" message.
      updated = controller.findById(product.id);
    } else {
      updated = await controller.registerScan(product.id, result.quantity, result.rawText, result.price);
    }
    if (updated) {
      await this.confirmArchive(kept, updated, result);
      if (this.shown()) {
        this.product = updated;
        this.deps.close(updated);
      }
    } else if (this.shown()) {
      this.showMessage(PRICE_NOT_SAVED);
    }
  }

  /**
   * The price is already stored at this point, so a failure here is logged and does not keep the
   * screen from closing.
   */
  async confirmArchive(kept: SavedLabelPhoto | undefined, product: Product, result: ScanSheetResult): Promise<void> {
    if (!kept) return;
    try {
      await this.deps.photos.confirm(kept, result.price, product.name, result.quantity);
    } catch (error) {
      this.deps.log.log(`Falha ao atualizar a foto salva: ${describeError(error)}`);
    }
  }

  async toggleTorch(): Promise<void> {
    const camera = this.camera;
    if (!camera?.isInitialized) return;
    try {
      await camera.setFlashMode(this.torchOn ? 'off' : 'torch');
      if (this.shown()) {
        // Changed only after the camera has accepted the mode, so the flag follows the lamp and
        // not the press.
        this.torchOn = !this.torchOn;
        this.notifyListeners();
      }
    } catch (error) {
      // Anything but a camera failure is passed on to the caller.
      if (!(error instanceof CameraException)) throw error;
      this.deps.log.log(`Falha ao alternar lanterna: ${describeError(error)}`);
      this.showMessage(TORCH_FAILED);
    }
  }

  showMessage(text: string): void {
    if (this.shown()) this.deps.showMessage(text);
  }

  /**
   * An arrow function held in a field, so it keeps its `this` when passed bare to subscribe.
   * Pausing gives up the camera but leaves `starting` false, and that pair is what makes the next
   * resume reopen it. A failed opening ends in the same pair, so a resume retries that too.
   */
  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'inactive' || state === 'paused') {
      const camera = this.camera;
      if (!camera) return;
      this.camera = undefined;
      void this.disposeQuietly(camera);
      if (this.shown()) this.notifyListeners();
    } else if (this.camera === undefined && !this.starting) {
      void this.initCamera();
    }
  };

  private fail(generation: number, message: string): void {
    // A failure from an overtaken attempt must not put an error over the newer one.
    if (!this.shown() || generation !== this.initGeneration) return;
    this.errorMessage = message;
    this.starting = false;
    this.notifyListeners();
  }

  private shown(): boolean {
    return !this.closed && this.deps.isShown();
  }

  private async deleteTemporary(path: string): Promise<void> {
    // Errors stop here because this runs in capture's finally block, where a throw would replace
    // an error already on its way out.
    try {
      if (await this.deps.files.exists(path)) await this.deps.files.delete(path);
    } catch (error) {
      this.deps.log.log(`Falha ao apagar a foto temporária: ${describeError(error)}`);
    }
  }

  /**
   * Never rejects on a failed release, so the lifecycle handler can call it without waiting and
   * initCamera can go on to open the next camera.
   */
  private async disposeQuietly(camera: CameraController): Promise<void> {
    try {
      await camera.dispose();
    } catch (error) {
      this.deps.log.log(`Falha ao fechar a câmera: ${describeError(error)}`);
    }
  }
}

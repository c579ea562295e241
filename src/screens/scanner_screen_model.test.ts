import { describe, expect, it } from 'vitest';
import { ScanSheetResult, type ScanSheetInput } from '../components/scan_sheet_state';
import { ShoppingListController } from '../controllers/shopping_list_controller';
import { OcrLine, OcrResult } from '../models/ocr_result';
import type { PriceScan } from '../models/price_scan';
import type { Product } from '../models/product';
import { CameraException, type CameraDescription } from '../platform/camera';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { BACK_CAMERA, FRONT_CAMERA, ScriptedCamera } from '../platform/memory/camera';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { ManualLifecycle } from '../platform/memory/lifecycle';
import { LabelPhotoService } from '../services/label_photo_service';
import { PriceParser } from '../services/price_parser';
import type { ProductRepository } from '../services/product_repository';
import {
  chooseCamera,
  messageForCamera,
  NO_PRICE_NOTICE,
  ScannerScreenModel,
  UNREADABLE_NOTICE,
  type LabelReader,
} from './scanner_screen_model';

/**
 * load hands out a fresh array, so a caller that changes it leaves `stored` alone; save keeps the
 * very array it is given.
 */
class ListInMemory implements ProductRepository {
  stored: readonly Product[] = [];
  load(): Promise<Product[]> {
    return Promise.resolve([...this.stored]);
  }
  save(products: readonly Product[]): Promise<void> {
    this.stored = products;
    return Promise.resolve();
  }
}

/** Reads the label text it was given for each photo, or fails the way it was told to. */
class ScriptedReader implements LabelReader {
  readonly paths: string[] = [];
  disposed = false;
  /**
   * Stays in force until changed, so every scan fails while it is set; a hold, in contrast, covers
   * one scan.
   */
  failure: Error | undefined;
  private held: Promise<void> | undefined;

  /**
   * Each pair is a text and its line height. With the default label the parser's best price is
   * 24.9, which the capture tests rely on.
   */
  constructor(public lines: [string, number][] = [['ARROZ TIPO 1', 20], ['R$ 24,90', 40]]) {}

  /**
   * Makes the next scan wait until the returned function is called. The promise executor runs at
   * once, so `resume` is already the real resolver when it is returned; the empty function only
   * gives the variable a first value.
   */
  hold(): () => void {
    let resume: () => void = () => undefined;
    this.held = new Promise<void>((resolve) => (resume = resolve));
    return resume;
  }

  async scanFile(path: string): Promise<PriceScan> {
    this.paths.push(path);
    if (this.held) {
      const held = this.held;
      // Cleared before waiting, so a later scan is not stopped by the same hold.
      this.held = undefined;
      await held;
    }
    // Checked after the wait, so a failure set while a scan is held still applies to it.
    if (this.failure) throw this.failure;
    // The fourth argument steps by 50 per line: 0 for the first line, 50 for the second.
    const lines = this.lines.map(([text, height], index) => new OcrLine(text, height, 10, index * 50, 200));
    return PriceParser.parse(new OcrResult(this.lines.map(([text]) => text).join('\n'), lines));
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

/**
 * Builds the model without starting it, so a test can script failures or holds before the camera
 * opens. The list is loaded first, then filled with `products`, then with `product`; leaving
 * `product` out gives the new-item flow.
 */
async function setUp(options: { product?: string; cameras?: readonly CameraDescription[]; products?: string[] } = {}) {
  const files = new MemoryFileSystem();
  const boxStore = new MemoryBoxStore();
  // Months count from zero, so the 2 means March. The controller, photo service and model share
  // this clock, which lets a test compare checkedAt exactly.
  const clock = new FixedClock(new Date(2025, 2, 1, 10, 0));
  const log = new MemoryDebugLog();
  const lifecycle = new ManualLifecycle();
  const repository = new ListInMemory();
  const controller = new ShoppingListController(repository, log, clock);
  await controller.load();
  for (const name of options.products ?? []) await controller.addProduct(name, 1);
  const product = options.product === undefined ? undefined : await controller.addProduct(options.product, 1);
  const camera = new ScriptedCamera({ files, cameras: options.cameras ?? [BACK_CAMERA] });
  const reader = new ScriptedReader();
  const photos = new LabelPhotoService({ boxStore, files, clock, random: new SequenceRandom([1]), log });
  const sheets: ScanSheetInput[] = [];
  // Sheet results in the order they will be given. When the queue is empty, shift yields
  // undefined, which the model treats as a cancelled sheet.
  const answers: (ScanSheetResult | undefined)[] = [];
  const messages: string[] = [];
  const closedWith: Product[] = [];
  // Read afresh by isShown on each call, so changing it takes effect at the model's next check.
  let shown = true;
  const model = new ScannerScreenModel({
    product,
    controller,
    camera,
    createReader: () => reader,
    photos,
    files,
    lifecycle,
    clock,
    log,
    isShown: () => shown,
    openSheet: (input) => {
      sheets.push(input);
      return Promise.resolve(answers.shift());
    },
    showMessage: (text) => messages.push(text),
    // Closing also hides the screen, so once a price is registered the model's own shown check
    // turns false.
    close: (closed) => {
      closedWith.push(closed);
      shown = false;
    },
  });
  return {
    files,
    controller,
    camera,
    reader,
    photos,
    lifecycle,
    log,
    model,
    product,
    sheets,
    answers,
    messages,
    closedWith,
    // Makes the screen vanish without calling the model's close, leaving the model to find out
    // after its current wait.
    hide: () => (shown = false),
  };
}

/**
 * The scripted camera writes its pictures under this folder, as in /tmp/foto_1.jpg, so an empty
 * list means the temporary photo was deleted.
 */
const tempFiles = async (files: MemoryFileSystem) => files.list('/tmp');

describe('camera failures', () => {
  // Known codes get a fixed text even when a description is given, as with "bloqueada". Codes are
  // matched exactly: lower-case "cameradenied" is unknown and shows its own description. An empty
  // description counts as none, so "other" falls back to the text with the code.
  it.each([
    ['CameraAccessDenied', undefined, 'Permita o acesso à câmera nas configurações do aparelho para ler as etiquetas.'],
    ['CameraAccessDeniedWithoutPrompt', 'x', 'Permita o acesso à câmera nas configurações do aparelho para ler as etiquetas.'],
    ['cameraPermission', undefined, 'Permita o acesso à câmera nas configurações do aparelho para ler as etiquetas.'],
    ['CameraAccessRestricted', 'bloqueada', 'O acesso à câmera está restrito neste aparelho.'],
    ['noCamera', 'Nenhuma câmera encontrada.', 'Nenhuma câmera foi encontrada neste aparelho.'],
    ['cameradenied', 'A câmera recusou.', 'A câmera recusou.'],
    ['CameraNotReadable', undefined, 'Não foi possível abrir a câmera (CameraNotReadable).'],
    ['other', '', 'Não foi possível abrir a câmera (other).'],
  ])('%s (%s) reads "%s"', (code, description, message) => {
    expect(messageForCamera(new CameraException(code, description))).toBe(message);
  });

  it('a refused camera shows the error view, logs the code, and a retry opens it', async () => {
    const h = await setUp({ product: 'Arroz' });
    h.camera.failNext('initialize', new CameraException('CameraAccessDenied', 'Acesso à câmera negado.'));
    await h.model.start();
    expect(h.model.errorMessage).toBe('Permita o acesso à câmera nas configurações do aparelho para ler as etiquetas.');
    expect(h.model.starting).toBe(false);
    // The controller was opened before initialize failed, so the model has to release it even
    // though it never became `model.camera`.
    expect(h.camera.opened[0]?.disposed).toBe(true);
    expect(h.log.lines).toContain('Erro de câmera: CameraAccessDenied Acesso à câmera negado.');

    await h.model.initCamera();
    expect(h.model.errorMessage).toBeUndefined();
    expect(h.model.cameraReady).toBe(true);
    // Index 1 is the retry; index 0 belongs to the attempt that was refused.
    expect(h.camera.openOptions[1]).toEqual({ preset: 'high', enableAudio: false, imageFormatGroup: 'jpeg' });
  });

  it('no camera at all gives "noCamera"; a failure that is not the camera’s gives the permission hint', async () => {
    // With an empty list chooseCamera returns undefined, and the model raises "noCamera" itself
    // before opening anything.
    const none = await setUp({ cameras: [] });
    await none.model.start();
    expect(none.model.errorMessage).toBe('Nenhuma câmera foi encontrada neste aparelho.');
    expect(none.log.lines).toContain('Erro de câmera: noCamera Nenhuma câmera encontrada.');

    const broken = await setUp();
    // A TypeError is not a CameraException, so it takes the branch with the general text, and its
    // details go only to the log.
    broken.camera.failNext('list', new TypeError('boom'));
    await broken.model.start();
    expect(broken.model.errorMessage).toBe('Não foi possível abrir a câmera. Verifique as permissões do aplicativo.');
    expect(broken.log.lines).toContain('Erro ao abrir a câmera: TypeError: boom');
  });

  // The front camera comes first in each list, so taking the first entry would fail the first and
  // third rows.
  it.each([
    ['back first', [FRONT_CAMERA, BACK_CAMERA], 'back'],
    ['only a front camera', [FRONT_CAMERA], 'front'],
    ['an external one before the front one', [FRONT_CAMERA, { ...BACK_CAMERA, id: 'usb', lensDirection: 'external' as const }], 'usb'],
  ])('chooses %s', (_name, cameras, id) => {
    expect(chooseCamera(cameras)?.id).toBe(id);
  });

  it('a camera that opens after the screen closed is released', async () => {
    const h = await setUp();
    const release = h.camera.hold('initialize');
    // Not awaited: start is now waiting on the held initialize, which leaves room to hide the
    // screen before the camera is ready.
    const started = h.model.start();
    h.hide();
    release();
    await started;
    expect(h.camera.opened[0]?.disposed).toBe(true);
    expect(h.model.camera).toBeUndefined();
  });
});

describe('capture', () => {
  it('keeps the photo, opens the sheet on it, registers the confirmed price and deletes the temporary file', async () => {
    const h = await setUp({ product: 'Arroz', products: ['Feijão'] });
    await h.model.start();
    // Queued before capture because the sheet callback takes its answer as soon as it is opened.
    h.answers.push(new ScanSheetResult(24.9, 2, undefined, 'texto'));
    await h.model.capture();

    const [sheet] = h.sheets;
    expect(sheet?.scan.best?.value).toBe(24.9);
    expect(sheet?.imagePath).toBe('/tmp/foto_1.jpg');
    // The item already has a name, so none is read from the label.
    expect(sheet?.suggestedName).toBeUndefined();
    expect(sheet?.notice).toBeUndefined();
    const updated = h.controller.findById(h.product?.id ?? '');
    expect(updated).toMatchObject({ unitPrice: 24.9, quantity: 2, checked: true, rawScanText: 'texto' });
    expect(h.closedWith).toEqual([updated]);
    expect(await tempFiles(h.files)).toEqual([]);
    const [kept] = await h.photos.list();
    // suggestedPrice was stored when the photo was saved, before the sheet opened; the chosen
    // price, name and quantity arrive with the confirmation.
    expect(kept).toMatchObject({ suggestedPrice: 24.9, chosenPrice: 24.9, productName: 'Arroz', quantity: 2, confirmed: true });
  });

  it('a second press while the first photo is read takes no second photo', async () => {
    const h = await setUp({ product: 'Arroz' });
    await h.model.start();
    const release = h.reader.hold();
    // busy is set before capture's first wait, so it is already true when this call returns its
    // promise, and the second press returns at once.
    const first = h.model.capture();
    await h.model.capture();
    expect(h.model.busy).toBe(true);
    release();
    await first;
    expect(h.camera.picturesTaken).toBe(1);
    expect(h.model.busy).toBe(false);
  });

  // No answer is queued, so the sheet resolves to undefined and register is not reached. The photo
  // was archived before the sheet opened, which is why an unconfirmed one remains.
  it('cancelling the sheet keeps the camera, deletes the temporary photo and leaves the kept one unconfirmed', async () => {
    const h = await setUp({ product: 'Arroz' });
    await h.model.start();
    await h.model.capture();
    expect(h.closedWith).toEqual([]);
    expect(h.model.cameraReady).toBe(true);
    expect(await tempFiles(h.files)).toEqual([]);
    const [kept] = await h.photos.list();
    expect(kept?.confirmed).toBe(false);
    expect(h.controller.findById(h.product?.id ?? '')?.checked).toBe(false);
  });

  // The first two rows are read successfully but hold no amount; in the third the reader throws
  // before it looks at its lines. In all three the sheet still opens with the photo, so the price
  // can be typed.
  it.each([
    ['a photo with no text', [] as [string, number][], undefined, NO_PRICE_NOTICE],
    ['a blurred photo with words but no amount', [['ARR0Z TIP0', 20]] as [string, number][], undefined, NO_PRICE_NOTICE],
    ['a photo the recogniser cannot read', [], new Error('imagem corrompida'), UNREADABLE_NOTICE],
  ])('%s opens the sheet with its notice', async (_name, lines, failure, notice) => {
    const h = await setUp({ product: 'Arroz' });
    h.reader.lines = lines;
    h.reader.failure = failure;
    await h.model.start();
    await h.model.capture();
    expect(h.sheets[0]?.notice).toBe(notice);
    expect(h.sheets[0]?.scan.hasPrice).toBe(false);
    expect(h.sheets[0]?.imagePath).toBeDefined();
    if (failure) expect(h.log.lines).toContain('Falha ao ler a etiqueta: Error: imagem corrompida');
  });

  it('a picture that fails shows its message and opens no sheet', async () => {
    const h = await setUp({ product: 'Arroz' });
    await h.model.start();
    // The failure comes before there is a path, so capture ends early: a message instead of a
    // sheet, and no file to delete.
    h.camera.failNext('takePicture', new CameraException('captureFailed', 'x'));
    await h.model.capture();
    expect(h.messages).toEqual(['Não foi possível tirar a foto. Tente novamente.']);
    expect(h.sheets).toEqual([]);
    expect(h.model.busy).toBe(false);
    expect(h.log.lines).toContain('Falha ao fotografar: CameraException: captureFailed: x');
  });

  it('a photo read after the screen closed is deleted and opens nothing', async () => {
    const h = await setUp({ product: 'Arroz' });
    await h.model.start();
    const release = h.reader.hold();
    const capture = h.model.capture();
    h.hide();
    // This may run before the reader reaches its wait. The held promise is then already resolved
    // and the scan goes straight on, so the result does not depend on timing.
    release();
    await capture;
    expect(h.sheets).toEqual([]);
    // The path was known when the screen went away, so the clean-up in capture still runs although
    // no sheet was opened.
    expect(await tempFiles(h.files)).toEqual([]);
  });

  it('a label photo that cannot be kept is only logged; the price flow goes on', async () => {
    const h = await setUp({ product: 'Arroz' });
    await h.model.start();
    // The model holds this same service object and looks up save when it needs it, so replacing
    // the method after setUp works. The cast describes just the one method being replaced.
    const failing = h.photos as { save: LabelPhotoService['save'] };
    failing.save = () => Promise.reject(new Error('sem espaço'));
    h.answers.push(new ScanSheetResult(24.9, 1, undefined, ''));
    await h.model.capture();
    expect(h.log.lines).toContain('Falha ao salvar a foto da etiqueta: Error: sem espaço');
    // With nothing archived there is no photo to confirm, yet the price is registered and the
    // screen closes.
    expect(h.closedWith).toHaveLength(1);
  });
});

describe('registering', () => {
  it('a new item from a label goes into the cart with the typed name and its price', async () => {
    const h = await setUp();
    await h.model.start();
    h.answers.push(new ScanSheetResult(4.99, 2, 'Arroz tipo 1', 'ARROZ'));
    await h.model.capture();
    // With no product the model offers a name taken from the label: the line ARROZ TIPO 1 becomes
    // "Arroz tipo 1".
    expect(h.sheets[0]?.suggestedName).toBe('Arroz tipo 1');
    const [added] = h.controller.items;
    expect(added).toMatchObject({ name: 'Arroz tipo 1', quantity: 2, unitPrice: 4.99, checked: true, rawScanText: 'ARROZ' });
    expect(h.closedWith).toEqual([added]);
  });

  it('a new item without a name stays on the screen and asks for it', async () => {
    const h = await setUp();
    await h.model.start();
    // Calls register directly, with no kept photo and no product. Two spaces trim to an empty
    // name, so it stops before the list is touched.
    await h.model.register(new ScanSheetResult(4.99, 1, '  ', ''), undefined, undefined);
    expect(h.messages).toEqual(['Informe o nome do produto.']);
    expect(h.controller.items).toEqual([]);
    expect(h.closedWith).toEqual([]);
  });

  it('manual entry keeps no photo, focuses the price and re-records the previous price', async () => {
    const h = await setUp({ product: 'Leite' });
    const product = h.product as Product;
    await h.controller.updateProduct(product.copyWith({ unitPrice: 5.49 }));
    await h.model.start();
    // The screen was opened with the product as it was; the sheet offers what the screen holds.
    h.model.product = h.controller.findById(product.id);
    // The same price as before: entering 5.49 again must still count as a registration and check
    // the item.
    h.answers.push(new ScanSheetResult(5.49, 1, undefined, ''));
    await h.model.openManualEntry();
    expect(h.sheets[0]).toMatchObject({ autoFocus: true, imagePath: undefined, previousPrice: 5.49 });
    expect(await h.photos.list()).toEqual([]);
    expect(h.controller.findById(product.id)).toMatchObject({ unitPrice: 5.49, checked: true });
  });

  it('"Marcar como comprado sem preço" marks the item bought and clears its price and label text', async () => {
    const h = await setUp({ product: 'Café' });
    const product = h.product as Product;
    await h.controller.updateProduct(product.copyWith({ unitPrice: 12, rawScanText: 'antigo' }));
    await h.model.start();
    // An undefined price is the answer for "bought without a price". It differs from an undefined
    // result, which means the sheet was cancelled.
    h.answers.push(new ScanSheetResult(undefined, 3, undefined, 'novo'));
    await h.model.capture();
    const updated = h.controller.findById(product.id);
    // The label text "novo" from the sheet is dropped with the price, and the older "antigo" is
    // cleared too.
    expect(updated).toMatchObject({ quantity: 3, checked: true, unitPrice: undefined, rawScanText: undefined });
    expect(updated?.checkedAt).toEqual(new Date(2025, 2, 1, 10, 0));
    const [kept] = await h.photos.list();
    // The photo counts as confirmed though no price was chosen; the 24.9 read from the label stays
    // as the suggestion.
    expect(kept).toMatchObject({ chosenPrice: undefined, suggestedPrice: 24.9, confirmed: true });
  });

  it('an item deleted while the sheet was open is reported and the screen stays', async () => {
    const h = await setUp({ product: 'Café' });
    await h.model.start();
    await h.controller.removeProduct(h.product?.id ?? '');
    // Passes the product as it was before removal, just as an open sheet would. The controller no
    // longer finds its id, so no updated item comes back.
    await h.model.register(new ScanSheetResult(3, 1, undefined, ''), undefined, h.product);
    expect(h.messages).toEqual(['Não foi possível salvar o preço.']);
    expect(h.closedWith).toEqual([]);
  });
});

describe('torch and lifecycle', () => {
  it('the torch does nothing while the camera starts, toggles once ready, and is off after a reopen', async () => {
    const h = await setUp();
    const release = h.camera.hold('initialize');
    const started = h.model.start();
    // The model has no camera until initialize finishes, so this call returns without sending a
    // flash mode; the single 'torch' entry below comes from the second call.
    await h.model.toggleTorch();
    release();
    await started;
    await h.model.toggleTorch();
    expect(h.model.torchOn).toBe(true);
    expect(h.camera.current?.flashModes).toEqual(['torch']);

    h.lifecycle.emit('paused');
    // Holds straight after the event because the handler starts the release before it returns.
    expect(h.camera.current?.disposed).toBe(true);
    expect(h.model.camera).toBeUndefined();
    h.lifecycle.emit('resumed');
    // The lifecycle handler does not hand back the reopening promise. A zero timeout runs after
    // the pending promise steps, so the camera is open by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.camera.opened).toHaveLength(2);
    expect(h.model.cameraReady).toBe(true);
    expect(h.model.torchOn).toBe(false);
  });

  it('a torch failure shows the message with either direction', async () => {
    const h = await setUp();
    await h.model.start();
    h.camera.failNext('setFlashMode', new CameraException('torchUnavailable', 'Esta câmera não tem lanterna.'));
    await h.model.toggleTorch();
    // The flag flips only after the camera accepts the mode, so a refusal leaves it as it was.
    expect(h.model.torchOn).toBe(false);
    expect(h.messages).toEqual(['Não foi possível ligar a lanterna.']);
    expect(h.log.lines).toContain('Falha ao alternar lanterna: CameraException: torchUnavailable: Esta câmera não tem lanterna.');
  });

  it('coming back to the error view retries the camera', async () => {
    const h = await setUp();
    h.camera.failNext('initialize', new CameraException('CameraAccessDenied'));
    await h.model.start();
    expect(h.model.errorMessage).toBeDefined();
    // No camera is held after the failure, so this event changes nothing; the resumed one retries
    // because the model is no longer starting.
    h.lifecycle.emit('inactive');
    h.lifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.model.errorMessage).toBeUndefined();
    expect(h.model.cameraReady).toBe(true);
  });

  it('closing releases the camera and the recogniser and stops listening', async () => {
    const h = await setUp();
    await h.model.start();
    await h.model.close();
    expect(h.camera.current?.disposed).toBe(true);
    expect(h.reader.disposed).toBe(true);
    h.lifecycle.emit('inactive');
    h.lifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still the one camera from start: after close the lifecycle events no longer reach the model.
    expect(h.camera.opened).toHaveLength(1);
  });
});

/*
 * Drives the receipt camera model with a fake camera, a fake recogniser and fake time, and checks
 * when it takes a picture by itself. Most tests call open, which starts a model and returns it
 * with the fakes and the lists that record its effects. Time then moves only when a test advances
 * it, and frames come only when a test sends them, so delays can be checked to the millisecond.
 * The cases cover opening and its failures, restarting, detection on live frames, the countdown,
 * failed pictures, the torch, and leaving or closing the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OcrLine, OcrResult } from '../models/ocr_result';
import {
  CameraException,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type FlashMode,
} from '../platform/camera';
import type { Clock } from '../platform/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { ManualLifecycle } from '../platform/memory/lifecycle';
import type { InputImage } from '../platform/text_recognizer';
import { ReceiptCameraModel, type FrameReader } from './receipt_camera_model';
import { browserTimers } from '../platform/web/clock';

// Reads the global timers on each call, so Vitest's fake timers drive the model.
const timers = browserTimers;
/**
 * Both readings come from Date, which Vitest replaces together with the timers. Advancing the
 * timers by 650 ms therefore also moves this clock by 650,000 microseconds.
 */
const clock: Clock = { now: () => new Date(), nowMicros: () => Date.now() * 1000 };

/**
 * The 90 here is the rotation that the NV21 test expects to find on the recogniser's input.
 */
const BACK: CameraDescription = { id: 'back', name: 'Traseira', lensDirection: 'back', sensorOrientation: 90 };
const FRONT: CameraDescription = { id: 'front', name: 'Frontal', lensDirection: 'front', sensorOrientation: 270 };

// A tiny planar I420 frame; the model only converts it and hands it to the recogniser.
const FRAME: CameraFrame = {
  format: 'yuv420',
  width: 4,
  height: 2,
  planes: [
    { bytes: new Uint8Array(8), bytesPerRow: 4, bytesPerPixel: 1 },
    { bytes: new Uint8Array(2), bytesPerRow: 2, bytesPerPixel: 1 },
    { bytes: new Uint8Array(2), bytesPerRow: 2, bytesPerPixel: 1 },
  ],
};

/**
 * A camera that does its work at once and keeps a record for the assertions. Setting one of the
 * error fields makes the matching call reject until the field is cleared. Frames arrive when a
 * test calls frame, and after a stop or a dispose that call does nothing because the callback is
 * gone.
 */
class FakeController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  readonly hasTorch = true;
  readonly previewSize = { width: 1920, height: 1080 };
  onFrame: ((frame: CameraFrame) => void) | undefined;
  disposed = false;
  pictures = 0;
  flashModes: FlashMode[] = [];
  streamError: Error | undefined;
  pictureError: Error | undefined;
  flashError: Error | undefined;
  /**
   * Stops and pictures with their fake time, which lets a test check their order and the gap
   * between them.
   */
  readonly events: string[] = [];

  constructor(
    readonly description: CameraDescription,
    private readonly initError?: Error,
  ) {}

  initialize(): Promise<void> {
    if (this.initError) return Promise.reject(this.initError);
    this.isInitialized = true;
    return Promise.resolve();
  }
  attachPreview(): void {}
  takePicture(): Promise<string> {
    // The attempt is recorded before the error check, but the counter grows on success alone.
    // After one failed attempt the next good picture is therefore still foto_1.
    this.events.push(`picture@${Date.now()}`);
    if (this.pictureError) return Promise.reject(this.pictureError);
    this.pictures += 1;
    return Promise.resolve(`/tmp/foto_${this.pictures}.jpg`);
  }
  setFlashMode(mode: FlashMode): Promise<void> {
    if (this.flashError) return Promise.reject(this.flashError);
    this.flashModes.push(mode);
    return Promise.resolve();
  }
  setFocusMode(): Promise<void> {
    return Promise.resolve();
  }
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.streamError) return Promise.reject(this.streamError);
    this.onFrame = onFrame;
    this.isStreamingImages = true;
    return Promise.resolve();
  }
  stopImageStream(): Promise<void> {
    this.events.push(`stop@${Date.now()}`);
    this.onFrame = undefined;
    this.isStreamingImages = false;
    return Promise.resolve();
  }
  deviceOrientation() {
    return 'portraitUp' as const;
  }
  dispose(): Promise<void> {
    this.disposed = true;
    this.onFrame = undefined;
    return Promise.resolve();
  }
  frame(): void {
    this.onFrame?.(FRAME);
  }
}

/**
 * Creates a new FakeController for each open and keeps them in order, so tests can count openings
 * and look at earlier controllers after they were replaced.
 */
class FakeCamera implements Camera {
  readonly opened: FakeController[] = [];
  cameras: CameraDescription[] = [BACK];
  listError: Error | undefined;
  initError: Error | undefined;
  /**
   * Runs before the model receives the controller, which is the moment to replace initialize or
   * set an error that must be in place from the start.
   */
  configure: (controller: FakeController) => void = () => undefined;

  availableCameras(): Promise<CameraDescription[]> {
    return this.listError ? Promise.reject(this.listError) : Promise.resolve(this.cameras);
  }
  open(description: CameraDescription): CameraController {
    // initError is read at each open. Clearing it later lets the next controller succeed and
    // leaves the one already opened unchanged.
    const controller = new FakeController(description, this.initError);
    this.configure(controller);
    this.opened.push(controller);
    return controller;
  }
  get last(): FakeController {
    const controller = this.opened.at(-1);
    if (!controller) throw new Error('no camera opened');
    return controller;
  }
}

/**
 * Four lines of text that the model accepts as a receipt. With receipt(n) the result has 4 + n
 * lines, and the locking tests depend on that count.
 */
const RECEIPT_LINES = ['MERCADO EXEMPLO LTDA', 'CNPJ 00.000.000/0001-00', 'CUPOM FISCAL ELETRONICO', 'ARROZ 24,90 24,90'];

function receipt(extraLines = 0): OcrResult {
  const texts = [...RECEIPT_LINES, ...Array.from({ length: extraLines }, (_, i) => `PRODUTO ${i} 1,00 1,00`)];
  // The text and the line list are built from the same array, so they cannot disagree about how
  // many lines there are.
  return new OcrResult(texts.join('\n'), texts.map((text, i) => new OcrLine(text, 20, 10, 30 * i, 200)));
}

/**
 * A recognition without text. FakeReader also answers with it when its queue is empty.
 */
const NOTHING = new OcrResult('', []);

/** Answers each recognition with the next prepared result; `hold` keeps the next one pending. */
class FakeReader implements FrameReader {
  readonly inputs: InputImage[] = [];
  results: (OcrResult | Error)[] = [];
  disposed = false;
  private held: ((result: OcrResult) => void) | undefined;
  holdNext = false;

  readInput(image: InputImage): Promise<OcrResult> {
    // The input is recorded before the answer is decided, so the length of inputs counts the
    // recognitions started, including held and failed ones.
    this.inputs.push(image);
    if (this.holdNext) {
      // The flag holds a single call. That call takes nothing from results, and its promise stays
      // pending until release is given an answer.
      this.holdNext = false;
      return new Promise((resolve) => (this.held = resolve));
    }
    const next = this.results.shift() ?? NOTHING;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  release(result: OcrResult): void {
    this.held?.(result);
    this.held = undefined;
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

/**
 * What open hands to a test: the model, its fakes, and the arrays that collect closings, messages
 * and deleted files.
 */
interface Harness {
  model: ReceiptCameraModel;
  camera: FakeCamera;
  reader: FakeReader;
  log: MemoryDebugLog;
  lifecycle: ManualLifecycle;
  closedWith: (string | undefined)[];
  messages: string[];
  deleted: string[];
  /**
   * An object instead of a plain boolean, so that a test changing value is seen by the isShown
   * function the model already holds.
   */
  shown: { value: boolean };
}

/**
 * The setup function runs before the model is built, so it can decide which cameras exist and
 * which calls fail during the very first opening.
 */
async function open(setup: (camera: FakeCamera) => void = () => undefined): Promise<Harness> {
  const camera = new FakeCamera();
  setup(camera);
  const reader = new FakeReader();
  const log = new MemoryDebugLog();
  const lifecycle = new ManualLifecycle();
  const closedWith: (string | undefined)[] = [];
  const messages: string[] = [];
  const deleted: string[] = [];
  const shown = { value: true };
  const model = new ReceiptCameraModel({
    camera,
    createReader: () => reader,
    timers,
    clock,
    lifecycle,
    log,
    files: {
      delete: (path) => {
        deleted.push(path);
        return Promise.resolve();
      },
    },
    showMessage: (text) => messages.push(text),
    // Closing also marks the page as no longer shown, as real navigation would. Later work in the
    // model then sees a page that is gone.
    close: (path) => {
      closedWith.push(path);
      shown.value = false;
    },
    isShown: () => shown.value,
  });
  await model.start();
  // Advancing by 0 ms lets promise callbacks that are still queued run before the test makes its
  // first check.
  await vi.advanceTimersByTimeAsync(0);
  return { model, camera, reader, log, lifecycle, closedWith, messages, deleted, shown };
}

/** Delivers one preview frame and lets its recognition finish. */
async function frameAfter(h: Harness, ms: number): Promise<void> {
  // Time passes first and the frame comes afterwards, so ms is the gap since the previous step.
  // The second advance, by 0 ms, lets the recognition's promises settle without moving the clock.
  await vi.advanceTimersByTimeAsync(ms);
  h.camera.last.frame();
  await vi.advanceTimersByTimeAsync(0);
}

// Each test starts from the same fixed instant, and Date follows the fake timers from there.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 4, 10, 9, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the camera', () => {
  it('opens the back camera, streams frames and starts an 8-second countdown', async () => {
    // The front camera is listed first, so this passes because of the lens direction and not
    // because of the list order.
    const h = await open((camera) => (camera.cameras = [FRONT, BACK]));
    expect(h.camera.last.description).toBe(BACK);
    expect(h.model.initializing).toBe(false);
    expect(h.model.controller).toBe(h.camera.last);
    expect(h.model.streaming).toBe(true);
    expect(h.model.autoDetection).toBe(true);
    expect(h.model.autoSeconds).toBe(8);
    expect(h.model.guidance).toBe('Enquadre a nota inteira');
  });

  it('takes the first camera when none faces back', async () => {
    const h = await open((camera) => (camera.cameras = [FRONT]));
    expect(h.camera.last.description).toBe(FRONT);
  });

  // Each row gives a name, a way to make the opening fail, the text for the user and the exact log
  // line. Together they show that a known error code gets its own message, an unknown code uses
  // its description or else shows the code, and an error of another type gets a general text.
  it.each([
    ['no camera at all', (c: FakeCamera) => (c.cameras = []), 'Nenhuma câmera foi encontrada. Volte e escolha uma foto da galeria.', 'Erro de câmera na nota: noCamera Nenhuma câmera encontrada.'],
    [
      'permission refused',
      (c: FakeCamera) => (c.initError = new CameraException('CameraAccessDenied', 'Permission denied')),
      'Permita o acesso à câmera nas configurações do aparelho para fotografar a nota fiscal.',
      'Erro de câmera na nota: CameraAccessDenied Permission denied',
    ],
    [
      'restricted',
      (c: FakeCamera) => (c.initError = new CameraException('CameraAccessRestricted')),
      'O acesso à câmera está restrito neste aparelho.',
      'Erro de câmera na nota: CameraAccessRestricted',
    ],
    [
      'another camera error with a description',
      (c: FakeCamera) => (c.initError = new CameraException('NotReadableError', 'Câmera em uso por outro app')),
      'Câmera em uso por outro app',
      'Erro de câmera na nota: NotReadableError Câmera em uso por outro app',
    ],
    [
      'another camera error without one',
      (c: FakeCamera) => (c.initError = new CameraException('AbortError')),
      'Não foi possível abrir a câmera (AbortError). Volte e escolha uma foto da galeria.',
      'Erro de câmera na nota: AbortError',
    ],
    [
      'a failure that is not a camera error',
      (c: FakeCamera) => (c.listError = new TypeError('boom')),
      'Não foi possível abrir a câmera. Verifique as permissões do aplicativo ou escolha uma foto da galeria.',
      'Erro ao abrir a câmera da nota: TypeError: boom',
    ],
  ])('%s shows the error view', async (_name, setup, message, logLine) => {
    const h = await open(setup);
    expect(h.model.errorMessage).toBe(message);
    expect(h.model.initializing).toBe(false);
    expect(h.model.controller).toBeUndefined();
    expect(h.model.autoSeconds).toBe(0);
    expect(h.log.lines).toEqual([logLine]);
    // In the rows where listing fails or finds no camera, nothing was opened and the loop has
    // nothing to check. In the others the controller that failed to initialise must have been
    // released.
    for (const controller of h.camera.opened) expect(controller.disposed).toBe(true);
  });

  it('"Tentar novamente" opens the camera again after a failure', async () => {
    const h = await open((c) => (c.initError = new CameraException('CameraAccessDenied')));
    // The fault is removed from the camera, not from the failed controller, because the retry
    // opens a new one.
    h.camera.initError = undefined;
    await h.model.initCamera();
    expect(h.model.errorMessage).toBeUndefined();
    expect(h.model.controller).toBe(h.camera.last);
    expect(h.model.autoSeconds).toBe(8);
  });

  it('keeps the countdown and the shutter when the frame stream is refused', async () => {
    const h = await open((c) => (c.configure = (controller) => (controller.streamError = new Error('sem stream'))));
    expect(h.model.autoDetection).toBe(false);
    expect(h.model.streaming).toBe(false);
    expect(h.model.guidance).toBe('Toque no botão para tirar a foto');
    expect(h.log.lines).toEqual(['Leitura contínua da câmera indisponível: Error: sem stream']);
    // 8000 ms is the full countdown, and 350 ms is the wait between starting the capture and
    // taking the picture. The total shows that the countdown works without any frames.
    await vi.advanceTimersByTimeAsync(8000 + 350);
    expect(h.closedWith).toEqual(['/tmp/foto_1.jpg']);
  });

  it('disposes of a camera that finished opening after the page closed', async () => {
    // The model is built by hand here because open waits for start to finish, and this start stays
    // pending until resolveInit is called.
    const camera = new FakeCamera();
    let resolveInit: () => void = () => undefined;
    camera.configure = (controller) => {
      controller.initialize = () =>
        new Promise<void>((resolve) => {
          resolveInit = () => {
            controller.isInitialized = true;
            resolve();
          };
        });
    };
    const shown = { value: true };
    const model = new ReceiptCameraModel({
      camera,
      createReader: () => new FakeReader(),
      timers,
      clock,
      lifecycle: new ManualLifecycle(),
      log: new MemoryDebugLog(),
      files: { delete: () => Promise.resolve() },
      showMessage: () => undefined,
      close: () => undefined,
      isShown: () => shown.value,
    });
    const started = model.start();
    // Gives start time to reach initialize. Until then resolveInit is still the empty function,
    // and calling it would leave start waiting.
    await vi.advanceTimersByTimeAsync(0);
    // The page must go away before the opening completes; this order is the case under test.
    shown.value = false;
    resolveInit();
    await started;
    expect(camera.last.disposed).toBe(true);
    expect(model.controller).toBeUndefined();
  });
});

describe('restarting', () => {
  it('start, close and start again (as a view mounted twice does) keeps one camera and one recogniser', async () => {
    const camera = new FakeCamera();
    // Collects the finishers of both openings, so that neither camera is ready until the test says
    // so.
    const pending: (() => void)[] = [];
    camera.configure = (controller) => {
      controller.initialize = () =>
        new Promise<void>((resolve) =>
          pending.push(() => {
            controller.isInitialized = true;
            resolve();
          }),
        );
    };
    const readers: FakeReader[] = [];
    const model = new ReceiptCameraModel({
      camera,
      createReader: () => {
        const reader = new FakeReader();
        readers.push(reader);
        return reader;
      },
      timers,
      clock,
      lifecycle: new ManualLifecycle(),
      log: new MemoryDebugLog(),
      files: { delete: () => Promise.resolve() },
      showMessage: () => undefined,
      close: () => undefined,
      isShown: () => true,
    });
    const first = model.start();
    await vi.advanceTimersByTimeAsync(0);
    model.close();
    const second = model.start();
    await vi.advanceTimersByTimeAsync(0);
    // Both openings finish after the second start. The first one thus completes when it has
    // already been replaced, and it must not become the model's controller.
    for (const release of pending) release();
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(0);

    expect(camera.opened).toHaveLength(2);
    expect(camera.opened[0]?.disposed).toBe(true);
    expect(model.controller).toBe(camera.opened[1]);
    expect(camera.opened[1]?.disposed).toBe(false);
    // Closing disposes of the first recogniser, and the second start creates another. The
    // surviving one is the one that belongs to the second camera.
    expect(readers.map((reader) => reader.disposed)).toEqual([true, false]);
    expect(model.autoSeconds).toBe(8);
  });
});

describe('live detection', () => {
  it('locks on the second close detection and takes the picture 700 + 350 ms later, before the countdown ends', async () => {
    const h = await open();
    // These results have 4 and 7 lines. A difference of 3 is close enough for the second detection
    // to lock.
    h.reader.results = [receipt(0), receipt(3)];
    await frameAfter(h, 700);
    expect(h.model.consecutiveDetections).toBe(1);
    expect(h.model.guidance).toBe('Nota detectada. Mantenha firme…');
    expect(h.model.autoLocked).toBe(false);

    await frameAfter(h, 700);
    expect(h.model.autoLocked).toBe(true);
    expect(h.model.guidance).toBe('Nota detectada! Mantenha firme…');
    expect(h.model.autoSeconds).toBe(0);
    const lockedAt = Date.now();

    // Stops one millisecond short of the 700 ms delay, so the next single millisecond proves
    // exactly when the capture begins.
    await vi.advanceTimersByTimeAsync(699);
    expect(h.model.capturing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.model.capturing).toBe(true);
    expect(h.model.guidance).toBe('Nota detectada! Capturando…');
    // The stream is stopped as soon as the capture starts, while the picture comes 350 ms later,
    // at 1050 ms after the lock.
    expect(h.camera.last.events).toEqual([`stop@${lockedAt + 700}`]);
    await vi.advanceTimersByTimeAsync(350);
    expect(h.camera.last.events).toEqual([`stop@${lockedAt + 700}`, `picture@${lockedAt + 1050}`]);
    expect(h.closedWith).toEqual(['/tmp/foto_1.jpg']);
    // Two waits of 700 ms came before the lock, so lockedAt - 1400 is when the camera was ready.
    // The whole run takes 1400 + 1050 = 2450 ms, well inside the 8-second countdown.
    expect(Date.now() - (lockedAt - 1400)).toBeLessThan(8000);
  });

  it('does not lock when the line counts differ by 5; that detection counts as a new first one', async () => {
    const h = await open();
    // The line counts are 4, 9 and 13. From 4 to 9 the difference is 5 and the count begins again
    // with 9 as its reference; from 9 to 13 it is 4, which locks.
    h.reader.results = [receipt(0), receipt(5), receipt(9)];
    await frameAfter(h, 700);
    await frameAfter(h, 700);
    expect(h.model.autoLocked).toBe(false);
    expect(h.model.consecutiveDetections).toBe(1);
    expect(h.model.lastLineCount).toBe(9);
    await frameAfter(h, 700);
    expect(h.model.autoLocked).toBe(true);
    expect(h.model.lastLineCount).toBe(13);
  });

  it('a frame without a receipt between two detections starts the count over', async () => {
    const h = await open();
    // The empty result in the middle resets the count to 0, so the third frame counts as a first
    // detection although it is the second receipt seen.
    h.reader.results = [receipt(), NOTHING, receipt()];
    await frameAfter(h, 700);
    await frameAfter(h, 700);
    expect(h.model.consecutiveDetections).toBe(0);
    expect(h.model.guidance).toBe('Enquadre a nota inteira');
    await frameAfter(h, 700);
    expect(h.model.autoLocked).toBe(false);
    expect(h.model.consecutiveDetections).toBe(1);
  });

  it('analyses at most one frame at a time and one every 650 ms', async () => {
    const h = await open();
    await frameAfter(h, 650);
    expect(h.reader.inputs).toHaveLength(1);
    const firstAt = Date.now();
    // One millisecond under the interval: this frame is dropped. The next comes 1 ms later,
    // exactly 650 ms after the first analysis, and is accepted.
    await frameAfter(h, 649);
    expect(h.reader.inputs).toHaveLength(1);
    await frameAfter(h, 1);
    expect(h.reader.inputs).toHaveLength(2);
    expect(Date.now() - firstAt).toBe(650);

    h.reader.holdNext = true;
    await frameAfter(h, 700);
    expect(h.reader.inputs).toHaveLength(3);
    // The interval has long passed, so the pending recognition is the one reason this frame is
    // dropped.
    await frameAfter(h, 2000);
    expect(h.reader.inputs).toHaveLength(3);
    h.reader.release(NOTHING);
    // No extra time is needed after the release, since the last analysis began 2000 ms ago. The
    // countdown has not interfered either: 650 + 650 + 700 + 2000 is 4000 ms.
    await frameAfter(h, 0);
    expect(h.reader.inputs).toHaveLength(4);
  });

  it('hands the recogniser an NV21 frame turned by the sensor orientation', async () => {
    const h = await open();
    await frameAfter(h, 700);
    const input = h.reader.inputs[0];
    // The rotation comes from the back camera's sensor orientation of 90 with the device held
    // upright. If the input were not of the bytes kind, the expression would not yield the
    // metadata and the comparison would fail.
    expect(input?.kind === 'bytes' && input.metadata).toEqual({ width: 4, height: 2, rotation: 90, format: 'nv21', bytesPerRow: 4 });
  });

  it('drops a recognition that finishes after the capture started', async () => {
    const h = await open();
    h.reader.holdNext = true;
    await frameAfter(h, 700);
    // The promise is not awaited, because the capture waits on a timer that moves only when the
    // test advances it.
    void h.model.capture();
    await vi.advanceTimersByTimeAsync(0);
    h.reader.release(receipt());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.consecutiveDetections).toBe(0);
  });

  it('logs a frame that fails to be recognised and goes on with the next', async () => {
    const h = await open();
    // The failed frame does not count as a detection, so two good frames are still needed before
    // the lock.
    h.reader.results = [new Error('quadro ruim'), receipt(), receipt()];
    await frameAfter(h, 700);
    expect(h.log.lines).toEqual(['Falha ao detectar a nota no quadro: Error: quadro ruim']);
    expect(h.model.analyzing).toBe(false);
    await frameAfter(h, 700);
    await frameAfter(h, 700);
    expect(h.model.autoLocked).toBe(true);
  });

  it('skips frames in a format it cannot convert without recognising them', async () => {
    const h = await open();
    await vi.advanceTimersByTimeAsync(700);
    // Sent straight to the callback because frame always delivers the YUV one. The empty log shows
    // that an unsupported format is passed over quietly, unlike a recognition that fails.
    h.camera.last.onFrame?.({ format: 'jpeg', width: 4, height: 2, planes: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.reader.inputs).toHaveLength(0);
    expect(h.model.analyzing).toBe(false);
    expect(h.log.lines).toEqual([]);
  });
});

describe('countdown', () => {
  it('counts 8 down to 1 and takes the picture on the eighth tick', async () => {
    const h = await open();
    const seen = [h.model.autoSeconds];
    // Seven ticks lead from 8 to 1 without a capture. The eighth, after the loop, brings the
    // counter to 0 and starts it.
    for (let tick = 1; tick <= 7; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(h.model.autoSeconds);
    }
    expect(seen).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(h.model.capturing).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.model.capturing).toBe(true);
    expect(h.model.autoSeconds).toBe(0);
    expect(h.model.guidance).toBe('Nota detectada! Capturando…');
    await vi.advanceTimersByTimeAsync(350);
    expect(h.closedWith).toEqual(['/tmp/foto_1.jpg']);
  });

  // Each call adds 10 seconds up to a ceiling: 3 becomes 13, then 23, and the third call stops at
  // 30 instead of 33. The countdown then goes on from there, reaching 29 after one second.
  it('"Mais tempo" at 3 s gives 13 and never goes past 30', async () => {
    const h = await open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.model.autoSeconds).toBe(3);
    h.model.addAutoTime();
    expect(h.model.autoSeconds).toBe(13);
    h.model.addAutoTime();
    h.model.addAutoTime();
    expect(h.model.autoSeconds).toBe(30);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.model.autoSeconds).toBe(29);
  });

  it('"Pausar" stops the countdown and a pending capture; the shutter still works', async () => {
    const h = await open();
    h.reader.results = [receipt(), receipt()];
    // The first detection comes before the pause. The one after it would lock if the automatic
    // capture were still active.
    await frameAfter(h, 700);
    h.model.pauseAutoCountdown();
    expect(h.model.autoPaused).toBe(true);
    expect(h.model.autoSeconds).toBe(0);
    expect(h.model.guidance).toBe('Captura automática pausada');

    // Analysis goes on, but a detection no longer arms anything.
    await frameAfter(h, 700);
    expect(h.model.guidance).toBe('Nota detectada. Toque no botão para capturar.');
    expect(h.model.autoLocked).toBe(false);
    // Far longer than the 8-second countdown and the 700 ms delay after a lock, so neither was
    // left running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.model.capturing).toBe(false);

    void h.model.capture();
    expect(h.model.guidance).toBe('Capturando a nota…');
    await vi.advanceTimersByTimeAsync(350);
    expect(h.closedWith).toEqual(['/tmp/foto_1.jpg']);
  });

  it('"Pausar" while locked on a receipt cancels the armed capture', async () => {
    const h = await open();
    // Two matching detections arm the capture but leave 700 ms before it starts, and the pause
    // falls within that time.
    h.reader.results = [receipt(), receipt()];
    await frameAfter(h, 700);
    await frameAfter(h, 700);
    expect(h.model.captureArmed).toBe(true);
    h.model.pauseAutoCountdown();
    expect(h.model.captureArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.closedWith).toEqual([]);
  });

  it('"Retomar automática" restarts at 8', async () => {
    const h = await open();
    h.model.pauseAutoCountdown();
    // Time spent paused does not count: the countdown starts from the full 8 seconds, not from
    // where it stood.
    await vi.advanceTimersByTimeAsync(3000);
    h.model.startAutoCountdown();
    expect(h.model.autoPaused).toBe(false);
    expect(h.model.autoSeconds).toBe(8);
    expect(h.model.guidance).toBe('Enquadre a nota inteira');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.model.autoSeconds).toBe(7);
  });
});

describe('failures after opening', () => {
  it('a failed picture returns to live with a fresh countdown and says so', async () => {
    const h = await open();
    h.camera.last.pictureError = new CameraException('captureFailure', 'sem foco');
    // Lets the automatic capture run up to the picture, which then fails.
    await vi.advanceTimersByTimeAsync(8000 + 350);
    expect(h.closedWith).toEqual([]);
    expect(h.log.lines).toEqual(['Falha ao fotografar a nota: CameraException: captureFailure: sem foco']);
    expect(h.messages).toEqual(['Não foi possível tirar a foto. Tente novamente.']);
    expect(h.model.capturing).toBe(false);
    expect(h.model.autoLocked).toBe(false);
    expect(h.model.consecutiveDetections).toBe(0);
    expect(h.model.autoSeconds).toBe(8);
    expect(h.model.guidance).toBe('Enquadre a nota inteira');
    // Starting the capture had stopped the stream, so this shows that the failure path turned it
    // on again. Without it the frames sent below would not reach the model.
    expect(h.model.streaming).toBe(true);

    h.camera.last.pictureError = undefined;
    h.reader.results = [receipt(), receipt()];
    await frameAfter(h, 700);
    await frameAfter(h, 700);
    // The count was cleared by the failure, so two new detections were needed before this second
    // capture. The path ends in 1 because the failed attempt was not counted.
    await vi.advanceTimersByTimeAsync(700 + 350);
    expect(h.closedWith).toEqual(['/tmp/foto_1.jpg']);
  });

  it('logs a failure that is not a camera error with its own line', async () => {
    const h = await open();
    h.camera.last.pictureError = new TypeError('disco cheio');
    void h.model.capture();
    await vi.advanceTimersByTimeAsync(350);
    // A CameraException and any other error are logged with different wording. Both lead back to a
    // live camera with a fresh countdown.
    expect(h.log.lines).toEqual(['Falha ao capturar a nota: TypeError: disco cheio']);
    expect(h.model.autoSeconds).toBe(8);
  });

  it('the torch toggles on and off; a refusal shows a message', async () => {
    const h = await open();
    await h.model.toggleTorch();
    expect(h.model.torchOn).toBe(true);
    await h.model.toggleTorch();
    expect(h.model.torchOn).toBe(false);
    expect(h.camera.last.flashModes).toEqual(['torch', 'off']);
    // The refusal comes while the torch is off, and torchOn must stay false: the state may not run
    // ahead of what the camera accepted.
    h.camera.last.flashError = new CameraException('torchUnavailable');
    await h.model.toggleTorch();
    expect(h.model.torchOn).toBe(false);
    expect(h.messages).toEqual(['Não foi possível ligar a lanterna.']);
    expect(h.log.lines).toEqual(['Falha ao alternar a lanterna: CameraException: torchUnavailable']);
  });
});

describe('app lifecycle and closing', () => {
  it('leaving the app releases the camera; coming back reopens it and restarts at 8', async () => {
    const h = await open();
    await vi.advanceTimersByTimeAsync(3000);
    const first = h.camera.last;
    h.lifecycle.emit('inactive');
    // The second event finds the camera already released and must cause no trouble.
    h.lifecycle.emit('paused');
    expect(first.disposed).toBe(true);
    expect(h.model.controller).toBeUndefined();
    expect(h.model.streaming).toBe(false);
    // Longer than the countdown, so a timer that survived the release would have tried to take a
    // picture by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.closedWith).toEqual([]);

    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Coming back opens a second controller; the disposed one is not used again.
    expect(h.camera.opened).toHaveLength(2);
    expect(h.model.controller).toBe(h.camera.last);
    expect(h.model.autoSeconds).toBe(8);
  });

  it('closing disposes of the camera and the recogniser and stops every timer', async () => {
    const h = await open();
    // The page is marked as gone before dispose, matching a screen that is being removed.
    h.shown.value = false;
    h.model.dispose();
    expect(h.camera.last.disposed).toBe(true);
    expect(h.reader.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.camera.last.pictures).toBe(0);
    // After dispose the model must no longer react to lifecycle events. Otherwise coming back to
    // the app would open a camera for a closed page.
    h.lifecycle.emit('resumed');
    expect(h.camera.opened).toHaveLength(1);
  });

  it('deletes a picture that arrives after the page was closed', async () => {
    const h = await open();
    void h.model.capture();
    // The capture waits 350 ms before taking the picture. The page closes after 100 ms, and the
    // remaining 250 ms bring the picture to a page that is no longer there.
    await vi.advanceTimersByTimeAsync(100);
    h.shown.value = false;
    await vi.advanceTimersByTimeAsync(250);
    expect(h.closedWith).toEqual([]);
    // With nobody left to receive the path, the model has to remove the file itself, or it would
    // stay behind on the device.
    expect(h.deleted).toEqual(['/tmp/foto_1.jpg']);
  });
});

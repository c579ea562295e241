/*
 * Runs a camera screen's state from opening to finished photo: it reads preview frames for text,
 * decides when a receipt is held steady, and takes the picture by detection, countdown or tap.
 * Frames flow from the camera stream through a throttle and the text reader into a detection
 * counter, which locks and arms a short timer ending in the capture. A countdown runs alongside
 * and reaches the same capture without any detection. Shared flags for capturing, locked, paused
 * and analysing keep these paths from overlapping. Work resumed after an await checks again that
 * the page is open or the camera is current before it changes state, and listeners are notified
 * after visible changes.
 */
import type { OcrResult } from '../models/ocr_result';
import { inputFromCameraImage } from '../services/camera_frame_conversion';
import { ReceiptCaptureDetector, type ReceiptFrameAnalysis } from '../services/receipt_capture_detector';
import { CameraException, type Camera, type CameraController, type CameraFrame } from '../platform/camera';
import type { Clock, Timers } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug_log';
import type { FileSystem } from '../platform/files';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { InputImage } from '../platform/text_recognizer';
import { ChangeNotifier } from '../utils/change_notifier';

/** The recogniser the camera reads preview frames with; the page owns it and disposes of it. */
export interface FrameReader {
  readInput(image: InputImage): Promise<OcrResult>;
  dispose(): Promise<void>;
}

export interface ReceiptCameraDependencies {
  readonly camera: Camera;
  /** Makes the page's own recogniser; each session of the page has one. */
  readonly createReader: () => FrameReader;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly log: DebugLog;
  /** Used only to drop a photo that arrives after the page was closed. */
  readonly files: Pick<FileSystem, 'delete'>;
  readonly showMessage: (text: string) => void;
  /** Closes the page with the photo's path, or with nothing. */
  readonly close: (path: string | undefined) => void;
  /** False once the page has been closed (back gesture, close button). */
  readonly isShown: () => boolean;
}

/** A frame is analysed only when more than this many microseconds passed since the last one started. */
export const FRAME_INTERVAL_MICROS = 649_999;
/**
 * The lock and stream-stop waits add up: a steady receipt is photographed at least 700 + 350 =
 * 1050 ms after the lock, plus however long stopping the stream takes.
 */
export const LOCK_TO_CAPTURE_MS = 700;
export const STREAM_STOP_TO_PICTURE_MS = 350;
export const COUNTDOWN_TICK_MS = 1000;
export const DEFAULT_COUNTDOWN_SECONDS = 8;
export const MORE_TIME_SECONDS = 10;
/**
 * Caps only the time added by addAutoTime; a value passed to startAutoCountdown is used as given.
 */
export const MAX_COUNTDOWN_SECONDS = 30;
// Two frames of one steady receipt read about the same number of lines.
const MAX_LINE_COUNT_DRIFT = 4;

export const GUIDANCE_INITIAL = 'Aponte a câmera para a nota fiscal';
export const GUIDANCE_OPENING = 'Abrindo câmera…';
export const GUIDANCE_FRAME = 'Enquadre a nota inteira';
export const GUIDANCE_TAP = 'Toque no botão para tirar a foto';
export const GUIDANCE_FIRST_DETECTION = 'Nota detectada. Mantenha firme…';
export const GUIDANCE_LOCKED = 'Nota detectada! Mantenha firme…';
export const GUIDANCE_DETECTED_WHILE_PAUSED = 'Nota detectada. Toque no botão para capturar.';
export const GUIDANCE_PAUSED = 'Captura automática pausada';
export const GUIDANCE_CAPTURING_AUTO = 'Nota detectada! Capturando…';
export const GUIDANCE_CAPTURING = 'Capturando a nota…';
export const PICTURE_FAILED = 'Não foi possível tirar a foto. Tente novamente.';
export const OPEN_FAILED =
  'Não foi possível abrir a câmera. Verifique as permissões do aplicativo ou escolha uma foto da galeria.';
export const TORCH_FAILED = 'Não foi possível ligar a lanterna.';

/** The user-facing text for a camera failure, by its code. */
export function messageForCamera(error: CameraException): string {
  switch (error.code) {
    case 'CameraAccessDenied':
    case 'CameraAccessDeniedWithoutPrompt':
    case 'cameraPermission':
      return 'Permita o acesso à câmera nas configurações do aparelho para fotografar a nota fiscal.';
    case 'CameraAccessRestricted':
      return 'O acesso à câmera está restrito neste aparelho.';
    // initCamera raises this code itself when the camera list is empty. The description it
    // attaches goes to the log, while the user reads this text.
    case 'noCamera':
      return 'Nenhuma câmera foi encontrada. Volte e escolha uma foto da galeria.';
    default:
      // Only a missing description falls back to the sentence with the code; an empty one would be
      // shown as it is.
      return error.description ?? `Não foi possível abrir a câmera (${error.code}). Volte e escolha uma foto da galeria.`;
  }
}

function cameraErrorText(error: CameraException): string {
  return error.description === undefined ? error.code : `${error.code} ${error.description}`;
}

/**
 * The receipt camera page: opens the camera, samples preview frames for a framed receipt,
 * counts down an automatic capture and takes the photo. The view only draws these fields and
 * calls these operations.
 */
export class ReceiptCameraModel extends ChangeNotifier {
  /**
   * Set only once a camera is initialised and its focus step is done. It is undefined while
   * opening, after a failed opening and while the app is in the background, so its presence means
   * there is a camera to use.
   */
  controller: CameraController | undefined;
  /**
   * Starts true so that a 'resumed' event arriving before the first opening has finished does not
   * start a second one.
   */
  initializing = true;
  streaming = false;
  analyzing = false;
  /**
   * Stays true after a successful photo, which blocks a second capture while the page goes away;
   * only a failed capture clears it.
   */
  capturing = false;
  torchOn = false;
  autoDetection = false;
  /**
   * Set when two steady detections agree. From then on frames, countdown ticks and added time are
   * ignored until a failed photo or a new opening clears it.
   */
  autoLocked = false;
  errorMessage: string | undefined;
  guidance = GUIDANCE_INITIAL;
  consecutiveDetections = 0;
  lastLineCount = 0;
  /** Microseconds since the epoch when the last analysed frame started. */
  lastFrameAt = 0;
  autoSeconds = 0;
  autoPaused = false;

  private cancelCaptureTimer: (() => void) | undefined;
  private cancelCountdownTimer: (() => void) | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  private ocr: FrameReader | undefined;
  /**
   * True before the first start as well as after close, so start can use it to tell whether a
   * session is already running.
   */
  private closed = true;
  // Each opening of the camera; an opening that was overtaken (reopened, closed) lets go of its camera.
  private initGeneration = 0;

  constructor(private readonly deps: ReceiptCameraDependencies) {
    super();
  }

  /**
   * Both conditions are needed: the page can leave the screen before close is called on this
   * model, and async work must stop in either case.
   */
  isOpen(): boolean {
    return !this.closed && this.deps.isShown();
  }

  /**
   * The stored cancel function doubles as the running flag, so whoever ends the timer must also
   * clear the field.
   */
  get countdownRunning(): boolean {
    return this.cancelCountdownTimer !== undefined;
  }

  get captureArmed(): boolean {
    return this.cancelCaptureTimer !== undefined;
  }

  /** Creates the recogniser, follows the app lifecycle and opens the camera. Again after `close`, anew. */
  start(): Promise<void> {
    // A second call during a session resolves at once and does not wait for the opening in
    // progress.
    if (!this.closed) return Promise.resolve();
    // Must come before initCamera, which returns without opening anything while the model counts
    // as closed.
    this.closed = false;
    this.ocr = this.deps.createReader();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe(this.onLifecycle);
    return this.initCamera();
  }

  /** The page closes: timers, camera and recogniser go. */
  close(): void {
    if (this.closed) return;
    // Set before anything is released, so callbacks and awaits still pending see a closed page and
    // leave the state alone.
    this.closed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.cancelTimers();
    const camera = this.controller;
    this.controller = undefined;
    this.streaming = false;
    // The field is cleared first and the camera released without waiting, so close stays
    // synchronous; disposeCamera logs a failure to release instead of rejecting.
    if (camera) void this.disposeCamera(camera);
    const ocr = this.ocr;
    this.ocr = undefined;
    ocr?.dispose().catch((error: unknown) => this.deps.log.log(`Falha ao fechar o reconhecedor: ${describeError(error)}`));
  }

  override dispose(): void {
    // Timers and the lifecycle subscription end before the listeners go, so nothing is left to
    // notify a disposed notifier.
    this.close();
    super.dispose();
  }

  /** Closes the page without a photo (close buttons, "Voltar e escolher da galeria"). */
  leave(): void {
    this.deps.close(undefined);
  }

  /**
   * Opens a camera from scratch, replacing any current one. Each call takes a new generation
   * number; if call 1 is still awaiting when call 2 starts, call 1 finds 1 !== 2 and disposes of
   * the camera it opened instead of publishing it.
   */
  async initCamera(): Promise<void> {
    if (!this.isOpen()) return;
    const generation = ++this.initGeneration;
    const stillWanted = () => this.isOpen() && generation === this.initGeneration;
    this.cancelTimers();
    const previous = this.controller;
    this.controller = undefined;
    this.streaming = false;
    // Waits for the old camera to be released before asking for another.
    if (previous) await this.disposeCamera(previous);

    this.initializing = true;
    this.errorMessage = undefined;
    this.autoLocked = false;
    this.consecutiveDetections = 0;
    this.lastLineCount = 0;
    this.autoSeconds = 0;
    this.autoPaused = false;
    this.guidance = GUIDANCE_OPENING;
    this.notifyListeners();

    let opened: CameraController | undefined;
    try {
      const cameras = await this.deps.camera.availableCameras();
      // Prefers a back camera, then takes the first of whatever exists; an empty list gives
      // undefined and is turned into the noCamera error below.
      const description = cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0];
      if (description === undefined) throw new CameraException('noCamera', 'Nenhuma câmera encontrada.');
      opened = this.deps.camera.open(description, { preset: 'veryHigh', enableAudio: false, imageFormatGroup: 'yuv420' });
      await opened.initialize();
      // The page may have closed or reopened during initialisation. This camera is not in the
      // controller field yet, so nothing else would release it.
      if (!stillWanted()) {
        await this.disposeCamera(opened);
        return;
      }
      // Autofocus is optional: a CameraException here is logged and the opening goes on, while any
      // other error reaches the outer handler and fails the opening.
      try {
        await opened.setFocusMode('auto');
      } catch (error) {
        if (!(error instanceof CameraException)) throw error;
        this.deps.log.log(`Foco automático indisponível: ${describeError(error)}`);
      }
      if (!stillWanted()) {
        await this.disposeCamera(opened);
        return;
      }
      this.torchOn = false;
      this.controller = opened;
      this.initializing = false;
      this.guidance = GUIDANCE_FRAME;
      this.notifyListeners();
      // Detection and countdown start together and do not depend on each other: if the stream
      // cannot start, the countdown still leads to a photo.
      void this.startAutoDetection(opened);
      this.startAutoCountdown();
    } catch (error) {
      // Covers failures after the camera was created, such as a refused initialisation. The
      // release happens even for an overtaken opening, which then returns without touching the
      // error fields of the newer one.
      if (opened) await this.disposeCamera(opened);
      if (error instanceof CameraException) {
        this.deps.log.log(`Erro de câmera na nota: ${cameraErrorText(error)}`);
        if (!stillWanted()) return;
        this.errorMessage = messageForCamera(error);
      } else {
        this.deps.log.log(`Erro ao abrir a câmera da nota: ${describeError(error)}`);
        if (!stillWanted()) return;
        this.errorMessage = OPEN_FAILED;
      }
      this.initializing = false;
      this.notifyListeners();
    }
  }

  async startAutoDetection(camera: CameraController): Promise<void> {
    // Needs the given camera to be the current one and no capture running, so after a failed photo
    // the capturing flag has to be cleared before this is called.
    if (!this.isCurrent(camera) || this.capturing) return;
    try {
      await camera.startImageStream(this.handleCameraImage);
      // While the stream was starting the camera may have been replaced or released; the flags
      // below would then describe the wrong one.
      if (!this.isCurrent(camera)) return;
      this.streaming = true;
      this.autoDetection = true;
      this.guidance = GUIDANCE_FRAME;
    } catch (error) {
      this.deps.log.log(`Leitura contínua da câmera indisponível: ${describeError(error)}`);
      if (!this.isCurrent(camera)) return;
      this.streaming = false;
      // Without a stream the page falls back to the button and the countdown, and
      // handleCameraImage ignores frames while this is false.
      this.autoDetection = false;
      this.guidance = GUIDANCE_TAP;
    }
    this.notifyListeners();
  }

  /**
   * Lets through one frame at a time and drops the rest instead of queueing them. It is an arrow
   * field so that it keeps its model when handed to the camera as a callback.
   */
  readonly handleCameraImage = (frame: CameraFrame): void => {
    if (!this.isOpen() || this.capturing || this.autoLocked || !this.autoDetection || this.analyzing) return;
    const now = this.deps.clock.nowMicros();
    // Measured from start to start: a frame 649,999 µs after the last is dropped, one at 650,000
    // is read. If a read takes longer than that, the next frame after it finishes is accepted.
    if (now - this.lastFrameAt <= FRAME_INTERVAL_MICROS) return;
    this.lastFrameAt = now;
    this.analyzing = true;
    void this.analyzeFrame(frame);
  };

  async analyzeFrame(frame: CameraFrame): Promise<void> {
    try {
      const camera = this.controller;
      const input = inputFromCameraImage(
        frame,
        camera && { sensorOrientation: camera.description.sensorOrientation, deviceOrientation: camera.deviceOrientation() },
      );
      // This early return and the one below still pass through finally, so the analysing flag is
      // released and later frames can be read.
      if (input === undefined) return;
      const ocr = this.ocr;
      if (ocr === undefined) return;
      const result = await ocr.readInput(input);
      // Reading text takes time, and a capture, a lock or a close may have happened meanwhile; a
      // late result must not arm another capture.
      if (!this.isOpen() || this.capturing || this.autoLocked) return;
      this.updateDetection(ReceiptCaptureDetector.analyze(result));
    } catch (error) {
      this.deps.log.log(`Falha ao detectar a nota no quadro: ${describeError(error)}`);
    } finally {
      this.analyzing = false;
    }
  }

  /**
   * Turns single frame results into a lock. Two receipt frames in a row with similar line counts
   * are required, and any frame that does not look like a receipt starts the count again.
   */
  updateDetection(analysis: ReceiptFrameAnalysis): void {
    if (!analysis.looksLikeReceipt) {
      // Nothing was detected before, so there is nothing to reset and listeners are spared a
      // needless update.
      if (this.consecutiveDetections < 1) return;
      this.consecutiveDetections = 0;
      this.lastLineCount = 0;
      this.guidance = GUIDANCE_FRAME;
      this.notifyListeners();
      return;
    }
    // While paused a receipt only changes the hint: it is not counted, so it cannot lock or start
    // a capture.
    if (this.autoPaused) {
      this.guidance = GUIDANCE_DETECTED_WHILE_PAUSED;
      this.notifyListeners();
      return;
    }
    const steady =
      this.consecutiveDetections >= 1 && Math.abs(analysis.lineCount - this.lastLineCount) <= MAX_LINE_COUNT_DRIFT;
    // Compared with the previous frame only. With 12 lines and then 15 the drift is 3, so the
    // count becomes 2 and locks; with 12 and then 17 the drift is 5, so the count restarts at 1
    // with 17 as the new reference.
    const count = steady ? this.consecutiveDetections + 1 : 1;
    this.consecutiveDetections = count;
    this.lastLineCount = analysis.lineCount;
    if (count === 1) {
      this.guidance = GUIDANCE_FIRST_DETECTION;
      this.notifyListeners();
      return;
    }
    this.autoLocked = true;
    // The detection now owns the capture, so the countdown must not fire during the wait that
    // follows.
    this.stopCountdown();
    this.autoSeconds = 0;
    this.guidance = GUIDANCE_LOCKED;
    this.cancelCaptureTimer?.();
    this.cancelCaptureTimer = this.deps.timers.setTimeout(() => {
      // Cleared as the timer fires, so captureArmed is no longer true once the capture itself
      // begins.
      this.cancelCaptureTimer = undefined;
      void this.capture({ automatic: true });
    }, LOCK_TO_CAPTURE_MS);
    this.notifyListeners();
  }

  /** Starts (or restarts) the automatic-capture countdown; also "Retomar automática". */
  startAutoCountdown({ seconds = DEFAULT_COUNTDOWN_SECONDS }: { seconds?: number } = {}): void {
    // Runs before the guard, so even a refused call ends a countdown that was running.
    this.stopCountdown();
    if (!this.isOpen() || this.capturing || this.autoLocked) return;
    this.autoSeconds = seconds;
    this.autoPaused = false;
    this.guidance = GUIDANCE_FRAME;
    this.runAutoCountdownTimer();
    this.notifyListeners();
  }

  runAutoCountdownTimer(): void {
    this.stopCountdown();
    this.cancelCountdownTimer = this.deps.timers.setInterval(this.onCountdownTick, COUNTDOWN_TICK_MS);
  }

  private readonly onCountdownTick = (): void => {
    if (!this.isOpen() || this.capturing || this.autoLocked || this.autoPaused) {
      this.stopCountdown();
      return;
    }
    // The value shown is the seconds left. From 8, seven ticks bring it down to 1 and the eighth
    // takes the photo, so the capture comes about 8 seconds after the start.
    if (this.autoSeconds > 1) {
      this.autoSeconds -= 1;
      this.notifyListeners();
      return;
    }
    this.stopCountdown();
    this.autoSeconds = 0;
    // A countdown that ran out counts as an automatic capture.
    void this.capture({ automatic: true });
  };

  /**
   * Also drops a capture already armed by a detection. The paused flag holds until
   * startAutoCountdown, addAutoTime or a new opening clears it.
   */
  pauseAutoCountdown(): void {
    this.stopCountdown();
    this.cancelCaptureTimer?.();
    this.cancelCaptureTimer = undefined;
    this.autoSeconds = 0;
    this.autoPaused = true;
    this.guidance = GUIDANCE_PAUSED;
    this.notifyListeners();
  }

  addAutoTime(): void {
    if (!this.isOpen() || this.capturing || this.autoLocked) return;
    // Pressed at 8 seconds left this gives 18; at 25 the sum of 35 is cut to 30.
    this.autoSeconds = Math.min(this.autoSeconds + MORE_TIME_SECONDS, MAX_COUNTDOWN_SECONDS);
    this.autoPaused = false;
    this.guidance = GUIDANCE_FRAME;
    // A running timer keeps its rhythm and only the number grows; a new one is started only after
    // a pause or a stop, which also makes this a way to resume.
    if (!this.countdownRunning) this.runAutoCountdownTimer();
    this.notifyListeners();
  }

  /**
   * Shared end of the button, the countdown and the lock timer. The capturing flag is set before
   * the first await, so whichever comes first wins and the others return.
   */
  async capture({ automatic = false }: { automatic?: boolean } = {}): Promise<void> {
    const camera = this.controller;
    if (!camera?.isInitialized || this.capturing) return;
    this.cancelTimers();
    this.autoSeconds = 0;
    this.capturing = true;
    this.guidance = automatic ? GUIDANCE_CAPTURING_AUTO : GUIDANCE_CAPTURING;
    this.notifyListeners();
    try {
      if (this.streaming) {
        try {
          await camera.stopImageStream();
        } catch (error) {
          this.deps.log.log(`Falha ao parar a leitura contínua: ${describeError(error)}`);
        }
        // Cleared even if stopping failed, since the photo is attempted either way.
        this.streaming = false;
      }
      await this.delay(STREAM_STOP_TO_PICTURE_MS);
      // The wait before this is not one of the timers that cancelTimers stops, so the photo can
      // still be requested after the page closed; the check below deals with its file.
      const path = await camera.takePicture();
      if (this.isOpen()) {
        this.deps.close(path);
      } else {
        // Nobody is left to read it.
        await this.deps.files
          .delete(path)
          .catch((error: unknown) => this.deps.log.log(`Falha ao apagar a foto temporária da nota: ${describeError(error)}`));
      }
    } catch (error) {
      const prefix = error instanceof CameraException ? 'Falha ao fotografar a nota' : 'Falha ao capturar a nota';
      this.deps.log.log(`${prefix}: ${describeError(error)}`);
      if (!this.isOpen()) return;
      // These resets must precede the two restarts below, because both refuse to run while
      // capturing and the countdown also refuses while locked.
      this.capturing = false;
      this.autoLocked = false;
      this.consecutiveDetections = 0;
      this.lastLineCount = 0;
      this.guidance = PICTURE_FAILED;
      // startAutoCountdown soon puts the framing hint back in the guidance, so this message is
      // what tells the user about the failure.
      this.deps.showMessage(PICTURE_FAILED);
      void this.startAutoDetection(camera);
      this.startAutoCountdown();
    }
  }

  async toggleTorch(): Promise<void> {
    const camera = this.controller;
    if (!camera?.isInitialized) return;
    try {
      await camera.setFlashMode(this.torchOn ? 'off' : 'torch');
      if (!this.isCurrent(camera)) return;
      // Flipped only after the camera accepted the mode, so a failed switch leaves the field as it
      // was.
      this.torchOn = !this.torchOn;
      this.notifyListeners();
    } catch (error) {
      this.deps.log.log(`Falha ao alternar a lanterna: ${describeError(error)}`);
      if (this.isOpen()) this.deps.showMessage(TORCH_FAILED);
    }
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (this.closed) return;
    if (state === 'resumed') {
      // Reopens after a return from the background, and also retries after a failed opening, for
      // example when the user has just granted the permission in the settings.
      if (this.controller === undefined && !this.initializing) void this.initCamera();
      return;
    }
    // Every state other than 'resumed' releases the camera, but the recogniser and the
    // subscription stay for the return.
    this.cancelTimers();
    const camera = this.controller;
    this.controller = undefined;
    this.streaming = false;
    if (camera) void this.disposeCamera(camera);
    this.notifyListeners();
  };

  /**
   * Compares identity, so a reopened camera does not pass for the one an earlier operation began
   * with.
   */
  private isCurrent(camera: CameraController): boolean {
    return this.isOpen() && this.controller === camera;
  }

  private stopCountdown(): void {
    this.cancelCountdownTimer?.();
    this.cancelCountdownTimer = undefined;
  }

  private cancelTimers(): void {
    this.stopCountdown();
    this.cancelCaptureTimer?.();
    this.cancelCaptureTimer = undefined;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  /**
   * Never rejects because of a failed release: the error is logged, which lets callers run it
   * without awaiting.
   */
  private async disposeCamera(camera: CameraController): Promise<void> {
    try {
      await camera.dispose();
    } catch (error) {
      this.deps.log.log(`Falha ao liberar a câmera da nota: ${describeError(error)}`);
    }
  }
}

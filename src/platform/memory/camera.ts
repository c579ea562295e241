import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  DeviceOrientation,
  FlashMode,
  FocusMode,
  PreviewSize,
} from '../camera';
import { CameraException } from '../camera';
import type { FileSystem } from '../files';
import { joinPath } from '../files';

export const BACK_CAMERA: CameraDescription = { id: 'back', name: 'Traseira', lensDirection: 'back', sensorOrientation: 90 };
export const FRONT_CAMERA: CameraDescription = { id: 'front', name: 'Frontal', lensDirection: 'front', sensorOrientation: 270 };

export interface ScriptedCameraOptions {
  /** Where pictures are written (its temporary directory). */
  readonly files: FileSystem;
  readonly cameras?: readonly CameraDescription[];
  /** Bytes of each picture taken, in turn; the last one repeats. */
  readonly photos?: readonly Uint8Array[];
  readonly previewSize?: PreviewSize;
  readonly hasTorch?: boolean;
}

/** Failures to play, each thrown by the next call of that operation (then cleared unless `sticky`). */
export interface ScriptedFailure {
  readonly error: Error;
  readonly sticky?: boolean;
}

type Operation = 'list' | 'initialize' | 'takePicture' | 'setFlashMode' | 'setFocusMode' | 'startImageStream';

/**
 * A camera that plays a script: the cameras it lists, the pictures it takes, the frames it
 * delivers when told to, and the failures it raises. Calls that wait can be held open with
 * `hold(operation)` to test what a screen does meanwhile.
 */
export class ScriptedCamera implements Camera {
  readonly opened: ScriptedCameraController[] = [];
  readonly openOptions: CameraOpenOptions[] = [];
  cameras: readonly CameraDescription[];
  photos: readonly Uint8Array[];
  private readonly failures = new Map<Operation, ScriptedFailure>();
  private readonly holds = new Map<Operation, Deferred>();
  private pictureCount = 0;

  constructor(readonly options: ScriptedCameraOptions) {
    this.cameras = options.cameras ?? [BACK_CAMERA];
    this.photos = options.photos ?? [new Uint8Array([0xff, 0xd8, 0xff, 0xd9])];
  }

  failNext(operation: Operation, error: Error, sticky = false): void {
    this.failures.set(operation, { error, sticky });
  }

  clearFailure(operation: Operation): void {
    this.failures.delete(operation);
  }

  /** Holds the next call of `operation` until the returned function is called. */
  hold(operation: Operation): () => void {
    const deferred = new Deferred();
    this.holds.set(operation, deferred);
    return () => deferred.resolve();
  }

  /** The controller opened last, if any. */
  get current(): ScriptedCameraController | undefined {
    return this.opened.at(-1);
  }

  get picturesTaken(): number {
    return this.pictureCount;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    await this.step('list');
    return [...this.cameras];
  }

  open(description: CameraDescription, options: CameraOpenOptions): CameraController {
    const controller = new ScriptedCameraController(description, this);
    this.opened.push(controller);
    this.openOptions.push(options);
    return controller;
  }

  /** @internal Runs the scripted hold and failure of one operation. */
  async step(operation: Operation): Promise<void> {
    const held = this.holds.get(operation);
    if (held) {
      this.holds.delete(operation);
      await held.promise;
    }
    const failure = this.failures.get(operation);
    if (failure) {
      if (!failure.sticky) this.failures.delete(operation);
      throw failure.error;
    }
  }

  /** @internal Writes the next scripted picture into the temporary directory. */
  async nextPicture(): Promise<string> {
    const bytes = this.photos[Math.min(this.pictureCount, this.photos.length - 1)] ?? new Uint8Array();
    this.pictureCount += 1;
    const path = joinPath(await this.options.files.temporaryDirectory(), `foto_${this.pictureCount}.jpg`);
    await this.options.files.writeBytes(path, bytes);
    return path;
  }
}

export class ScriptedCameraController implements CameraController {
  readonly flashModes: FlashMode[] = [];
  readonly focusModes: FocusMode[] = [];
  disposed = false;
  orientation: DeviceOrientation = 'portraitUp';
  previewElement: HTMLVideoElement | undefined;
  private initialized = false;
  private frameHandler: ((frame: CameraFrame) => void) | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly camera: ScriptedCamera,
  ) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get previewSize(): PreviewSize | undefined {
    return this.initialized ? (this.camera.options.previewSize ?? { width: 1280, height: 720 }) : undefined;
  }

  get hasTorch(): boolean {
    return this.camera.options.hasTorch ?? true;
  }

  get isStreamingImages(): boolean {
    return this.frameHandler !== undefined;
  }

  async initialize(): Promise<void> {
    await this.camera.step('initialize');
    if (this.disposed) return;
    this.initialized = true;
  }

  attachPreview(element: HTMLVideoElement): void {
    this.previewElement = element;
  }

  async takePicture(): Promise<string> {
    this.requireInitialized();
    await this.camera.step('takePicture');
    return this.camera.nextPicture();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.requireInitialized();
    await this.camera.step('setFlashMode');
    this.flashModes.push(mode);
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.requireInitialized();
    await this.camera.step('setFocusMode');
    this.focusModes.push(mode);
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.requireInitialized();
    if (this.frameHandler) throw new CameraException('imageStreamAlreadyActive', 'A leitura contínua já está ativa.');
    await this.camera.step('startImageStream');
    this.frameHandler = onFrame;
  }

  stopImageStream(): Promise<void> {
    this.frameHandler = undefined;
    return Promise.resolve();
  }

  /** Delivers one preview frame to the running stream; false when no stream runs. */
  emitFrame(frame: CameraFrame): boolean {
    if (!this.frameHandler || this.disposed) return false;
    this.frameHandler(frame);
    return true;
  }

  deviceOrientation(): DeviceOrientation {
    return this.orientation;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.initialized = false;
    this.frameHandler = undefined;
    return Promise.resolve();
  }

  private requireInitialized(): void {
    if (!this.isInitialized) throw new CameraException('CameraNotInitialized', 'A câmera ainda não está pronta.');
  }
}

class Deferred {
  resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });
}

/*
 * Lists the browser's cameras and opens one as a controller that previews, takes JPEG photos and
 * hands out frames for reading. `initialize` has to succeed before photos, torch, focus or
 * streaming, which go through `requireTrack`; the preview element may be attached before or after
 * it. Frames come from a track processor where the browser has one and otherwise from the preview
 * drawn into a canvas, and they leave as planes or as BGRA bytes. `dispose` is final: it stops the
 * tracks, and an `initialize` still under way notices it and gives its stream up.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  DeviceOrientation,
  FlashMode,
  FocusMode,
  LensDirection,
  PreviewSize,
  ResolutionPreset,
} from '../camera';
import { CameraException } from '../camera';
import type { FileSystem } from '../files';
import { joinPath } from '../files';
import { cameraExceptionFrom, cameraUnavailable } from './camera_errors';
import { cameraFrameFromCopy, swapRedAndBlue } from './video_frame_planes';

/**
 * Wishes, not limits: they are asked for as `ideal`, and stand in for the preview size where the
 * track does not report its own.
 */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  max: { width: 4096, height: 2160 },
};

const JPEG_QUALITY = 0.92;

// Chromium exposes these on Window; the DOM typings of this TypeScript do not have them.
interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}
interface DeviceWithCapabilities extends MediaDeviceInfo {
  getCapabilities?: () => MediaTrackCapabilities;
}

/**
 * Undefined where the browser has no track processor; callers then work from the preview element.
 */
function trackProcessorConstructor(): TrackProcessorConstructor | undefined {
  const candidate = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
  return candidate;
}

/** The lens a browser camera faces, from what it reports of itself. */
export function lensDirectionOf(facingModes: readonly string[] | undefined, label: string): LensDirection {
  if (facingModes?.includes('environment')) return 'back';
  if (facingModes?.includes('user')) return 'front';
  // The label counts only when the reported facing modes settle nothing. Whole words are matched,
  // whatever their case: "Back Camera" is a back lens, "Feedback Cam" is not. A label with none of
  // these words ends as "external".
  if (/\b(back|rear|environment|traseira)\b/i.test(label)) return 'back';
  if (/\b(front|user|frontal|selfie)\b/i.test(label)) return 'front';
  return 'external';
}

/**
 * Cameras through `getUserMedia`. Browsers hide the devices' names and ids until the camera
 * permission is given, so listing asks for it once when needed; every refusal comes out as a
 * `CameraException` with the camera screens' codes.
 */
export class WebCamera implements Camera {
  /**
   * `media` is a function, so the browser's object is looked up on each use and not once at
   * construction.
   */
  constructor(
    private readonly files: FileSystem,
    private readonly media: () => MediaDevices | undefined = () =>
      (navigator as { mediaDevices?: MediaDevices }).mediaDevices,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.requireMedia();
    let devices = await videoInputs(media);
    if (devices.length === 0) return [];
    // One blank id or label is enough to ask; opening a stream is what makes the browser request
    // the permission.
    if (devices.some((device) => device.deviceId === '' || device.label === '')) {
      const stream = await getUserMedia(media, { audio: false, video: { facingMode: { ideal: 'environment' } } });
      const facing = stream.getVideoTracks()[0]?.getSettings().facingMode;
      // The stream served only to get the permission and the facing mode. It is stopped at once,
      // so the camera is not kept busy until a controller opens it.
      stopStream(stream);
      devices = await videoInputs(media);
      // Some browsers still give no ids: one camera then stands for "the one the browser picks".
      if (devices.every((device) => device.deviceId === '')) {
        // The empty id is a marker: `initialize` then asks by facing mode, as there is no device
        // id to ask for.
        return [{ id: '', name: 'Câmera', lensDirection: lensDirectionOf(facing ? [facing] : undefined, ''), sensorOrientation: 0 }];
      }
    }
    return devices.map((device, index) => describe(device, index));
  }

  open(description: CameraDescription, options: CameraOpenOptions): CameraController {
    return new WebCameraController(description, options, this.files, this.requireMedia());
  }

  private requireMedia(): MediaDevices {
    const media = this.media();
    if (!media || typeof media.getUserMedia !== 'function') throw cameraUnavailable();
    return media;
  }
}

function describe(device: DeviceWithCapabilities, index: number): CameraDescription {
  let facingModes: string[] | undefined;
  try {
    // Browsers without getCapabilities give undefined here, and a call that throws is treated
    // alike; the lens is then judged by the label.
    facingModes = device.getCapabilities?.().facingMode;
  } catch {
    facingModes = undefined;
  }
  return {
    id: device.deviceId,
    name: device.label || `Câmera ${index + 1}`,
    lensDirection: lensDirectionOf(facingModes, device.label),
    // Browsers turn camera frames to the screen themselves.
    sensorOrientation: 0,
  };
}

async function videoInputs(media: MediaDevices): Promise<DeviceWithCapabilities[]> {
  try {
    return (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  } catch (error) {
    // Errors that have no camera code are passed on unchanged.
    throw cameraExceptionFrom(error) ?? error;
  }
}

async function getUserMedia(media: MediaDevices, constraints: MediaStreamConstraints): Promise<MediaStream> {
  try {
    return await media.getUserMedia(constraints);
  } catch (error) {
    throw cameraExceptionFrom(error) ?? error;
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Shared by all controllers, so two photos taken within one millisecond still get different names.
 */
let pictureCounter = 0;

class WebCameraController implements CameraController {
  /**
   * Stream and track are set together by `initialize` and cleared together by `dispose`.
   */
  private stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  private video: HTMLVideoElement | undefined;
  /**
   * Never goes back to false: a disposed controller cannot be initialised again.
   */
  private disposed = false;
  private initialized = false;
  private size: PreviewSize | undefined;
  /**
   * Set exactly while frames are being delivered; holds the way to stop them.
   */
  private streaming: { stop(): void } | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOpenOptions,
    private readonly files: FileSystem,
    private readonly media: MediaDevices,
  ) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get previewSize(): PreviewSize | undefined {
    return this.size;
  }

  get isStreamingImages(): boolean {
    return this.streaming !== undefined;
  }

  get hasTorch(): boolean {
    return this.capabilities()?.torch === true;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('CameraDisposed', 'A câmera já foi fechada.');
    const size = PRESET_SIZES[this.options.preset];
    // `exact` makes the browser fail rather than open another camera than the one chosen. A facing
    // mode is only `ideal`, so a device with a single camera still opens.
    const device: MediaTrackConstraints =
      this.description.id === ''
        ? { facingMode: { ideal: this.description.lensDirection === 'front' ? 'user' : 'environment' } }
        : { deviceId: { exact: this.description.id } };
    let stream: MediaStream;
    try {
      stream = await getUserMedia(this.media, {
        audio: false,
        video: { ...device, width: { ideal: size.width }, height: { ideal: size.height } },
      });
    } catch (error) {
      // A camera that cannot give the preset's size still opens at its own.
      if (!(error instanceof CameraException) || error.code !== 'noCamera' || this.description.id === '') throw error;
      // Tried only for a camera chosen by id that was reported as not found: the same device,
      // without the wish for a size.
      stream = await getUserMedia(this.media, { audio: false, video: device });
    }
    // dispose() may have run while the browser was opening the camera.
    if (this.wasDisposed()) {
      // dispose() found no stream to stop at that time, so without this the camera would stay on
      // with nobody holding it.
      stopStream(stream);
      return;
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stopStream(stream);
      throw new CameraException('noCamera', 'Nenhuma câmera encontrada.');
    }
    this.stream = stream;
    this.track = track;
    const settings = track.getSettings();
    // The browser may settle on another size than asked, so the track's own figures come first.
    this.size = { width: settings.width ?? size.width, height: settings.height ?? size.height };
    this.initialized = true;
    // Covers a preview element attached before the camera was open; `attachPreview` covers the
    // other order.
    if (this.video) this.showOn(this.video);
  }

  attachPreview(element: HTMLVideoElement): void {
    this.video = element;
    if (this.stream) this.showOn(element);
  }

  async takePicture(): Promise<string> {
    const track = this.requireTrack();
    let jpeg: Blob;
    try {
      jpeg = await this.captureJpeg(track);
    } catch (error) {
      throw cameraExceptionFrom(error) ?? new CameraException('captureFailed', 'Não foi possível tirar a foto.');
    }
    const directory = await this.files.temporaryDirectory();
    pictureCounter += 1;
    const path = joinPath(directory, `foto_${Date.now()}_${pictureCounter}.jpg`);
    await this.files.writeBytes(path, new Uint8Array(await jpeg.arrayBuffer()));
    return path;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.requireTrack();
    if (!this.hasTorch) {
      // Nothing to switch off on a camera without a torch.
      if (mode === 'off') return;
      throw new CameraException('torchUnavailable', 'Esta câmera não tem lanterna.');
    }
    try {
      // Any mode other than "torch" switches the light off.
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
    } catch (error) {
      throw cameraExceptionFrom(error) ?? new CameraException('setFlashModeFailed', 'Não foi possível alterar a lanterna.');
    }
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const track = this.requireTrack();
    const supported = this.capabilities()?.focusMode ?? [];
    // In order of preference. A camera offering only "single-shot" serves both modes; one offering
    // only "manual" cannot do "auto" and raises.
    const wanted = mode === 'auto' ? ['continuous', 'single-shot'] : ['manual', 'single-shot'];
    const focusMode = wanted.find((candidate) => supported.includes(candidate));
    if (focusMode === undefined) {
      throw new CameraException('setFocusModeFailed', 'Esta câmera não permite escolher o foco.');
    }
    try {
      await track.applyConstraints({ advanced: [{ focusMode } as MediaTrackConstraintSet] });
    } catch (error) {
      throw cameraExceptionFrom(error) ?? new CameraException('setFocusModeFailed', 'Não foi possível ajustar o foco.');
    }
  }

  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const track = this.requireTrack();
    if (this.streaming) return Promise.reject(new CameraException('imageStreamAlreadyActive', 'A leitura contínua já está ativa.'));
    const Processor = trackProcessorConstructor();
    // The canvas route reads the attached preview element and delivers nothing until that has a
    // picture.
    this.streaming = Processor ? streamThroughProcessor(Processor, track, onFrame) : this.streamThroughCanvas(onFrame);
    return Promise.resolve();
  }

  /**
   * Does nothing when no stream is running, so `dispose` can call it in any state.
   */
  stopImageStream(): Promise<void> {
    this.streaming?.stop();
    this.streaming = undefined;
    return Promise.resolve();
  }

  deviceOrientation(): DeviceOrientation {
    // Browser frames already arrive turned to the screen, so they need no further turn.
    return 'portraitUp';
  }

  async dispose(): Promise<void> {
    // Set before anything is awaited, so that an `initialize` still waiting for the browser sees
    // it when it goes on.
    this.disposed = true;
    this.initialized = false;
    await this.stopImageStream();
    if (this.stream) stopStream(this.stream);
    // The element is cleared only if it still shows this stream; another controller may have taken
    // it over.
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
    this.stream = undefined;
    this.track = undefined;
  }

  /**
   * Asked through a method because TypeScript would still take `disposed` for the false checked at
   * the start of `initialize`, although it can change during the await.
   */
  private wasDisposed(): boolean {
    return this.disposed;
  }

  private showOn(video: HTMLVideoElement): void {
    video.muted = true;
    // Without this, an iPhone may open the video full screen instead of in the page.
    video.playsInline = true;
    video.srcObject = this.stream ?? null;
    // Autoplay of a muted stream is allowed; a refusal only leaves the preview still.
    video.play().catch(() => undefined);
  }

  private requireTrack(): MediaStreamTrack {
    if (!this.track || !this.isInitialized) {
      throw new CameraException('CameraNotInitialized', 'A câmera ainda não está pronta.');
    }
    return this.track;
  }

  private capabilities(): TorchCapabilities | undefined {
    try {
      // A browser that lacks this call or throws counts as having no torch and no choice of focus.
      return this.track?.getCapabilities();
    } catch {
      return undefined;
    }
  }

  /** A full-resolution photo where the browser offers one, else the current frame; always JPEG. */
  private async captureJpeg(track: MediaStreamTrack): Promise<Blob> {
    if ('ImageCapture' in globalThis) {
      try {
        const photo = await new ImageCapture(track).takePhoto();
        // Photos in another format are decoded and written again as JPEG. The await keeps a
        // failure of that inside the try, so the current frame can still serve.
        return photo.type === 'image/jpeg' ? photo : await encodeJpeg(await createImageBitmap(photo));
      } catch {
        // Some cameras refuse photos while previewing; the preview frame still serves.
      }
    }
    return encodeJpeg(await this.currentFrame(track));
  }

  private async currentFrame(track: MediaStreamTrack): Promise<ImageBitmap | VideoFrame> {
    const Processor = trackProcessorConstructor();
    if (Processor) {
      // The frame is read from a clone, so stopping it afterwards leaves the preview's track
      // running.
      const clone = track.clone();
      const reader = new Processor({ track: clone, maxBufferSize: 1 }).readable.getReader();
      try {
        const { value } = await reader.read();
        // A track that has ended gives no value; the preview element is tried next. A frame handed
        // back here is closed by `encodeJpeg`.
        if (value) return value;
      } finally {
        reader.releaseLock();
        clone.stop();
      }
    }
    // The width stays 0 until the video has loaded its first data, and there is nothing to draw
    // before that.
    if (!this.video || this.video.videoWidth === 0) {
      throw new CameraException('captureFailed', 'Não foi possível tirar a foto.');
    }
    return createImageBitmap(this.video);
  }

  /** Without a track processor: the preview drawn into a canvas about 15 times a second. */
  private streamThroughCanvas(onFrame: (frame: CameraFrame) => void): { stop(): void } {
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const tick = (): void => {
      // A stop from inside `onFrame` comes before the next timer is set, so that timer still fires
      // once and ends here.
      if (stopped) return;
      const video = this.video;
      if (context && video && video.videoWidth > 0) {
        // Taken again for each frame, as the video's size can change while streaming.
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const bytes = new Uint8Array(context.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
        // The canvas gives RGBA; swapping red and blue in place makes it the BGRA announced below.
        swapRedAndBlue(bytes);
        onFrame({
          format: 'bgra8888',
          width: canvas.width,
          height: canvas.height,
          planes: [{ bytes, bytesPerRow: canvas.width * 4, bytesPerPixel: 4 }],
        });
      }
      // Set only after `onFrame` has returned, so a slow reader stretches the interval and calls
      // never overlap.
      timer = window.setTimeout(tick, 66);
    };
    // Declared after `tick`, which uses it, but even a 0 ms timer fires only once this line is
    // done.
    let timer = window.setTimeout(tick, 0);
    return {
      stop: () => {
        stopped = true;
        window.clearTimeout(timer);
      },
    };
  }
}

function streamThroughProcessor(
  Processor: TrackProcessorConstructor,
  track: MediaStreamTrack,
  onFrame: (frame: CameraFrame) => void,
): { stop(): void } {
  // A clone of its own, so stopping the stream never touches the preview.
  const clone = track.clone();
  const reader = new Processor({ track: clone, maxBufferSize: 2 }).readable.getReader();
  let stopped = false;
  // A call and not the bare variable: after the loop's check TypeScript would take `stopped` for
  // false, though it may change during the awaits.
  const isStopped = (): boolean => stopped;
  const pump = async (): Promise<void> => {
    while (!isStopped()) {
      const { value: videoFrame, done } = await reader.read();
      if (done) return;
      try {
        const frame = await framePlanes(videoFrame);
        // Checked again because the stream may have been stopped while the planes were being
        // copied.
        if (!isStopped() && frame) onFrame(frame);
      } finally {
        // Runs whether or not the frame was delivered. Video frames hold scarce buffers, and a
        // source whose frames are not closed can stall.
        videoFrame.close();
      }
    }
  };
  pump().catch(() => undefined);
  return {
    stop: () => {
      stopped = true;
      // A read still waiting resolves as done, which ends the loop above.
      reader.cancel().catch(() => undefined);
      clone.stop();
    },
  };
}

/** The frame's own planes when its format is one we read; otherwise a canvas read-back. */
async function framePlanes(videoFrame: VideoFrame): Promise<CameraFrame | undefined> {
  // The coded size can include padding, such as 1088 rows for a picture of 1080. The copy below
  // covers the visible part by default, so the sizes must be those of that part.
  const width = videoFrame.visibleRect?.width ?? videoFrame.codedWidth;
  const height = videoFrame.visibleRect?.height ?? videoFrame.codedHeight;
  // A frame that carries its turn as metadata has sideways planes; the canvas applies the turn.
  const rotation = (videoFrame as { rotation?: number }).rotation ?? 0;
  if (videoFrame.format !== null && rotation === 0) {
    try {
      const buffer = new Uint8Array(videoFrame.allocationSize());
      const layout = await videoFrame.copyTo(buffer);
      const frame = cameraFrameFromCopy(videoFrame.format, width, height, buffer, layout);
      // A format that cannot be turned into a camera frame falls through to the canvas as well.
      if (frame) return frame;
    } catch {
      // GPU-backed frames may refuse a copy; read them back below.
    }
  }
  const displayWidth = videoFrame.displayWidth;
  const displayHeight = videoFrame.displayHeight;
  const canvas = new OffscreenCanvas(displayWidth, displayHeight);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  // Without a drawing context the frame is skipped; the loop goes on with the next one.
  if (!context) return undefined;
  context.drawImage(videoFrame, 0, 0);
  const bytes = new Uint8Array(context.getImageData(0, 0, displayWidth, displayHeight).data.buffer);
  swapRedAndBlue(bytes);
  return {
    format: 'bgra8888',
    width: displayWidth,
    height: displayHeight,
    planes: [{ bytes, bytesPerRow: displayWidth * 4, bytesPerPixel: 4 }],
  };
}

/**
 * Takes over the image: it is closed here even when encoding fails, so callers must not use it
 * afterwards.
 */
async function encodeJpeg(image: ImageBitmap | VideoFrame): Promise<Blob> {
  // A bitmap and a video frame name their size differently; the display size is the one drawImage
  // fills.
  const width = image instanceof ImageBitmap ? image.width : image.displayWidth;
  const height = image instanceof ImageBitmap ? image.height : image.displayHeight;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraException('captureFailed', 'Não foi possível tirar a foto.');
    context.drawImage(image, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  } finally {
    image.close();
  }
}

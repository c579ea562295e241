/** The camera layer: list cameras, open one, preview, preview frames, pictures, torch, focus. */

export type LensDirection = 'back' | 'front' | 'external';
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'max';
export type FrameFormatGroup = 'yuv420' | 'nv21' | 'bgra8888' | 'jpeg' | 'unknown';
export type FlashMode = 'off' | 'torch';
export type FocusMode = 'auto' | 'locked';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned from the device's natural orientation: 0, 90, 180 or 270. */
  readonly sensorOrientation: number;
}

export interface CameraPlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  /** Distance in bytes between two samples of a row; absent means 1. */
  readonly bytesPerPixel?: number;
}

/** A preview frame as the camera delivers it: raw planes, no decoding. */
export interface CameraFrame {
  readonly format: FrameFormatGroup;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly CameraPlane[];
}

export interface CameraOpenOptions {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
  /** 'jpeg' for pictures only; 'yuv420' when preview frames will be analysed. */
  readonly imageFormatGroup: FrameFormatGroup;
}

/** Camera failures carry a code ("CameraAccessDenied", "noCamera", …) and an optional description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'CameraException';
  }
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Size of the preview in sensor pixels; undefined until initialised. */
  readonly previewSize: PreviewSize | undefined;
  /** Shows the live preview in a video element of the view (web) or the native surface. */
  attachPreview(element: HTMLVideoElement): void;
  /** Takes a photo and gives the path of a temporary JPEG file that the caller now owns. */
  takePicture(): Promise<string>;
  setFlashMode(mode: FlashMode): Promise<void>;
  readonly hasTorch: boolean;
  setFocusMode(mode: FocusMode): Promise<void>;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  readonly isStreamingImages: boolean;
  /** The device's current orientation, for turning frames upright. */
  deviceOrientation(): DeviceOrientation;
  dispose(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  open(description: CameraDescription, options: CameraOpenOptions): CameraController;
}

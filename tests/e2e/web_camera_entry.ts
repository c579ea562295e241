// Bundled by web_camera.test.ts and run inside Chromium with its fake camera.
import { CameraException, type CameraController, type CameraFrame } from '../../src/platform/camera';
import { WebCamera } from '../../src/platform/web/camera';
import { OpfsFileSystem } from '../../src/platform/web/files';

const files = new OpfsFileSystem();
const camera = new WebCamera(files);
/**
 * Keeps the controller between separate calls from the test. It is assigned before initialize
 * runs, so it stays set even when opening fails, and dispose does not clear it.
 */
let open: CameraController | undefined;

export interface FrameSummary {
  readonly format: string;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly { length: number; bytesPerRow: number; bytesPerPixel: number | undefined }[];
  /** Mean of the first plane's samples (luma, or the blue channel of BGRA) over its first row. */
  readonly firstRowMean: number;
}

export async function openCamera(): Promise<{ cameras: unknown[]; previewSize: unknown; hasTorch: boolean }> {
  const cameras = await camera.availableCameras();
  const first = cameras[0];
  // This is a plain Error, not a CameraException, so failureOf rethrows it instead of reporting a
  // code.
  if (!first) throw new Error('no camera');
  open = camera.open(first, { preset: 'high', enableAudio: false, imageFormatGroup: 'yuv420' });
  const video = document.createElement('video');
  // Being in the document is what lets dispose find this element, and through it the stream, later
  // on.
  document.body.append(video);
  open.attachPreview(video);
  await open.initialize();
  return { cameras, previewSize: open.previewSize, hasTorch: open.hasTorch };
}

export async function takePicture(): Promise<{ path: string; head: number[]; width: number; height: number }> {
  if (!open) throw new Error('not open');
  const path = await open.takePicture();
  const bytes = await files.readBytes(path);
  // Decoding the file yields the size actually encoded in it, independent of the preview size the
  // controller reports.
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  // The first bytes become a plain array, such as [255, 216, 255], which the test can compare
  // directly.
  return { path, head: [...bytes.slice(0, 3)], width: bitmap.width, height: bitmap.height };
}

export function firstFrame(): Promise<FrameSummary> {
  // The local constant stays narrowed to a defined controller inside the callback, which the
  // reassignable module variable would not.
  const controller = open;
  if (!controller) throw new Error('not open');
  return new Promise((resolve, reject) => {
    controller
      .startImageStream((frame: CameraFrame) => {
        // One frame is enough. The stop is not awaited, but a further frame arriving meanwhile
        // does no harm, since resolving a settled promise again has no effect.
        void controller.stopImageStream();
        const plane = frame.planes[0];
        let sum = 0;
        // A plane without a pixel stride is read as one byte per sample. For BGRA the step is 4,
        // so the loop reads bytes 0, 4, 8 and so on, up to 1279 * 4 = 5116 for a width of 1280.
        const step = plane?.bytesPerPixel ?? 1;
        const samples = frame.width;
        for (let i = 0; i < samples; i++) sum += plane?.bytes[i * step] ?? 0;
        resolve({
          format: frame.format,
          width: frame.width,
          height: frame.height,
          planes: frame.planes.map((p) => ({ length: p.bytes.length, bytesPerRow: p.bytesPerRow, bytesPerPixel: p.bytesPerPixel })),
          firstRowMean: sum / samples,
        });
      })
      .catch(reject);
  });
}

/**
 * Turns a camera refusal into plain data that can be returned to the test. Without an open
 * controller the torch and focus actions are skipped and the result is 'ok', so open the camera
 * first when testing those.
 */
export async function failureOf(action: 'torch' | 'focus' | 'open'): Promise<{ code: string; description: string | undefined } | 'ok'> {
  try {
    if (action === 'open') await openCamera();
    else if (action === 'torch') await open?.setFlashMode('torch');
    else await open?.setFocusMode('locked');
    return 'ok';
  } catch (error) {
    if (error instanceof CameraException) return { code: error.code, description: error.description };
    // Other errors are passed on, so that a programming mistake fails the test instead of looking
    // like a camera refusal.
    throw error;
  }
}

export async function switchTorchOff(): Promise<void> {
  await open?.setFlashMode('off');
}

export async function dispose(): Promise<string[]> {
  const video = document.querySelector('video');
  // The stream is taken before disposal so that its tracks can be inspected afterwards, even if
  // the element has let go of it. With no video or stream the result is an empty list, which
  // differs from the ['ended'] of a released camera.
  const stream = video?.srcObject as MediaStream | null | undefined;
  await open?.dispose();
  return (stream?.getTracks() ?? []).map((track) => track.readyState);
}

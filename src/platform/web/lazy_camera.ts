import type { Camera, CameraController, CameraDescription, CameraOpenOptions } from '../camera';
import type { FileSystem } from '../files';

/**
 * The page's camera (`WebCamera`), whose code is fetched with the first look for cameras. A
 * camera is opened from one of the descriptions that look gave, so by then it has loaded.
 */
export class LazyWebCamera implements Camera {
  private camera: Camera | undefined;
  private loading: Promise<Camera> | undefined;

  constructor(private readonly files: FileSystem) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this.load()).availableCameras();
  }

  open(description: CameraDescription, options: CameraOpenOptions): CameraController {
    if (!this.camera) throw new Error('Câmera aberta antes de a lista de câmeras ser lida.');
    return this.camera.open(description, options);
  }

  private load(): Promise<Camera> {
    this.loading ??= import('./camera').then(
      ({ WebCamera }) => (this.camera = new WebCamera(this.files)),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

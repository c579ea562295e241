import { test as base } from '@playwright/test';
import { blankVideo, labelVideo } from './fake_camera';

export interface CameraWorkerOptions {
  /** What the fake camera films: a fixture label photo's file name, or "blank" for a grey wall. */
  readonly cameraSource: string;
  readonly cameraVideo: string;
}

/**
 * Chromium with its fake camera playing a fixture photo. The browser is launched per worker
 * with the video given on its command line, so each `cameraSource` gets workers of its own.
 */
export const test = base.extend<object, CameraWorkerOptions>({
  cameraSource: ['label_012.jpg', { scope: 'worker', option: true }],
  cameraVideo: [
    async ({ cameraSource }, use) => {
      await use(cameraSource === 'blank' ? blankVideo() : labelVideo(cameraSource));
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  // Granted to every page, as for a user who allowed the camera once; a test may ask for more.
  permissions: ['camera'],
});

export { expect } from '@playwright/test';

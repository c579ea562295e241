/*
 * Exercises the web camera adapter without the app around it: each test opens a probe page, calls
 * functions of the bundled entry inside it, and compares the plain values they return. The entry
 * keeps its controller in the page between calls, so openCamera has to come before pictures and
 * frames. Scripts that alter the browser's camera interfaces must be added before the page is
 * opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './camera_fixtures';
import { entryBundle, openBlankPageWith } from './entry_bundle';
import type * as Entry from './web_camera_entry';

// A blank page on the app's origin (a secure context) with the camera adapter bundled on the fly.
const pageUrl = '/__web_camera__.html';
const cameraBundle = entryBundle(new URL('./web_camera_entry.ts', import.meta.url), 'WebCameraProbe');

async function openProbePage(page: Page): Promise<void> {
  await openBlankPageWith(page, pageUrl, 'camera', await cameraBundle());
}

/** Runs `fn` in the page with the bundled entry; it is sent as source, so it may use nothing from here. */
const probe = (page: Page) => ({
  // The global's name must match the one given to entryBundle. The evaluated text is a call, whose
  // promise page.evaluate awaits, so results have to be serialisable.
  run: <T>(fn: (entry: typeof Entry) => Promise<T>) => page.evaluate<T>(`(${fn.toString()})(window.WebCameraProbe)`),
});

test('the fake camera lists, opens at the preset, takes a JPEG and streams three-plane frames', async ({ page }) => {
  await openProbePage(page);
  const p = probe(page);
  const opened = await p.run((entry) => entry.openCamera());
  expect(opened.cameras).toHaveLength(1);
  expect(opened.previewSize).toEqual({ width: 1280, height: 720 });
  expect(opened.hasTorch).toBe(false);

  const picture = await p.run((entry) => entry.takePicture());
  expect(picture.path).toMatch(/^\/tmp\/foto_\d+_\d+\.jpg$/);
  // These three bytes begin a JPEG file, so the picture is really encoded as its name says.
  expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
  expect([picture.width, picture.height]).toEqual([1280, 720]);

  const frame = await p.run((entry) => entry.firstFrame());
  expect(frame.format).toBe('yuv420');
  expect([frame.width, frame.height]).toEqual([1280, 720]);
  expect(frame.planes).toHaveLength(3);
  // Rows may be padded, so the stride can exceed the width. Chroma in 4:2:0 has half the
  // horizontal resolution, hence at least 1280 / 2 = 640 for the second plane.
  expect(frame.planes[0]?.bytesPerRow).toBeGreaterThanOrEqual(1280);
  expect(frame.planes[0]?.length).toBeGreaterThanOrEqual(1280 * 720);
  expect(frame.planes[1]?.bytesPerRow).toBeGreaterThanOrEqual(640);
  // The label photo's top row is the dark shelf behind it, not a blank frame.
  expect(frame.firstRowMean).toBeGreaterThan(5);
  expect(frame.firstRowMean).toBeLessThan(250);

  expect(await p.run((entry) => entry.failureOf('torch'))).toEqual({ code: 'torchUnavailable', description: 'Esta câmera não tem lanterna.' });
  // Switching off must succeed even though there is no torch; a rejection here would fail the
  // test.
  await p.run((entry) => entry.switchTorchOff());
  // The one video track, opened without audio, must have ended, which shows that disposal released
  // the camera.
  expect(await p.run((entry) => entry.dispose())).toEqual(['ended']);
});

test('without a track processor, frames are read back from the preview as BGRA', async ({ page }) => {
  await page.addInitScript(() => {
    // Removed before the page's own scripts run, so the adapter finds no track processor and has
    // to take its other path.
    delete (window as unknown as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  });
  await openProbePage(page);
  const p = probe(page);
  await p.run((entry) => entry.openCamera());
  const frame = await p.run((entry) => entry.firstFrame());
  expect(frame.format).toBe('bgra8888');
  expect([frame.width, frame.height]).toEqual([1280, 720]);
  // A single packed plane without padding: 1280 * 4 = 5120 bytes a row, and 5120 * 720 = 3,686,400
  // bytes in all.
  expect(frame.planes).toEqual([{ length: 1280 * 720 * 4, bytesPerRow: 1280 * 4, bytesPerPixel: 4 }]);
  const picture = await p.run((entry) => entry.takePicture());
  expect(picture.head).toEqual([0xff, 0xd8, 0xff]);
});

test.describe('refusals', () => {
  for (const [name, code] of [
    ['NotAllowedError', 'CameraAccessDenied'],
    ['NotFoundError', 'noCamera'],
    ['NotReadableError', 'CameraNotReadable'],
    ['SecurityError', 'CameraAccessRestricted'],
  ] as const) {
    // The error name is handed to the init script as an argument, because code running in the page
    // cannot see this loop's variables.
    test(`getUserMedia rejecting with ${name} is "${code}"`, async ({ page }) => {
      await page.addInitScript((errorName) => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', errorName));
      }, name);
      await openProbePage(page);
      const failure = await probe(page).run((entry) => entry.failureOf('open'));
      // Only the code is compared; the description may be any text.
      expect(failure).toMatchObject({ code });
    });
  }
});

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(here, '../..');
/** The synthetic label and receipt photos the tests feed to the app, kept in the repository. */
export const FIXTURES = resolve(REPO_ROOT, 'tests/fixtures');
export const LABEL_FIXTURES = resolve(FIXTURES, 'labels');
/** Generated videos live outside the repository and outlive Playwright's clearing of its output folder. */
const GENERATED = join(tmpdir(), 'sacolim-fake-camera');

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export const CAMERA_SIZE: VideoSize = { width: 1280, height: 720 };

interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * A Y4M file (I420, two identical frames) that Chromium's fake camera loops: the picture
 * cropped to the video's aspect ratio around its centre and scaled to `size`.
 */
export function writeY4m(picture: Rgba, size: VideoSize, path: string): void {
  const { width, height } = size;
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  const aspect = width / height;
  let cropWidth = picture.width;
  let cropHeight = Math.round(cropWidth / aspect);
  if (cropHeight > picture.height) {
    cropHeight = picture.height;
    cropWidth = Math.round(cropHeight * aspect);
  }
  const left = Math.floor((picture.width - cropWidth) / 2);
  const top = Math.floor((picture.height - cropHeight) / 2);
  const scale = cropWidth / width;

  // Box-filtered samples, so a 3000-pixel photo does not alias into the 1280-pixel video.
  const sample = (x: number, row: number): [number, number, number] => {
    const x0 = Math.floor(left + x * scale);
    const y0 = Math.floor(top + row * scale);
    const x1 = Math.max(x0 + 1, Math.floor(left + (x + 1) * scale));
    const y1 = Math.max(y0 + 1, Math.floor(top + (row + 1) * scale));
    let r = 0;
    let g = 0;
    let b = 0;
    let n = 0;
    for (let sy = y0; sy < Math.min(y1, picture.height); sy++) {
      for (let sx = x0; sx < Math.min(x1, picture.width); sx++) {
        const i = (sy * picture.width + sx) * 4;
        r += picture.data[i] ?? 0;
        g += picture.data[i + 1] ?? 0;
        b += picture.data[i + 2] ?? 0;
        n += 1;
      }
    }
    return n === 0 ? [0, 0, 0] : [r / n, g / n, b / n];
  };

  const rgb = new Float32Array(width * height * 3);
  for (let row = 0; row < height; row++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = sample(x, row);
      const i = row * width + x;
      rgb[i * 3] = r;
      rgb[i * 3 + 1] = g;
      rgb[i * 3 + 2] = b;
      y[i] = clampByte(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let row = 0; row < height / 2; row++) {
    for (let x = 0; x < width / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((row * 2 + dy) * width + x * 2 + dx) * 3;
        r += rgb[i] ?? 0;
        g += rgb[i + 1] ?? 0;
        b += rgb[i + 2] ?? 0;
      }
      r /= 4 * 255;
      g /= 4 * 255;
      b /= 4 * 255;
      const i = row * (width / 2) + x;
      u[i] = clampByte(128 - 37.797 * r - 74.203 * g + 112 * b);
      v[i] = clampByte(128 + 112 * r - 93.786 * g - 18.214 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, u, v]);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}

function clampByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** The fake camera's video of one fixture label photo, made once per run. */
export function labelVideo(fixture: string, size: VideoSize = CAMERA_SIZE): string {
  const path = join(GENERATED, `${fixture.replace(/\.jpg$/, '')}_${size.width}x${size.height}.y4m`);
  if (!existsSync(path)) {
    const decoded = jpeg.decode(readFileSync(join(LABEL_FIXTURES, fixture)), { useTArray: true, maxMemoryUsageInMB: 1024 });
    // Workers may race to make the same file: each writes its own and a rename lands it whole.
    const partial = `${path}.${process.pid}.partial`;
    writeY4m(decoded, size, partial);
    renameSync(partial, path);
  }
  return path;
}

/** A camera pointed at a blank wall: uniform grey, no text. */
export function blankVideo(size: VideoSize = CAMERA_SIZE): string {
  const path = join(GENERATED, `blank_${size.width}x${size.height}.y4m`);
  if (!existsSync(path)) {
    const data = new Uint8Array(size.width * size.height * 4).fill(168);
    const partial = `${path}.${process.pid}.partial`;
    writeY4m({ width: size.width, height: size.height, data }, size, partial);
    renameSync(partial, path);
  }
  return path;
}

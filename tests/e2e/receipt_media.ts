import { readFileSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { writeY4m, type VideoSize } from './fake_camera';

interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A part of a photo, in fractions of its width and height. */
export interface Framing {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function decode(photo: string): Rgba {
  return jpeg.decode(readFileSync(photo), { useTArray: true, maxMemoryUsageInMB: 1024 });
}

/** The framed part, widened (or heightened) around its centre to the video's aspect ratio. */
function crop(picture: Rgba, framing: Framing, aspect: number): Rgba {
  let width = (framing.right - framing.left) * picture.width;
  let height = (framing.bottom - framing.top) * picture.height;
  const centreX = ((framing.left + framing.right) / 2) * picture.width;
  const centreY = ((framing.top + framing.bottom) / 2) * picture.height;
  if (width / height < aspect) width = height * aspect;
  else height = width / aspect;
  const left = Math.round(centreX - width / 2);
  const top = Math.round(centreY - height / 2);
  const w = Math.round(width);
  const h = Math.round(height);
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sx = left + x;
      const sy = top + y;
      const o = (y * w + x) * 4;
      // Beyond the photo lies the same dark table.
      if (sx < 0 || sy < 0 || sx >= picture.width || sy >= picture.height) {
        data.set([40, 44, 42, 255], o);
        continue;
      }
      const i = (sy * picture.width + sx) * 4;
      data.set(picture.data.subarray(i, i + 4), o);
    }
  }
  return { width: w, height: h, data };
}

/** Chromium's fake camera video of a receipt photo, the `framing` part filling the frame. */
export function writeReceiptVideo(photo: string, out: string, size: VideoSize, framing: Framing): void {
  writeY4m(crop(decode(photo), framing, size.width / size.height), size, out);
}

/** A JPEG copy of `photo` turned clockwise by 90°: a receipt photographed sideways. */
export function writeSidewaysPhoto(photo: string, out: string): void {
  const picture = decode(photo);
  const { width, height } = picture;
  const data = new Uint8Array(width * height * 4);
  // Turning clockwise, the source's bottom-left corner becomes the top-left.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = (x * height + (height - 1 - y)) * 4;
      data.set(picture.data.subarray(i, i + 4), o);
    }
  }
  writeFileSync(out, jpeg.encode({ width: height, height: width, data }, 92).data);
}

/** A photo of an empty sheet on a table: light paper, shaded, without any text. */
export function writeBlankPhoto(out: string, size: VideoSize): void {
  const { width, height } = size;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const onPaper = x > width * 0.15 && x < width * 0.85 && y > height * 0.08 && y < height * 0.92;
      const shade = 1 - (0.12 * (x + y)) / (width + height);
      const [r, g, b] = onPaper ? [244 * shade, 241 * shade, 234 * shade] : [90, 74, 60];
      data.set([r, g, b, 255], o);
    }
  }
  writeFileSync(out, jpeg.encode({ width, height, data }, 90).data);
}

/** A JPEG copy of `photo` out of focus: each channel blurred by a Gaussian of `sigma` pixels. */
export function writeDefocusedPhoto(photo: string, out: string, sigma: number): void {
  const picture = decode(photo);
  const { width, height } = picture;
  const reach = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * reach + 1 }, (_, i) => Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  let source = Float32Array.from(picture.data);
  // Along the rows, then down the columns; the edge pixel stands for what lies past it.
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
  ] as const) {
    const target = new Float32Array(source.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let k = -reach; k <= reach; k++) {
            const sx = Math.min(width - 1, Math.max(0, x + k * dx));
            const sy = Math.min(height - 1, Math.max(0, y + k * dy));
            sum += (kernel[k + reach] ?? 0) * (source[(sy * width + sx) * 4 + c] ?? 0);
          }
          target[(y * width + x) * 4 + c] = sum / total;
        }
        target[(y * width + x) * 4 + 3] = 255;
      }
    }
    source = target;
  }
  writeFileSync(out, jpeg.encode({ width, height, data: Uint8Array.from(source, (v) => Math.round(v)) }, 92).data);
}

/** An 8-bit grayscale raster, row after row without padding. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Rec. 601 luma of RGBA pixels (the alpha channel is ignored). */
export function grayFromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): GrayImage {
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < out.length; i += 4, j += 1) {
    out[j] = ((rgba[i] ?? 0) * 77 + (rgba[i + 1] ?? 0) * 150 + (rgba[i + 2] ?? 0) * 29) >> 8;
  }
  return { width, height, data: out };
}

/** Luma of BGRA pixels with a row stride. */
export function grayFromBgra(bytes: Uint8Array, width: number, height: number, bytesPerRow: number): GrayImage {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    let i = y * bytesPerRow;
    let j = y * width;
    for (let x = 0; x < width; x += 1, i += 4, j += 1) {
      out[j] = ((bytes[i + 2] ?? 0) * 77 + (bytes[i + 1] ?? 0) * 150 + (bytes[i] ?? 0) * 29) >> 8;
    }
  }
  return { width, height, data: out };
}

/** The luma plane of an NV21 (or any Y-first) frame, without the row padding. */
export function grayFromLuma(bytes: Uint8Array, width: number, height: number, bytesPerRow: number): GrayImage {
  if (bytes.length < (height - 1) * bytesPerRow + width) throw new Error('Quadro menor que o tamanho informado.');
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) out.set(bytes.subarray(y * bytesPerRow, y * bytesPerRow + width), y * width);
  return { width, height, data: out };
}

/** Turns the image clockwise by a quarter-turn multiple. */
export function rotateGray(image: GrayImage, degrees: 0 | 90 | 180 | 270): GrayImage {
  if (degrees === 0) return image;
  const { width: w, height: h, data } = image;
  const outW = degrees === 180 ? w : h;
  const outH = degrees === 180 ? h : w;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const v = (data[y * w + x] ?? 0);
      let nx: number;
      let ny: number;
      if (degrees === 90) {
        nx = h - 1 - y;
        ny = x;
      } else if (degrees === 180) {
        nx = w - 1 - x;
        ny = h - 1 - y;
      } else {
        nx = y;
        ny = w - 1 - x;
      }
      out[ny * outW + nx] = v;
    }
  }
  return { width: outW, height: outH, data: out };
}

/** Shrinks by a whole factor, averaging each factor × factor cell. */
export function shrinkGray(image: GrayImage, factor: number): GrayImage {
  if (factor <= 1) return image;
  const w = Math.floor(image.width / factor);
  const h = Math.floor(image.height / factor);
  const out = new Uint8Array(w * h);
  const area = factor * factor;
  const src = image.data;
  const sw = image.width;
  const row = new Uint32Array(w);
  for (let y = 0; y < h; y += 1) {
    row.fill(0);
    for (let dy = 0; dy < factor; dy += 1) {
      const base = (y * factor + dy) * sw;
      for (let x = 0, sx = base; x < w; x += 1) {
        let sum = 0;
        for (let dx = 0; dx < factor; dx += 1, sx += 1) sum += (src[sx] ?? 0);
        row[x] = (row[x] ?? 0) + sum;
      }
    }
    for (let x = 0; x < w; x += 1) out[y * w + x] = Math.round((row[x] ?? 0) / area);
  }
  return { width: w, height: h, data: out };
}

/** Binary PGM (P5): the cheapest encoding the engine reads. */
export function encodePgm(image: GrayImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.data.length);
  out.set(header);
  out.set(image.data, header.length);
  return out;
}

/** Resamples to the given size: whole-factor averaging first, then bilinear for the rest. */
export function resizeGray(image: GrayImage, width: number, height: number): GrayImage {
  if (width === image.width && height === image.height) return image;
  const whole = Math.floor(Math.min(image.width / width, image.height / height));
  const base = whole >= 2 ? shrinkGray(image, whole) : image;
  const { width: sw, height: sh, data } = base;
  const out = new Uint8Array(width * height);
  const fx = sw / width;
  const fy = sh / height;
  for (let y = 0; y < height; y += 1) {
    const syf = Math.min(sh - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const y0 = Math.min(sh - 2, Math.floor(syf));
    const wy = Math.max(0, syf - y0);
    for (let x = 0; x < width; x += 1) {
      const sxf = Math.min(sw - 1, Math.max(0, (x + 0.5) * fx - 0.5));
      const x0 = Math.min(sw - 2, Math.floor(sxf));
      const wx = Math.max(0, sxf - x0);
      const i = y0 * sw + x0;
      const top = (data[i] ?? 0) + ((data[i + 1] ?? 0) - (data[i] ?? 0)) * wx;
      const bottom = (data[i + sw] ?? 0) + ((data[i + sw + 1] ?? 0) - (data[i + sw] ?? 0)) * wx;
      out[y * width + x] = Math.round(top + (bottom - top) * wy);
    }
  }
  return { width, height, data: out };
}

/** An 8-bit RGBA raster, as a canvas gives it. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Turns an RGBA picture clockwise by a quarter-turn multiple. */
export function rotateRgba(image: RgbaImage, degrees: 0 | 90 | 180 | 270): RgbaImage {
  if (degrees === 0) return image;
  const { width: w, height: h, data } = image;
  const pixels = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const outW = degrees === 180 ? w : h;
  const outH = degrees === 180 ? h : w;
  const out = new Uint32Array(w * h);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const v = pixels[y * w + x] ?? 0;
      if (degrees === 90) out[x * outW + (h - 1 - y)] = v;
      else if (degrees === 180) out[(h - 1 - y) * outW + (w - 1 - x)] = v;
      else out[(w - 1 - x) * outW + y] = v;
    }
  }
  return { width: outW, height: outH, data: new Uint8ClampedArray(out.buffer) };
}

/** A gray picture as RGBA with equal channels, for consumers that take colour. */
export function rgbaFromGray(image: GrayImage): RgbaImage {
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0, j = 0; i < image.data.length; i += 1, j += 4) {
    const v = image.data[i] ?? 0;
    out[j] = v;
    out[j + 1] = v;
    out[j + 2] = v;
    out[j + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

/**
 * Walks the 8-connected regions of a width × height grid made of the cells `inside` accepts:
 * `cell` is told of each cell of a region (its index, column and row), `regionDone` once the
 * region has no more.
 */
export function walkRegions(
  width: number,
  height: number,
  inside: (index: number) => boolean,
  cell: (index: number, x: number, y: number) => void,
  regionDone: () => void,
): void {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  for (let start = 0; start < seen.length; start += 1) {
    if (seen[start] === 1 || !inside(start)) continue;
    let top = 0;
    seen[start] = 1;
    stack[top++] = start;
    while (top > 0) {
      const index = stack[--top] ?? 0;
      const x = index % width;
      const y = (index - x) / width;
      cell(index, x, y);
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const neighbour = ny * width + nx;
          if (seen[neighbour] === 1 || !inside(neighbour)) continue;
          seen[neighbour] = 1;
          stack[top++] = neighbour;
        }
      }
    }
    regionDone();
  }
}

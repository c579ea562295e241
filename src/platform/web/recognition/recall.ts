import { rotateGray, type GrayImage, type RgbaImage } from './raster';

export type Turn = 0 | 90 | 180 | 270;

/** Cells along a picture's long side in its mark. */
const markCells = 96;

/**
 * Mean gray level over which two marks still show the same pixels: resampling the same photo
 * at another size moves a cell by well under one level, while a second shot of the same paper,
 * a hand's breadth off or sharper, moves the cells along every printed row by tens.
 */
const samePictureLevels = 1.5;

/**
 * A coarse print of a picture: the mean gray of each cell of a grid laid over it, 96 cells
 * along the long side. Cells are wide enough that resampling does not move them, and narrow
 * enough that a receipt's rows show.
 */
export function pictureMark(picture: RgbaImage): GrayImage {
  const { width, height, data } = picture;
  const long = Math.max(width, height);
  const columns = Math.max(1, Math.round((markCells * width) / long));
  const rows = Math.max(1, Math.round((markCells * height) / long));
  // Each pixel is shared between the cells it overlaps, so the mark does not depend on the
  // picture's resolution or on which way it is turned.
  const across = spans(width, columns);
  const down = spans(height, rows);
  const sums = new Float64Array(columns * rows);
  const line = new Float64Array(columns);
  for (let y = 0; y < height; y += 1) {
    line.fill(0);
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const level = (data[i] ?? 0) * 0.299 + (data[i + 1] ?? 0) * 0.587 + (data[i + 2] ?? 0) * 0.114;
      const span = across[x] as Span;
      line[span.cell] = (line[span.cell] ?? 0) + level * span.share;
      if (span.share < 1) line[span.cell + 1] = (line[span.cell + 1] ?? 0) + level * (1 - span.share);
    }
    const span = down[y] as Span;
    for (let c = 0; c < columns; c += 1) {
      const value = line[c] ?? 0;
      sums[span.cell * columns + c] = (sums[span.cell * columns + c] ?? 0) + value * span.share;
      if (span.share < 1) sums[(span.cell + 1) * columns + c] = (sums[(span.cell + 1) * columns + c] ?? 0) + value * (1 - span.share);
    }
  }
  const area = (width / columns) * (height / rows);
  const cells = new Uint8Array(columns * rows);
  for (let c = 0; c < cells.length; c += 1) cells[c] = Math.round((sums[c] ?? 0) / area);
  return { width: columns, height: rows, data: cells };
}

/** The cell a pixel starts in, and the share of it that falls there (the rest goes to the next). */
interface Span {
  readonly cell: number;
  readonly share: number;
}

function spans(pixels: number, cells: number): Span[] {
  const perPixel = cells / pixels;
  return Array.from({ length: pixels }, (_, p) => {
    const start = p * perPixel;
    const cell = Math.min(cells - 1, Math.floor(start + 1e-9));
    const end = (p + 1) * perPixel;
    const share = cell + 1 >= cells || end <= cell + 1 + 1e-9 ? 1 : (cell + 1 - start) / perPixel;
    return { cell, share };
  });
}

function meanDifference(a: GrayImage, b: GrayImage): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 1) sum += Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0));
  return sum / Math.max(1, a.data.length);
}

/**
 * The clockwise turn that takes the picture marked `earlier` onto the one marked `mark`, when
 * both show the same pixels (the same photo, maybe turned by quarters or resized); otherwise
 * undefined.
 */
export function turnFrom(earlier: GrayImage, mark: GrayImage): Turn | undefined {
  let best: { turn: Turn; difference: number } | undefined;
  for (const turn of [0, 90, 180, 270] as const) {
    const turned = rotateGray(earlier, turn);
    if (turned.width !== mark.width || turned.height !== mark.height) continue;
    const difference = meanDifference(turned, mark);
    if (difference < samePictureLevels && (!best || difference < best.difference)) best = { turn, difference };
  }
  return best?.turn;
}

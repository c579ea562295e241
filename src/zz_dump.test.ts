/*
 * Decodes the JPEG named in the CROPS variable to grey, shrinks and turns it, then writes each
 * listed box as a PGM image for viewing; it asserts nothing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { it } from 'vitest';
import { cropLine } from './platform/web/recognition/crop';
import { encodePgm, grayFromRgba, resizeGray, rotateGray } from './platform/web/recognition/raster';

it('dumps', () => {
  const spec = JSON.parse(process.env.CROPS ?? '{}') as { file: string; side: number; boxes: number[][] };
  const img = jpeg.decode(readFileSync(spec.file), { useTArray: true });
  const gray = grayFromRgba(img.data, img.width, img.height);
  // Capped at 1, so a photo is never enlarged: with side 1000, a 2000 by 1500 image gets 0.5 and
  // becomes 1000 by 750.
  const r = Math.min(1, spec.side / Math.max(img.width, img.height));
  const small = rotateGray(resizeGray(gray, Math.round(img.width * r), Math.round(img.height * r)), (Number(process.env.TURN ?? 0)) as 0);
  spec.boxes.forEach(([cx, cy, w, h, a], i) => {
    const crop = cropLine(small, { cx: cx ?? 0, cy: cy ?? 0, width: w ?? 0, height: h ?? 0, angle: ((a ?? 0) * Math.PI) / 180, score: 1 });
    writeFileSync(`/tmp/cropdbg/crop${i}.pgm`, encodePgm(crop));
  });
});

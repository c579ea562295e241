import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Chromium's fake camera plays a .y4m file. This draws a photo, fitted whole onto a dark table,
 * into one I420 frame (which the camera then repeats) and writes it to `out`.
 */
export async function writeY4mFromPhoto(browser: Browser, photo: string, out: string, size: VideoSize): Promise<void> {
  const page = await browser.newPage();
  try {
    const base64 = readFileSync(photo).toString('base64');
    const i420 = await page.evaluate(
      async ({ base64, width, height }) => {
        const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('sem canvas');
        context.fillStyle = '#2b2b2b';
        context.fillRect(0, 0, width, height);
        const scale = Math.min(width / bitmap.width, height / bitmap.height);
        const w = bitmap.width * scale;
        const h = bitmap.height * scale;
        context.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h);
        const rgba = context.getImageData(0, 0, width, height).data;
        const out = new Uint8Array(width * height + 2 * (width / 2) * (height / 2));
        const uOffset = width * height;
        const vOffset = uOffset + (width / 2) * (height / 2);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            const r = rgba[i] ?? 0;
            const g = rgba[i + 1] ?? 0;
            const b = rgba[i + 2] ?? 0;
            out[y * width + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
            if (y % 2 === 0 && x % 2 === 0) {
              const c = (y / 2) * (width / 2) + x / 2;
              out[uOffset + c] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
              out[vOffset + c] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
            }
          }
        }
        let binary = '';
        for (let i = 0; i < out.length; i += 0x8000) binary += String.fromCharCode(...out.subarray(i, i + 0x8000));
        return btoa(binary);
      },
      { base64, width: size.width, height: size.height },
    );
    const header = Buffer.from(`YUV4MPEG2 W${size.width} H${size.height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
    writeFileSync(out, Buffer.concat([header, Buffer.from(i420, 'base64')]));
  } finally {
    await page.close();
  }
}

/** Writes a JPEG copy of `photo` turned clockwise by 90° × `quarterTurns`, as a sideways gallery photo. */
export async function writeTurnedPhoto(browser: Browser, photo: string, out: string, quarterTurns: 1 | 3): Promise<void> {
  const page = await browser.newPage();
  try {
    const base64 = readFileSync(photo).toString('base64');
    const turned = await page.evaluate(
      async ({ base64, quarterTurns }) => {
        const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('sem canvas');
        if (quarterTurns === 1) context.translate(bitmap.height, 0);
        else context.translate(0, bitmap.width);
        context.rotate((quarterTurns * Math.PI) / 2);
        context.drawImage(bitmap, 0, 0);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const bytes = new Uint8Array(await jpeg.arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(binary);
      },
      { base64, quarterTurns },
    );
    writeFileSync(out, Buffer.from(turned, 'base64'));
  } finally {
    await page.close();
  }
}

/** A photo of an empty sheet on a table: light paper, soft shadow, no text at all. */
export async function writeBlankPhoto(browser: Browser, out: string, size: VideoSize): Promise<void> {
  const page = await browser.newPage();
  try {
    const jpeg = await page.evaluate(async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('sem canvas');
      context.fillStyle = '#5a4a3c';
      context.fillRect(0, 0, width, height);
      const paper = context.createLinearGradient(0, 0, width, height);
      paper.addColorStop(0, '#f4f1ea');
      paper.addColorStop(1, '#d9d4ca');
      context.fillStyle = paper;
      context.fillRect(width * 0.15, height * 0.08, width * 0.7, height * 0.84);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    }, size);
    writeFileSync(out, Buffer.from(jpeg, 'base64'));
  } finally {
    await page.close();
  }
}

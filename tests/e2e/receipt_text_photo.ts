import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * A clean photo of a receipt printed with `lines`, drawn by the page's own canvas and written to
 * `path`: the real recogniser reads it in a second or two, where a fixture photo takes a minute.
 */
export async function writeReceiptPhoto(page: Page, lines: readonly string[], path: string): Promise<void> {
  const base64 = await page.evaluate((printed) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1100;
    canvas.height = 120 + printed.length * 60;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('sem canvas 2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#111111';
    context.font = '30px monospace';
    printed.forEach((line, index) => context.fillText(line, 40, 80 + index * 60));
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  }, lines);
  writeFileSync(path, Buffer.from(base64, 'base64'));
}

/** Picks `file` through the import screen's "Escolher da galeria". */
export async function pickReceiptFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles(file);
}

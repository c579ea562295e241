/*
 * Gives the scanner tests their common steps: seeding the product list, pressing the shutter and
 * waiting for the result dialog, and listing or filling directories of the origin private file
 * system. The storage helpers run inside the page, so it must already be on the app's origin;
 * startWithProducts sees to that by navigating first. The record builders return complete objects
 * whose defaults a test can override.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SavedLabelPhotoJson } from '../../src/models/saved_label_photo';
import { putInBox, storedProduct, type StoredProduct } from './support';

/** Recognition runs in the page; the first photo also starts the engine. */
export const READ_TIMEOUT = 45_000;

/**
 * The first visit only puts the page on the app's origin, without which IndexedDB could not be
 * written. The reload then starts the app on the stored list, and the visible heading marks the
 * end of start-up.
 */
export async function startWithProducts(page: Page, products: readonly StoredProduct[]): Promise<void> {
  await page.goto('./');
  await putInBox(page, 'sacolim', 'products', products);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sacolim' })).toBeVisible();
}

/**
 * Ids count from 1 in argument order: ('Arroz', 'Feijão') gives ids '1' and '2', both unchecked,
 * with quantity 1 and no price.
 */
export function pendingProducts(...names: string[]): StoredProduct[] {
  return names.map((name, index) => storedProduct(String(index + 1), name));
}

export function shutter(page: Page): Locator {
  return page.getByRole('button', { name: 'Fotografar etiqueta' });
}

export function resultSheet(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Presses the shutter once the camera is ready and waits for the result sheet. */
export async function photographLabel(page: Page): Promise<Locator> {
  await expect(shutter(page)).toBeEnabled({ timeout: 20_000 });
  await shutter(page).click();
  const sheet = resultSheet(page);
  await expect(sheet).toBeVisible({ timeout: READ_TIMEOUT });
  return sheet;
}

export function priceField(sheet: Locator): Locator {
  return sheet.getByRole('textbox', { name: 'Preço unitário' });
}

/** Names of the entries in an OPFS directory ("/tmp" → the app's temporary directory). */
export async function opfsEntries(page: Page, directory: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let handle = await navigator.storage.getDirectory();
    // Empty segments are dropped, so '/tmp' and 'tmp' both lead to the same directory, and '/'
    // stays at the root.
    for (const part of path.split('/').filter((segment) => segment !== '')) {
      try {
        handle = await handle.getDirectoryHandle(part);
      } catch {
        // A directory that cannot be opened, such as one not created yet, reads as empty instead
        // of failing the test.
        return [];
      }
    }
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory iteration promises no order, so sorting lets tests compare the result with a fixed
    // array.
    return names.sort();
  }, directory);
}

/** Writes small placeholder JPEG files into an OPFS directory, creating it. */
export async function writeOpfsFiles(page: Page, directory: string, names: readonly string[], bytes = 64): Promise<void> {
  await page.evaluate(
    async ({ path, files, size }) => {
      let handle = await navigator.storage.getDirectory();
      for (const part of path.split('/').filter((segment) => segment !== '')) {
        handle = await handle.getDirectoryHandle(part, { create: true });
      }
      for (const name of files) {
        const file = await handle.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        // The content is all zeros: only the name and the size resemble a photo, and decoding it
        // would fail.
        await writable.write(new Uint8Array(size));
        // What was written reaches the file only when the stream is closed.
        await writable.close();
      }
    },
    { path: directory, files: [...names], size: bytes },
  );
}

/** A label photo record as the app stores it. */
export type StoredLabelPhoto = SavedLabelPhotoJson;

/**
 * Because extra is spread last, it replaces any default, including the file name derived from the
 * id (id '7' gives etiqueta_7.jpg).
 */
export function storedLabelPhoto(id: string, capturedAt: string, extra: Partial<StoredLabelPhoto> = {}): StoredLabelPhoto {
  return {
    id,
    fileName: `etiqueta_${id}.jpg`,
    capturedAt,
    rawText: '',
    suggestedPrice: null,
    chosenPrice: null,
    productName: null,
    quantity: null,
    confirmed: false,
    ...extra,
  };
}

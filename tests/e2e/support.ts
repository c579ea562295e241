import { expect, type Locator, type Page } from '@playwright/test';
import type { ProductJson } from '../../src/models/product';

/** A product as the app stores it. */
export type StoredProduct = ProductJson;

export function storedProduct(id: string, name: string, extra: Partial<StoredProduct> = {}): StoredProduct {
  return { id, name, quantity: 1, unitPrice: null, checked: false, checkedAt: null, rawScanText: null, ...extra };
}

/** Writes `value` under [box, key] in the app's IndexedDB, as the app itself would. */
export async function putInBox(page: Page, box: string, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ box, key, value }) => {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('sacolim', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('boxes');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const tx = request.result.transaction('boxes', 'readwrite');
          tx.objectStore('boxes').put(value, [box, key]);
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        };
      });
    },
    { box, key, value },
  );
}

export async function readFromBox(page: Page, box: string, key: string): Promise<unknown> {
  return page.evaluate(
    async ({ box, key }) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('sacolim', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('boxes');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const get = request.result.transaction('boxes', 'readonly').objectStore('boxes').get([box, key]);
          get.onsuccess = () => {
            request.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error ?? new Error('read failed'));
        };
      }),
    { box, key },
  );
}

/** Makes every IndexedDB open fail, as on a device whose database is broken. */
export async function breakIndexedDbOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('IndexedDB indisponível', 'UnknownError');
    };
  });
}

/** Collects the app's debug log lines (console.debug). */
export function captureDebugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

/** Records whether the first content drawn into #root already held `text`. */
export async function watchFirstFrame(page: Page, text: string): Promise<void> {
  await page.addInitScript((expected) => {
    const record = (window as unknown as { __firstFrame?: { hadText: boolean } });
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0 && !record.__firstFrame) {
        record.__firstFrame = { hadText: root.textContent.includes(expected) };
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.getElementById('root');
      if (root) observer.observe(root, { childList: true, subtree: true });
    });
  }, text);
}

export async function firstFrameHadText(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as { __firstFrame?: { hadText: boolean } }).__firstFrame?.hadText);
}

/** A section's header line in the list ("A comprar", "No carrinho"); its rows follow it. */
export function sectionHeader(page: Page, title: string): Locator {
  // By tag rather than role: while a sheet or dialog closes the screen below is aria-hidden.
  return page.locator('[data-item-key]', { has: page.locator('h2').getByText(title, { exact: true }) });
}

/** The names of the rows drawn after a section's header, up to the next header. */
export function sectionNames(page: Page, title: string): Promise<string[]> {
  return page.evaluate((title) => {
    const heading = [...document.querySelectorAll('h2')].find((element) => element.textContent === title);
    const names: string[] = [];
    for (let item = heading?.closest('[data-item-key]')?.nextElementSibling; item; item = item.nextElementSibling) {
      if (item.querySelector('h2')) break;
      const name = item.querySelector('.product-name');
      if (name) names.push(name.textContent);
    }
    return names;
  }, title);
}

/** Waits until the section lists exactly these products, in this order. */
export async function expectSection(page: Page, title: string, names: string[], timeout?: number): Promise<void> {
  await expect.poll(() => sectionNames(page, title), timeout === undefined ? {} : { timeout }).toEqual(names);
}

/*
 * Runs the shared file system contract inside a browser page against the OPFS adapter, then checks
 * that written data outlives a reload. The Node side knows the scenario names; the scenarios run
 * from the script bundled for the page.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fileSystemContract } from '../../src/platform/files_contract';
import { entryBundle, openBlankPageWith } from './entry_bundle';
import type { createFileSystem, runScenario } from './files_adapter_entry';

/**
 * The imports behind these types are type-only, so Node never loads the entry. The property name
 * must match the global name given to `entryBundle`.
 */
interface AdapterGlobal {
  FilesAdapter: { runScenario: typeof runScenario; createFileSystem: typeof createFileSystem };
}

// A blank page on the preview server's origin (a secure context, so OPFS is there) with the
// adapter bundled on the fly: the app's own build needs no test-only page.
const pageUrl = '/__files_adapter__.html';
const adapterBundle = entryBundle(new URL('./files_adapter_entry.ts', import.meta.url), 'FilesAdapter');

async function openAdapterPage(page: Page): Promise<void> {
  await openBlankPageWith(page, pageUrl, 'files', await adapterBundle());
}

test.describe('OPFS files adapter', () => {
  for (const { name } of fileSystemContract) {
    test(name, async ({ page }) => {
      await openAdapterPage(page);
      // A function cannot be passed to the page, so the name goes over and the bundle looks it up.
      // A rejected scenario fails the test.
      await page.evaluate((scenario) => (window as unknown as AdapterGlobal).FilesAdapter.runScenario(scenario), name);
    });
  }

  test('written files are still there after a reload', async ({ page }) => {
    await openAdapterPage(page);
    await page.evaluate(async () => {
      const files = (window as unknown as AdapterGlobal).FilesAdapter.createFileSystem();
      await files.createDirectory('/documents/etiquetas');
      await files.writeBytes('/documents/etiquetas/a.jpg', new Uint8Array([1, 2, 3]));
      const writer = await files.openWrite('/tmp/pacote.apk');
      await writer.write(new Uint8Array(3 * 1024 * 1024).fill(7));
      await writer.close();
    });
    // Reloading discards the injected global, so the script is added again; the route still
    // answers with the blank page.
    await page.reload();
    await page.addScriptTag({ content: await adapterBundle() });
    const found = await page.evaluate(async () => {
      const files = (window as unknown as AdapterGlobal).FilesAdapter.createFileSystem();
      const photo = Array.from(await files.readBytes('/documents/etiquetas/a.jpg'));
      let sum = 0;
      let chunks = 0;
      for await (const chunk of files.readStream('/tmp/pacote.apk')) {
        chunks += 1;
        for (const byte of chunk) sum += byte;
      }
      return { photo, length: await files.length('/tmp/pacote.apk'), sum, chunks };
    });
    // 3 MiB in 12 chunks averages 256 KiB each.
    expect(found).toEqual({ photo: [1, 2, 3], length: 3 * 1024 * 1024, sum: 7 * 3 * 1024 * 1024, chunks: 12 });
  });
});

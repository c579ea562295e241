import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { Rolldown } from 'vite';

/** Bundles a test entry on the fly into one script that sets `globalName`; built once, on first use. */
export function entryBundle(entry: URL, globalName: string): () => Promise<string> {
  let bundle: Promise<string> | undefined;
  return () => {
    bundle ??= build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: fileURLToPath(entry), formats: ['iife'], name: globalName },
      },
    }).then((result) => {
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
      if (chunk === undefined) throw new Error('bundle without code');
      return chunk.code;
    });
    return bundle;
  };
}

/** Opens a blank page at `pageUrl` on the app's origin (a secure context) and runs `code` in it. */
export async function openBlankPageWith(page: Page, pageUrl: string, title: string, code: string): Promise<void> {
  await page.route(`**${pageUrl}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><title>${title}</title>` }),
  );
  await page.goto(pageUrl);
  await page.addScriptTag({ content: code });
}

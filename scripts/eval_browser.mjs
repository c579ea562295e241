// Runs the app's own recognition code in headless Chromium: a Vite dev server serves the
// sources and the self-hosted engine assets, and every request that would leave this
// machine is refused and reported, so a CDN fetch shows up as a failure.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `measureMemory` lets the page force a collection (`window.gc`) and report its heap unrounded,
 * so heap samples taken one after another can be compared.
 */
export async function openEvalPage({ extraAllow = [], measureMemory = false } = {}) {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, fs: { allow: [root, ...extraAllow] } },
    optimizeDeps: { include: ['tesseract.js'] },
    // A checkout of its own keeps its own prebundled deps, even when node_modules is shared.
    cacheDir: join(root, '.vite-eval'),
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const { chromiumPath, chromiumArgs } = await server.ssrLoadModule('/tests/e2e/chromium_path.ts');
  const memoryArgs = measureMemory ? ['--js-flags=--expose-gc', '--enable-precise-memory-info'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...memoryArgs] });
  const context = await browser.newContext();
  const refused = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(`${origin}/`) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    refused.push(url);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // EVAL_CONSOLE=1 shows what the page logs, for looking into one photo.
  if (process.env.EVAL_CONSOLE) page.on('console', (message) => console.log(`    console: ${message.text()}`));
  await page.goto(`${origin}/scripts/eval_page.html`);
  await page.waitForFunction(() => 'sacolimEval' in window, undefined, { timeout: 60_000 });
  return {
    page,
    origin,
    refused,
    pageErrors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Bytes cross into the page as base64; Playwright's JSON bridge has no binary type. */
export function toBase64(bytes) {
  return Buffer.from(bytes).toString('base64');
}

export function median(values) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// A receipt from capture to review in the built app, as a user meets it: (a) a photo chosen from
// the gallery, (b) the live camera (Chromium's fake camera filming a fixture receipt) capturing
// by itself once it holds the receipt. Each path runs in a fresh page; figures only, nothing
// here asserts a time. Standalone: node bench/receipt_capture.bench.mjs
// (BENCH_NO_BUILD=1 reuses an existing dist/).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { median } from '../scripts/eval_browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 3;
const runTimeoutMs = 240_000;
const REVIEW = 'Conferir nota fiscal';
const LOCKED = 'Nota detectada! Mantenha firme…';
const CAPTURING = 'Nota detectada! Capturando…';
// Held close, as the guide asks: the paper from its header down to the total fills the frame.
const HEADER_TO_TOTAL = { left: 0.3, top: 0.02, right: 0.69, bottom: 0.68 };

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview ended (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/**
 * Records in the page, on its own clock, when the file input changed, when each guidance text of
 * the camera first showed, and when the review heading became visible.
 */
function recordMarks({ review }) {
  const marks = { guidance: {} };
  Object.assign(window, { __captureMarks: marks });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') marks.chosen ??= performance.now();
    },
    true,
  );
  const poll = setInterval(() => {
    const pill = document.querySelector('[data-testid="receipt-guidance"]');
    const text = pill?.textContent?.trim();
    if (text) marks.guidance[text] ??= performance.now();
    for (const heading of document.querySelectorAll('h1, h2, h3, [role="heading"]')) {
      if (heading.textContent?.trim() === review && heading.getClientRects().length > 0) {
        marks.review = performance.now();
        clearInterval(poll);
      }
    }
  }, 10);
}

// Vite's dev server below sets NODE_ENV=development for this process; the app is built and
// served as shipped.
const appEnv = { ...process.env, NODE_ENV: 'production' };
if (process.env.BENCH_NO_BUILD !== '1') {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8', env: appEnv });
  if (build.status !== 0) {
    console.log(build.stdout, build.stderr);
    throw new Error('npm run build failed');
  }
}

const loader = await createServer({ root, configFile: false, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
const { chromiumArgs, chromiumPath } = await loader.ssrLoadModule('/tests/e2e/chromium_path.ts');
const { FIXTURES } = await loader.ssrLoadModule('/tests/e2e/fake_camera.ts');
const { writeReceiptVideo } = await loader.ssrLoadModule('/tests/e2e/receipt_media.ts');
const { captureDebugLog } = await loader.ssrLoadModule('/tests/e2e/support.ts');
await loader.close();

const receipt = join(FIXTURES, 'receipts', 'receipt_002.jpg');
const workDir = mkdtempSync(join(tmpdir(), 'sacolim-bench-nota-'));
const video = join(workDir, 'nota.y4m');
// Square: the fake camera crops a taller video down to the 1080 rows the camera asks for.
writeReceiptVideo(receipt, video, { width: 1080, height: 1080 }, HEADER_TO_TOTAL);

const port = await freePort();
const origin = `http://127.0.0.1:${port}/`;
const preview = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  cwd: root,
  env: appEnv,
  stdio: 'ignore',
  detached: true,
});
const gallery = [];
const camera = [];
const failures = [];
let browser;
try {
  await waitForServer(origin, preview);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });

  /** A fresh phone-sized page; `onImport` then drives it from the receipt import screen. */
  const inFreshPage = async (name, onImport) => {
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      // The offline worker would precache the whole build while the reading runs.
      serviceWorkers: 'block',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const log = captureDebugLog(page);
    await page.addInitScript(recordMarks, { review: REVIEW });
    try {
      await page.goto('./');
      await page.getByRole('button', { name: 'Mais opções' }).click();
      await page.getByRole('menuitem', { name: 'Importar nota fiscal' }).click();
      await page.getByRole('button', { name: 'Tirar foto da nota' }).waitFor();
      await onImport(page);
    } catch (error) {
      const shot = join(tmpdir(), `sacolim-bench-${name}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      failures.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}; screen ${shot}; log ${log.slice(-3).join(' | ')}`);
    } finally {
      await context.close();
    }
  };
  const marksOf = (page) => page.evaluate(() => /** @type {{ __captureMarks: object }} */ (/** @type {unknown} */ (window)).__captureMarks);
  const reviewShown = (page) => page.getByRole('heading', { name: REVIEW }).waitFor({ timeout: runTimeoutMs });

  for (let run = 1; run <= runs; run += 1) {
    await inFreshPage(`gallery-${run}`, async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Escolher da galeria' }).click();
      await (await chooser).setFiles(receipt);
      await reviewShown(page);
      const marks = await marksOf(page);
      gallery.push(marks.review - marks.chosen);
    });
  }

  for (let run = 1; run <= runs; run += 1) {
    await inFreshPage(`camera-${run}`, async (page) => {
      await page.getByRole('button', { name: 'Tirar foto da nota' }).click();
      const pill = page.getByTestId('receipt-guidance');
      await pill.getByText('Captura automática em', { exact: false }).waitFor({ timeout: 30_000 });
      // A frame can take seconds to read on a loaded machine: more time lets the detection, not
      // the countdown, take the photo.
      await page.getByRole('button', { name: 'Mais tempo' }).click();
      await reviewShown(page);
      const marks = await marksOf(page);
      const capturedAt = marks.guidance[CAPTURING] ?? marks.guidance['Capturando a nota…'];
      if (capturedAt === undefined) throw new Error('the capture was never shown');
      camera.push({
        capture: marks.review - capturedAt,
        lock: marks.guidance[LOCKED] === undefined ? undefined : marks.review - marks.guidance[LOCKED],
        detected: marks.guidance[LOCKED] !== undefined,
      });
    });
  }
} finally {
  await browser?.close();
  if (preview.pid !== undefined && preview.exitCode === null) process.kill(-preview.pid, 'SIGTERM');
  rmSync(workDir, { recursive: true, force: true });
}

const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
const runsText = (values) => values.map((v) => Math.round(v)).join(', ');
for (const failure of failures) console.log(failure);
const galleryMedian = gallery.length > 0 ? median(gallery) : undefined;
const captureMedian = camera.length > 0 ? median(camera.map((r) => r.capture)) : undefined;
const locks = camera.filter((r) => r.lock !== undefined).map((r) => r.lock);
console.log(`gallery (photo chosen → "${REVIEW}" visible): median ${ms(galleryMedian)}; runs ${runsText(gallery)} ms (engine cold: each run is a fresh page)`);
console.log(
  `camera (capture starts → "${REVIEW}" visible): median ${ms(captureMedian)}; runs ${runsText(camera.map((r) => r.capture))} ms; ` +
    `from "${LOCKED}": median ${ms(locks.length > 0 ? median(locks) : undefined)}; ` +
    `taken by the detection in ${camera.filter((r) => r.detected).length}/${camera.length} (else by the countdown)`,
);
const ratio = galleryMedian && captureMedian ? `×${(captureMedian / galleryMedian).toFixed(2)}` : 'n/a';
console.log(
  `receipt capture summary: gallery median ${ms(galleryMedian)}, camera median ${ms(captureMedian)}, camera/gallery ${ratio} ` +
    `(${gallery.length}+${camera.length} of ${2 * runs} runs succeeded)`,
);
process.exitCode = failures.length > 0 ? 1 : 0;

// Label recognition in Chromium against the native tesseract CLI on the same photos, the time
// from a fresh page until the engine is warm, and what the warm engine costs in memory.
// Figures only; nothing here asserts a time. Standalone: node bench/ocr.bench.mjs [DIR]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { median, openEvalPage, toBase64 } from '../scripts/eval_browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = resolve(process.argv[2] ?? join(root, '..', 'shared', 'fixtures'));
const labels = JSON.parse(readFileSync(join(dir, 'labels.json'), 'utf8'));
const runs = 3;

/** Resident memory of the browser's renderer processes (the engine's worker runs in them), in MiB. */
async function rendererMemoryMiB(cdp) {
  if (!cdp || !existsSync('/proc')) return undefined;
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  let total = 0;
  for (const info of processInfo) {
    if (info.type !== 'renderer') continue;
    try {
      total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${info.id}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return total / 1024;
}

function nativeTesseract() {
  try {
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'sacolim-tessdata-'));
  const model = join(root, 'node_modules', '@tesseract.js-data', 'por', '4.0.0_best_int', 'por.traineddata.gz');
  writeFileSync(join(dataDir, 'por.traineddata'), gunzipSync(readFileSync(model)));
  return {
    // One thread, as the page's engine has; default page segmentation of the CLI.
    time(photo) {
      const start = process.hrtime.bigint();
      const result = spawnSync('tesseract', [photo, '-', '--tessdata-dir', dataDir, '-l', 'por', '--oem', '1'], {
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
        encoding: 'utf8',
      });
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      return { ms, text: result.stdout ?? '' };
    },
    cleanUp: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

const native = nativeTesseract();
const session = await openEvalPage();
const rows = [];
let warm;
let memory;
try {
  const cdp = await session.page.context().browser()?.newBrowserCDPSession();
  const before = { rss: await rendererMemoryMiB(cdp), heap: await session.page.evaluate(() => window.sacolimEval.jsHeap()) };
  // Time from the page's start (navigation) until the engine has run its first job.
  warm = await session.page.evaluate(async () => {
    const startedAt = performance.now();
    const warmUpMs = await window.sacolimEval.warmUp();
    return { sincePageStart: performance.now(), warmUpMs, startedAt };
  });
  const after = { rss: await rendererMemoryMiB(cdp), heap: await session.page.evaluate(() => window.sacolimEval.jsHeap()) };
  for (const label of labels) {
    const photo = join(dir, 'labels', label.file);
    const data = toBase64(await readFile(photo));
    const times = [];
    let best;
    for (let i = 0; i < runs; i += 1) {
      const result = await session.page.evaluate(([name, bytes]) => window.sacolimEval.scanLabel(name, bytes), [label.file, data]);
      times.push(result.ms);
      best = result.best?.value;
    }
    const nativeTimes = [];
    let nativeFound = false;
    if (native) {
      for (let i = 0; i < runs; i += 1) {
        const { ms, text } = native.time(photo);
        nativeTimes.push(ms);
        nativeFound = text.includes(label.best_price.toFixed(2).replace('.', ','));
      }
    }
    rows.push({ file: label.file, page: median(times), native: native ? median(nativeTimes) : undefined, best, expected: label.best_price, nativeFound });
  }
  const loaded = { rss: await rendererMemoryMiB(cdp), heap: await session.page.evaluate(() => window.sacolimEval.jsHeap()) };
  memory = { before, after, loaded };
} finally {
  await session.close();
  native?.cleanUp();
}

const mib = (bytes) => (bytes === undefined ? 'n/a' : `${(bytes / 1048576).toFixed(1)} MiB`);
for (const row of rows) {
  const ratio = row.native ? ` native ${Math.round(row.native)} ms (×${(row.page / row.native).toFixed(2)})` : '';
  const nativeRead = row.native ? `, native text ${row.nativeFound ? 'has' : 'lacks'} the price` : '';
  console.log(
    `${row.file}: page OCR + parse ${Math.round(row.page)} ms${ratio}; best ${row.best ?? 'none'} (expected ${row.expected})${nativeRead}`,
  );
}
const pageMedian = median(rows.map((r) => r.page));
const nativeMedian = native ? median(rows.map((r) => r.native)) : undefined;
console.log(
  `labels: median ${Math.round(pageMedian)} ms per photo in Chromium` +
    (nativeMedian ? `, native tesseract CLI (1 thread, same model) ${Math.round(nativeMedian)} ms, ratio ×${(pageMedian / nativeMedian).toFixed(2)}` : ', native tesseract not installed'),
);
const pageRight = rows.filter((r) => r.best !== undefined && Math.round(r.best * 100) === Math.round(r.expected * 100)).length;
console.log(
  `labels: the page proposes the right price for ${pageRight}/${rows.length}` +
    (native ? `; the CLI's plain text of the whole photo holds it for ${rows.filter((r) => r.nativeFound).length}/${rows.length}` : ''),
);
console.log(`engine warm-up: ${Math.round(warm.warmUpMs)} ms (worker, core and model), warm ${Math.round(warm.sincePageStart)} ms after the page started`);
console.log(
  `engine memory: renderer RSS ${memory.before.rss?.toFixed(0) ?? 'n/a'} → ${memory.after.rss?.toFixed(0) ?? 'n/a'} MiB warm → ` +
    `${memory.loaded.rss?.toFixed(0) ?? 'n/a'} MiB after ${rows.length * runs} photos; page JS heap ${mib(memory.before.heap)} → ${mib(memory.after.heap)} → ${mib(memory.loaded.heap)}`,
);

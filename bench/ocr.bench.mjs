// Label and receipt recognition in Chromium against the native tesseract CLI on the same photos,
// the time from a fresh page until the engine is warm, what the warm engine costs in memory, and
// whether memory keeps growing over a long run of label scans.
// Figures only; nothing here asserts a time.
// Standalone: node bench/ocr.bench.mjs [DIR] (or BENCH_PHOTOS=DIR); DIR holds labels.json,
// receipts.json, labels/ and receipts/, by default tests/fixtures. BENCH_OCR_PARTS=memory runs
// the long memory run alone (minutes instead of many, when only memory is looked into).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { median, openEvalPage, toBase64 } from '../scripts/eval_browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = resolve(process.argv[2] ?? process.env.BENCH_PHOTOS ?? join(root, 'tests', 'fixtures'));
const readList = (name) => (existsSync(join(dir, name)) ? JSON.parse(readFileSync(join(dir, name), 'utf8')) : []);
const labels = readList('labels.json');
const receipts = readList('receipts.json');
const runs = 3;
// A receipt takes seconds to read: one run per photo, the figures are taken across photos.
const receiptRuns = 1;
const memoryPhotos = 120;
const memorySettle = 10;

/**
 * Resident memory of the renderer process that runs the page and its recognition workers, in
 * MiB. Chromium also keeps an empty spare renderer ready for the next navigation (about 70 MiB,
 * mostly the browser's own code pages); it holds nothing of the app and is left out: the page's
 * renderer is the one that has spent the most CPU time.
 */
async function rendererMemoryMiB(cdp) {
  return (await rendererStatus(cdp))?.VmRSS;
}

/**
 * The page renderer's resident size split as the kernel counts it: its own memory (heaps, wasm,
 * buffers), pages of the browser's own files (mostly its code) and shared memory segments.
 */
async function rendererParts(cdp) {
  const status = await rendererStatus(cdp);
  return status && { anonymous: status.RssAnon, files: status.RssFile, shared: status.RssShmem };
}

/** The page renderer's memory lines of /proc/PID/status, in MiB. */
async function rendererStatus(cdp) {
  if (!cdp || !existsSync('/proc')) return undefined;
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const renderers = processInfo.filter((info) => info.type === 'renderer').sort((a, b) => b.cpuTime - a.cpuTime);
  const page = renderers[0];
  if (!page) return undefined;
  try {
    const status = readFileSync(`/proc/${page.id}/status`, 'utf8');
    const field = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
    return Object.fromEntries(['VmRSS', 'RssAnon', 'RssFile', 'RssShmem'].map((name) => [name, field(name)]));
  } catch {
    // the process ended meanwhile
    return undefined;
  }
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

const priceText = (value) => value.toFixed(2).replace('.', ',');
const sameCents = (a, b) => a !== undefined && a !== null && Math.round(a * 100) === Math.round(b * 100);

/** Times one photo `times` times in the page and with the CLI; `found` tells whether the CLI's text holds `expected`. */
async function compare(session, native, folder, file, expected, pageCall, times) {
  const photo = join(dir, folder, file);
  const data = toBase64(await readFile(photo));
  const pageTimes = [];
  let result;
  for (let i = 0; i < times; i += 1) {
    result = await session.page.evaluate(([call, name, bytes]) => window.sacolimEval[call](name, bytes), [pageCall, file, data]);
    pageTimes.push(result.ms);
  }
  const nativeTimes = [];
  let nativeFound = false;
  if (native) {
    for (let i = 0; i < times; i += 1) {
      const { ms, text } = native.time(photo);
      nativeTimes.push(ms);
      nativeFound = text.includes(priceText(expected));
    }
  }
  return { file, page: median(pageTimes), native: native ? median(nativeTimes) : undefined, result, expected, nativeFound };
}

/** Slope of the least-squares line through (x, y). */
function slope(points) {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxy = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

/** The page's JS heap after a forced collection (when the page may force one). */
const collectedHeap = (page) =>
  page.evaluate(() => {
    const gc = /** @type {{ gc?: () => void }} */ (window).gc;
    gc?.();
    return { heap: window.sacolimEval.jsHeap(), collected: gc !== undefined };
  });

const native = nativeTesseract();
const refused = [];
const pageErrors = [];
const labelRows = [];
const receiptRows = [];
let warm;
let memory;
// Without the timed part there is nothing to read: the summaries below say so.
const timed = process.env.BENCH_OCR_PARTS !== 'memory';
let session = timed ? await openEvalPage() : undefined;
if (session) try {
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
    labelRows.push(await compare(session, native, 'labels', label.file, label.best_price, 'scanLabel', runs));
  }
  const loaded = { rss: await rendererMemoryMiB(cdp), heap: await session.page.evaluate(() => window.sacolimEval.jsHeap()) };
  memory = { before, after, loaded };
  for (const receipt of receipts) {
    receiptRows.push(await compare(session, native, 'receipts', receipt.file, receipt.total, 'readReceipt', receiptRuns));
  }
} finally {
  await session.close();
  refused.push(...session.refused);
  pageErrors.push(...session.pageErrors);
}
native?.cleanUp();

// The long run, in a page of its own that may force collections.
const samples = [];
let collected = false;
let workersCollected;
let collectedRss;
let collectedParts;
// The page fetches each photo itself, as a picked file arrives: photos sent through the
// DevTools bridge as base64 would leave their strings in the renderer's memory.
session = await openEvalPage({ measureMemory: true, extraAllow: [dir] });
try {
  const cdp = await session.page.context().browser()?.newBrowserCDPSession();
  await session.page.evaluate(() => window.sacolimEval.warmUp());
  for (let i = 0; i < memoryPhotos && labels.length > 0; i += 1) {
    const { file } = labels[i % labels.length];
    const url = `${session.origin}/@fs${join(dir, 'labels', file)}`;
    await session.page.evaluate(([name, at]) => window.sacolimEval.scanLabelFrom(name, at), [file, url]);
    const heap = await collectedHeap(session.page);
    collected = heap.collected;
    samples.push({ photo: i + 1, heap: heap.heap, rss: await rendererMemoryMiB(cdp) });
  }
  // Workers collect their garbage on their own schedule (or when the system runs short of
  // memory); this asks every isolate of the page to collect, then reads the resident size again.
  workersCollected = await session.page.evaluate(async () => {
    try {
      const measured = await performance.measureUserAgentSpecificMemory();
      // Shares by script: the page, the engine workers (one script for all), the models' worker.
      const shares = {};
      for (const { bytes, attribution } of measured.breakdown) {
        const url = attribution[0]?.url;
        const name = url === undefined ? 'shared' : (new URL(url).pathname.split('/').at(-1) ?? url);
        shares[name] = (shares[name] ?? 0) + bytes;
      }
      return { bytes: measured.bytes, shares };
    } catch {
      return undefined;
    }
  });
  collectedRss = await rendererMemoryMiB(cdp);
  collectedParts = await rendererParts(cdp);
} finally {
  await session.close();
  refused.push(...session.refused);
  pageErrors.push(...session.pageErrors);
}

const mib = (bytes) => (bytes === undefined ? 'n/a' : `${(bytes / 1048576).toFixed(1)} MiB`);
for (const row of labelRows) {
  const ratio = row.native ? ` native ${Math.round(row.native)} ms (×${(row.page / row.native).toFixed(2)})` : '';
  const nativeRead = row.native ? `, native text ${row.nativeFound ? 'has' : 'lacks'} the price` : '';
  const best = row.result.best?.value;
  console.log(`${row.file}: page OCR + parse ${Math.round(row.page)} ms${ratio}; best ${best ?? 'none'} (expected ${row.expected})${nativeRead}`);
}
for (const row of receiptRows) {
  const ratio = row.native ? ` native ${Math.round(row.native)} ms (×${(row.page / row.native).toFixed(2)})` : '';
  const nativeRead = row.native ? `, native text ${row.nativeFound ? 'has' : 'lacks'} the total` : '';
  const retried = row.result.retried ? ', read again turned' : '';
  console.log(
    `${row.file}: page read + parse ${Math.round(row.page)} ms${ratio}; total ${row.result.total ?? 'none'} (expected ${row.expected}), ` +
      `${row.result.items.length} items${retried}${nativeRead}`,
  );
}

/** "median X ms, max Y ms … native …" for one kind of photo. */
function timeSummary(kind, rows) {
  if (rows.length === 0) return `${kind}: no photos in ${dir}`;
  const page = rows.map((r) => r.page);
  const nativeTimes = rows.map((r) => r.native).filter((ms) => ms !== undefined);
  const pageMedian = median(page);
  let text = `${kind}: ${rows.length} photos, page median ${Math.round(pageMedian)} ms, max ${Math.round(Math.max(...page))} ms`;
  if (nativeTimes.length === 0) return `${text}; native tesseract not installed`;
  const nativeMedian = median(nativeTimes);
  text += `; native tesseract CLI (1 thread, PSM 3, same model) median ${Math.round(nativeMedian)} ms, max ${Math.round(Math.max(...nativeTimes))} ms`;
  return `${text}; median ratio ×${(pageMedian / nativeMedian).toFixed(2)}`;
}

console.log(timeSummary('labels', labelRows));
const labelsRight = labelRows.filter((r) => sameCents(r.result.best?.value, r.expected)).length;
console.log(
  `labels: the page proposes the right price for ${labelsRight}/${labelRows.length}` +
    (native ? `; the CLI's plain text of the whole photo holds it for ${labelRows.filter((r) => r.nativeFound).length}/${labelRows.length}` : ''),
);
console.log(timeSummary('receipts', receiptRows));
const receiptsRight = receiptRows.filter((r) => sameCents(r.result.total, r.expected)).length;
console.log(
  `receipts: the page reads the right total for ${receiptsRight}/${receiptRows.length}` +
    (native ? `; the CLI's plain text holds it for ${receiptRows.filter((r) => r.nativeFound).length}/${receiptRows.length}` : ''),
);
if (timed) console.log(`engine warm-up: ${Math.round(warm.warmUpMs)} ms (worker, core and model), warm ${Math.round(warm.sincePageStart)} ms after the page started`);
if (timed) console.log(
  `engine memory: renderer RSS ${memory.before.rss?.toFixed(0) ?? 'n/a'} → ${memory.after.rss?.toFixed(0) ?? 'n/a'} MiB warm → ` +
    `${memory.loaded.rss?.toFixed(0) ?? 'n/a'} MiB after ${labelRows.length * runs} photos; page JS heap ${mib(memory.before.heap)} → ${mib(memory.after.heap)} → ${mib(memory.loaded.heap)}`,
);

const settled = samples.filter((s) => s.photo > memorySettle && s.heap !== undefined);
const last = samples.at(-1);
const atSettle = samples.find((s) => s.photo === memorySettle);
let memoryShort = 'memory run: too few photos';
if (last === undefined || atSettle === undefined || settled.length < 2) {
  console.log(`memory run: too few label photos scanned (${samples.length})`);
} else {
  const heapSlope = slope(settled.map((s) => ({ x: s.photo, y: s.heap / 1024 })));
  const rssSlope = last.rss === undefined ? undefined : slope(settled.map((s) => ({ x: s.photo, y: s.rss * 1024 })));
  console.log(
    `memory run: ${samples.length} label photos (cycling ${labels.length} from ${dir}), page's renderer RSS ${last.rss?.toFixed(0) ?? 'n/a'} MiB after photo ${last.photo}; ` +
      `page JS heap ${collected ? 'after a forced GC' : 'without a forced GC'} ${mib(atSettle.heap)} after photo ${memorySettle}, ${mib(last.heap)} after photo ${last.photo}; ` +
      `growth after photo ${memorySettle}: heap ${heapSlope.toFixed(1)} KiB/photo` +
      (rssSlope === undefined ? '' : `, RSS ${rssSlope.toFixed(0)} KiB/photo`) +
      ' (least squares)',
  );
  if (workersCollected !== undefined) {
    console.log(
      `memory run, after every worker collected its garbage: renderer RSS ${collectedRss?.toFixed(0) ?? 'n/a'} MiB` +
        (collectedParts
          ? ` (${collectedParts.anonymous.toFixed(0)} MiB its own, ${collectedParts.files.toFixed(0)} MiB pages of the browser's files, ` +
            `${collectedParts.shared.toFixed(0)} MiB shared memory)`
          : '') +
        ', ' +
        `JavaScript and wasm memory of the page and its workers ${mib(workersCollected.bytes)} (` +
        Object.entries(workersCollected.shares)
          .filter(([, bytes]) => bytes > 0)
          .sort((a, b) => b[1] - a[1])
          .map(([name, bytes]) => `${name} ${mib(bytes)}`)
          .join(', ') +
        ')',
    );
  }
  memoryShort = `RSS ${last.rss?.toFixed(0) ?? 'n/a'} MiB after ${last.photo} labels (${collectedRss?.toFixed(0) ?? 'n/a'} MiB once workers collected), heap ${heapSlope.toFixed(1)} KiB/photo`;
}
if (refused.length > 0) console.log(`network requests refused: ${refused.join(', ')}`);
if (pageErrors.length > 0) console.log(`page errors: ${pageErrors.join(' | ')}`);
const short = (rows) => {
  const nativeTimes = rows.map((r) => r.native).filter((ms) => ms !== undefined);
  return `${Math.round(median(rows.map((r) => r.page)))} ms (CLI ${nativeTimes.length > 0 ? `${Math.round(median(nativeTimes))} ms` : 'n/a'})`;
};
console.log(`ocr summary: ${timed ? `labels median ${short(labelRows)}, receipts median ${short(receiptRows)}, ` : ''}${memoryShort}`);

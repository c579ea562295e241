// npm run eval:receipts -- DIR
// Reads DIR/receipts.json and runs every photo through the gallery path of the receipt
// import (OcrService.readFile → ReceiptParser.parse → rotation retry) in headless Chromium,
// then times the analysis of live NV21 frames (640×480, 1280×960, 1920×1080, 1080×1080) made
// from the first receipt, held upright, and of a 1920×1080 frame of the first label photo of
// DIR/labels.json (when there is one), where no receipt may be detected.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { median, openEvalPage, toBase64 } from './eval_browser.mjs';
import { brl, foldName, printBreakdown } from './eval_format.mjs';

const dir = resolve(process.argv[2] ?? '../shared/fixtures');
const receipts = JSON.parse(await readFile(join(dir, 'receipts.json'), 'utf8'));
const frameBudgetMs = 650;

/** Folded and without blanks: the parser writes «5KG» as «5 Kg», which is the same description. */
const compact = (text) => foldName(text).replace(/\s+/g, '');

/**
 * Each printed line matched at most once: same quantity and line total, and the printed
 * description found in the name read (the parser writes "5KG" as "5 Kg" and keeps a bare
 * three-digit item number, so the name may hold more than the description).
 */
function matchItems(expected, found) {
  const used = new Set();
  let correct = 0;
  const missed = [];
  for (const item of expected) {
    const index = found.findIndex(
      (f, i) =>
        !used.has(i) &&
        Math.abs(f.quantity - item.quantity) < 0.0005 &&
        Math.round(f.quantity * f.unitPrice * 100) === Math.round(item.line_total * 100) &&
        compact(f.name).includes(compact(item.name)),
    );
    if (index >= 0) {
      used.add(index);
      correct += 1;
    } else missed.push(item.name);
  }
  return { correct, missed };
}

const session = await openEvalPage();
let totalsCorrect = 0;
let itemsCorrect = 0;
let itemsExpected = 0;
const times = [];
const rows = [];
let counted = 0;
let frame;
let bigFrame;
const moreFrames = [];
let noReceipt;
try {
  await session.page.evaluate(() => window.sacolimEval.warmUp());
  for (const receipt of receipts) {
    if (process.env.EVAL_ONLY && !process.env.EVAL_ONLY.split(',').includes(receipt.file)) continue;
    const bytes = await readFile(join(dir, 'receipts', receipt.file));
    const result = await session.page.evaluate(([name, data]) => window.sacolimEval.readReceipt(name, data), [receipt.file, toBase64(bytes)]);
    const totalOk = result.total !== undefined && Math.round(result.total * 100) === Math.round(receipt.total * 100);
    const { correct, missed } = matchItems(receipt.items, result.items);
    if (totalOk) totalsCorrect += 1;
    itemsCorrect += correct;
    itemsExpected += receipt.items.length;
    times.push(result.ms);
    counted += 1;
    rows.push({ record: receipt, scores: { total: [totalOk ? 1 : 0, 1], items: [correct, receipt.items.length] } });
    console.log(
      `${receipt.file}  total ${totalOk ? 'ok  ' : 'MISS'} expected ${brl(receipt.total)} read ${result.total === undefined ? 'nenhum' : brl(result.total)}` +
        `  items ${correct}/${receipt.items.length} (${result.items.length} read)  store "${result.store ?? ''}"` +
        `${result.retried ? '  rotation tried' : ''}  ${Math.round(result.ms)} ms`,
    );
    if (process.env.EVAL_VERBOSE) {
      for (const name of missed) console.log(`    missed: ${name}`);
      for (const item of result.items) console.log(`    read: ${item.name} × ${item.quantity} @ ${item.unitPrice}`);
      for (const line of result.lines) console.log(`    | ${line}`);
      if (process.env.EVAL_BOXES) console.log(`    steps ${JSON.stringify(await session.page.evaluate(() => window.sacolimEval.times()), (_k, v) => (typeof v === 'number' ? Math.round(v) : v))}`);
    if (process.env.EVAL_BOXES) for (const read of await session.page.evaluate(() => window.sacolimEval.reads())) console.log(`    # ${read}`);
    }
  }
  const sample = receipts[0];
  if (sample) {
    const bytes = await readFile(join(dir, 'receipts', sample.file));
    // Held upright as the user frames it, whichever way the photo was taken.
    const rotation = sample.rotation ?? 0;
    frame = await session.page.evaluate(([data, r]) => window.sacolimEval.analyzeFrame(data, 640, 7, undefined, r), [toBase64(bytes), rotation]);
    bigFrame = await session.page.evaluate(([data, r]) => window.sacolimEval.analyzeFrame(data, 1280, 5, undefined, r), [toBase64(bytes), rotation]);
    // The receipt camera's other usual sizes: full HD, and the square frames of the e2e fake camera.
    for (const [width, height] of [[1920, 1080], [1080, 1080]]) {
      moreFrames.push(await session.page.evaluate(([data, w, h, r]) => window.sacolimEval.analyzeFrame(data, w, 5, h, r), [toBase64(bytes), width, height, rotation]));
    }
  }
  const labels = await readFile(join(dir, 'labels.json'), 'utf8').then(JSON.parse, () => []);
  if (labels[0]) {
    const bytes = await readFile(join(dir, 'labels', labels[0].file));
    noReceipt = { file: labels[0].file, ...(await session.page.evaluate(([data]) => window.sacolimEval.analyzeFrame(data, 1920, 5, 1080), [toBase64(bytes)])) };
  }
} finally {
  await session.close();
}
if (session.refused.length > 0) console.log(`network requests refused: ${session.refused.join(', ')}`);
if (session.pageErrors.length > 0) console.log(`page errors: ${session.pageErrors.join(' | ')}`);
for (const f of [frame, bigFrame, ...moreFrames]) {
  if (!f) continue;
  // The first run pays for compiling the frame path; the camera analyses frames continuously.
  const frameMs = Math.round(median(f.times.slice(1)));
  const later = f.steps.slice(1);
  const steps = [...new Set(later.flatMap((step) => Object.keys(step)))].map((name) => `${name} ${Math.round(median(later.map((step) => step[name] ?? 0)))}`);
  console.log(
    `frame: ${f.width}×${f.height} NV21 (rotation 90) from ${receipts[0].file}, median ${frameMs} ms per frame ` +
      `(${frameMs <= frameBudgetMs ? 'within' : 'OVER'} the ${frameBudgetMs} ms cadence; ${steps.join(', ')}), ${f.lineCount} lines, receipt ${f.looksLikeReceipt ? 'detected' : 'not detected'}`,
  );
  if (process.env.EVAL_VERBOSE) console.log(f.text.replace(/^/gm, '    | '));
}
if (noReceipt) {
  console.log(
    `frame without a receipt: ${noReceipt.width}×${noReceipt.height} NV21 from ${noReceipt.file}, median ${Math.round(median(noReceipt.times.slice(1)))} ms per frame, ` +
      `${noReceipt.lineCount} lines, receipt ${noReceipt.looksLikeReceipt ? 'DETECTED' : 'not detected'}`,
  );
}
printBreakdown(rows, ['layout', 'difficulty', 'rotation'], ['total', 'items']);
console.log(`receipts: ${totalsCorrect}/${counted} totals correct, ${itemsCorrect}/${itemsExpected} item lines correct, median ${Math.round(median(times))} ms, max ${Math.round(Math.max(0, ...times))} ms`);

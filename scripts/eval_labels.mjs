// npm run eval:labels -- DIR
// Reads DIR/labels.json and runs every photo through the app's own label pipeline
// (OcrService.scanFile → PriceParser → LabelNameParser) in headless Chromium.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { median, openEvalPage, toBase64 } from './eval_browser.mjs';
import { brl, foldName, printBreakdown } from './eval_format.mjs';

const dir = resolve(process.argv[2] ?? '../shared/fixtures');
const labels = JSON.parse(await readFile(join(dir, 'labels.json'), 'utf8'));
const session = await openEvalPage();
let bestCorrect = 0;
let amongAlternatives = 0;
let namesCorrect = 0;
const times = [];
const rows = [];
try {
  // Done before the loop because scanLabel times itself inside the page, and start-up work would
  // otherwise inflate the first photo's figure.
  await session.page.evaluate(() => window.sacolimEval.warmUp());
  for (const label of labels) {
    // Names must match exactly between commas, without spaces, as in "a.jpg,b.jpg". Skipped photos
    // enter neither the rows nor the totals.
    if (process.env.EVAL_ONLY && !process.env.EVAL_ONLY.split(',').includes(label.file)) continue;
    const bytes = await readFile(join(dir, 'labels', label.file));
    const result = await session.page.evaluate(([name, data]) => window.sacolimEval.scanLabel(name, data), [label.file, toBase64(bytes)]);
    // Prices are compared in whole cents, because 4.35 * 100 gives 434.99999999999994 in floating
    // point and only rounding makes it 435.
    const expected = Math.round(label.best_price * 100);
    const bestOk = result.best !== undefined && Math.round(result.best.value * 100) === expected;
    const alternativeOk = result.alternatives.some((value) => Math.round(value * 100) === expected);
    const nameOk = result.name !== undefined && foldName(result.name) === foldName(label.name);
    if (bestOk) bestCorrect += 1;
    if (alternativeOk) amongAlternatives += 1;
    if (nameOk) namesCorrect += 1;
    times.push(result.ms);
    // Each score is a pair of points won and points possible, which printBreakdown sums per group.
    rows.push({ record: label, scores: { best: [bestOk ? 1 : 0, 1], among: [alternativeOk ? 1 : 0, 1], name: [nameOk ? 1 : 0, 1] } });
    const proposed = result.best ? `${brl(result.best.value)} (${result.best.confidence})` : 'nenhum';
    // Only the printed list drops the first alternative; the check above looks at all of them.
    const others = result.alternatives.slice(1).map(brl).join(' ');
    console.log(
      `${label.file}  ${bestOk ? 'ok  ' : alternativeOk ? 'alt ' : 'MISS'} expected ${brl(label.best_price)} proposed ${proposed}` +
        `${others ? ` [${others}]` : ''}  name ${nameOk ? 'ok' : 'MISS'} "${label.name}" → "${result.name ?? ''}"  ${Math.round(result.ms)} ms`,
    );
    if (process.env.EVAL_VERBOSE) for (const line of result.lines) console.log(`    | ${line}`);
    // The page keeps the steps and reads of its latest recognition only, so they must be fetched
    // before the next photo is scanned.
    if (process.env.EVAL_BOXES) console.log(`    steps ${JSON.stringify(await session.page.evaluate(() => window.sacolimEval.times()), (_k, v) => (typeof v === 'number' ? Math.round(v) : v))}`);
    if (process.env.EVAL_BOXES) for (const read of await session.page.evaluate(() => window.sacolimEval.reads())) console.log(`    # ${read}`);
  }
} finally {
  // Runs after a failed scan too, so the browser and dev server don't outlive the script. The
  // refused and pageErrors arrays live in node and stay readable afterwards.
  await session.close();
}
if (session.refused.length > 0) console.log(`network requests refused: ${session.refused.join(', ')}`);
if (session.pageErrors.length > 0) console.log(`page errors: ${session.pageErrors.join(' | ')}`);
const n = rows.length;
printBreakdown(rows, ['layout', 'difficulty'], ['best', 'among', 'name']);
console.log(`names: ${namesCorrect}/${n} match`);
// The leading 0 keeps the maximum at 0 instead of -Infinity when no photo was scanned; median also
// returns 0 then.
console.log(`labels: ${bestCorrect}/${n} best price correct, ${amongAlternatives}/${n} price among alternatives, median ${Math.round(median(times))} ms, max ${Math.round(Math.max(0, ...times))} ms`);

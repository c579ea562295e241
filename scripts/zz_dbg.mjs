/*
 * Runs the label scan inside the evaluation page on each photo named on the command line, after
 * one warm-up, and prints its best value and lines.
 */
import { readFile } from 'node:fs/promises';
import { openEvalPage, toBase64 } from './eval_browser.mjs';
const s = await openEvalPage();
s.page.on('console', (m) => { if (m.text().startsWith('REREAD')) console.log(m.text()); });
await s.page.evaluate(() => window.sacolimEval.warmUp());
for (const f of process.argv.slice(2)) {
  const bytes = await readFile(`/work/photos/seed1/labels/${f}`);
  const r = await s.page.evaluate(([n, d]) => window.sacolimEval.scanLabel(n, d), [f, toBase64(bytes)]);
  console.log(f, r.best?.value, r.lines);
}
await s.close();

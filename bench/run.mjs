// Runs every benchmark and prints its figures; nothing here asserts a time.
// Domain benchmarks (*.bench.ts) run under Vitest; browser and I/O benchmarks are node scripts (*.bench.mjs).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const only = process.argv.slice(2);

const recap = [];

/** Runs one benchmark, passing its output through; its last line printed is its summary. */
async function run(title, command, args) {
  if (only.length > 0 && !only.some((name) => title.includes(name))) return true;
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const child = spawn(command, args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'], env: process.env });
  let tail = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    tail = (tail + String(chunk)).slice(-8000);
  });
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  const status = await new Promise((resolve) => child.on('close', (code) => resolve(code)));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const last =
    stripVTControlCharacters(tail)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .at(-1) ?? '';
  recap.push(`${status === 0 ? 'ok    ' : 'FAILED'} ${title} (${seconds} s): ${last}`);
  return status === 0;
}

let ok = await run('domain (vitest bench)', 'npx', ['vitest', 'bench', '--run', '--project', 'domain']);
ok = (await run('fuzz (stored-record readers and parsers)', 'npx', ['vitest', 'run', '--config', 'bench/fuzz.config.ts'])) && ok;
for (const file of readdirSync(here).filter((name) => name.endsWith('.bench.mjs')).sort()) {
  ok = (await run(file, process.execPath, [join(here, file)])) && ok;
}
console.log(`\n=== summary ===\n${recap.join('\n')}`);
process.exit(ok ? 0 : 1);

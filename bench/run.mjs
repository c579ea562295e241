// Runs every benchmark and prints its figures; nothing here asserts a time.
// Domain benchmarks (*.bench.ts) run under Vitest; browser and I/O benchmarks are node scripts (*.bench.mjs).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const only = process.argv.slice(2);

function run(title, command, args) {
  if (only.length > 0 && !only.some((name) => title.includes(name))) return true;
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

let ok = run('domain (vitest bench)', 'npx', ['vitest', 'bench', '--run', '--project', 'domain']);
ok = run('fuzz (stored-record readers and parsers)', 'npx', ['vitest', 'run', '--config', 'bench/fuzz.config.ts']) && ok;
for (const file of readdirSync(here).filter((name) => name.endsWith('.bench.mjs')).sort()) {
  ok = run(file, process.execPath, [join(here, file)]) && ok;
}
process.exit(ok ? 0 : 1);

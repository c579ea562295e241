// Copies the text-recognition worker, cores and Portuguese model into public/ so the
// app serves them itself: nothing is fetched from a CDN at run time.
import { copyFileSync, mkdirSync, readdirSync, existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const out = join(root, 'public', 'tesseract');
mkdirSync(join(out, 'core'), { recursive: true });
mkdirSync(join(out, 'lang'), { recursive: true });

function copyIfChanged(from, to) {
  if (existsSync(to) && statSync(to).size === statSync(from).size) return;
  copyFileSync(from, to);
}

const tesseractDir = dirname(require.resolve('tesseract.js/package.json'));
copyIfChanged(join(tesseractDir, 'dist', 'worker.min.js'), join(out, 'worker.min.js'));

const coreDir = dirname(require.resolve('tesseract.js-core/package.json'));
for (const file of readdirSync(coreDir)) {
  if (/^tesseract-core.*lstm\.wasm(\.js)?$/.test(file)) copyIfChanged(join(coreDir, file), join(out, 'core', file));
}

const porDir = dirname(require.resolve('@tesseract.js-data/por/package.json'));
copyIfChanged(join(porDir, '4.0.0_best_int', 'por.traineddata.gz'), join(out, 'lang', 'por.traineddata.gz'));

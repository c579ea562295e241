// First render of a 500-product list in Chromium: the box is seeded, the page reloaded, and the
// time from navigation to the first frame that shows the list is read in the page. Prints figures,
// asserts nothing. Builds the app into a temporary directory of its own.
//   node bench/list_render.bench.mjs [runs]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 7);
const sizes = [0, 500];
const port = 4600 + Math.floor(Math.random() * 300);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('Chromium não encontrado: defina CHROMIUM_PATH.');
}

function products(count) {
  return Array.from({ length: count }, (_, index) => ({
    id: `${1700000000000000 + index}-${index.toString(16).padStart(8, '0')}`,
    name: `Produto de teste número ${index + 1}`,
    quantity: 1 + (index % 4),
    unitPrice: index % 3 === 0 ? null : 2.5 + (index % 17),
    checked: index % 5 === 0,
    checkedAt: index % 5 === 0 ? `2025-03-01T10:${String(index % 60).padStart(2, '0')}:00.000` : null,
    rawScanText: null,
  }));
}

async function waitForServer(url) {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`servidor não respondeu em ${url}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const outDir = mkdtempSync(join(tmpdir(), 'sacolim-bench-'));
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
const server = spawn(
  'npx',
  ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
  { cwd: root, stdio: 'ignore', detached: true },
);
const base = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

try {
  await waitForServer(base);
  for (const throttle of [1, 4]) {
    console.log(`\nCPU ${throttle === 1 ? 'sem redução' : `${throttle}× mais lenta (aproxima um telefone)`}, ${runs} execuções, mediana [mín–máx] em ms`);
    for (const size of sizes) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript((size) => {
        const record = window;
        // First frame: the first rows (or the empty state) are on screen. Whole list: its last row is
        // in the DOM (long lists draw their rest in slices after the first frame).
        const first = size === 0 ? 'Sua lista está vazia' : 'Produto de teste';
        const last = size === 0 ? first : `Produto de teste número ${size}`;
        const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (record[key] = performance.now()), 0));
        const observer = new MutationObserver(() => {
          const text = document.getElementById('root')?.textContent ?? '';
          if (record.__firstSeen === undefined && text.includes(first)) {
            record.__firstSeen = true;
            afterPaint('__frameAt');
          }
          if (record.__lastSeen === undefined && text.includes(last)) {
            record.__lastSeen = true;
            observer.disconnect();
            afterPaint('__wholeAt');
          }
        });
        document.addEventListener('DOMContentLoaded', () => {
          const root = document.getElementById('root');
          if (root) observer.observe(root, { childList: true, subtree: true });
        });
      }, size);
      await page.goto(base);
      await page.evaluate(async (value) => {
        await new Promise((resolve, reject) => {
          const request = indexedDB.open('sacolim', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('boxes');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const tx = request.result.transaction('boxes', 'readwrite');
            tx.objectStore('boxes').put(value, ['sacolim', 'products']);
            tx.oncomplete = () => {
              request.result.close();
              resolve();
            };
          };
        });
      }, products(size));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const frames = [];
      const wholes = [];
      let nodes = 0;
      for (let run = 0; run < runs + 1; run++) {
        await page.reload();
        await page.waitForFunction(() => window.__wholeAt !== undefined, undefined, { timeout: 120_000 });
        const figures = await page.evaluate(() => ({
          frame: window.__frameAt,
          whole: window.__wholeAt,
          nodes: document.getElementsByTagName('*').length,
        }));
        if (run === 0) continue; // the first load warms the HTTP cache, as for an installed app
        frames.push(figures.frame);
        wholes.push(figures.whole);
        nodes = figures.nodes;
      }
      const range = (values) => `${median(values).toFixed(0)} [${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}]`;
      const label = size === 0 ? 'lista vazia ' : `${size} produtos`;
      console.log(
        `  ${label}  primeiro quadro com a lista: ${range(frames)}   lista inteira desenhada: ${range(wholes)}   elementos no DOM: ${nodes}`,
      );
      await context.close();
    }
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
  rmSync(outDir, { recursive: true, force: true });
}

// The list screen in Chromium at phone size, with the CPU at full speed and slowed 4× through the
// DevTools protocol (a stand-in for a mid-range phone): the JavaScript loaded before the first
// frame (gzip), the first frame of an empty, a 500- and a 2,000-product list, and how long a tap on
// a row's check takes to show (right after the first frame, and once the screen has settled) and
// until the list has arranged itself around it (the row in its new section, the summary's figures):
// from the finger lifting at the end of a quick tap to the frame on screen.
// Prints figures, asserts nothing. Builds the app into a temporary directory of its own.
//   node bench/list_render.bench.mjs [runs]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 7);
const sizes = [0, 500, 2000];
const toggleSizes = new Set([500, 2000]);
const toggles = 9;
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

const range = (values) =>
  values.length === 0 ? '—' : `${median(values).toFixed(0)} [${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}]`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Runs in the page before its own scripts: marks the first frame that shows the list. */
function watchFirstFrame(size) {
  const record = window;
  const first = size === 0 ? 'Sua lista está vazia' : 'Produto de teste';
  const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (record[key] = performance.now()), 0));
  const observer = new MutationObserver(() => {
    const text = document.getElementById('root')?.textContent ?? '';
    if (text.includes(first)) {
      observer.disconnect();
      afterPaint('__frameAt');
    }
  });
  document.addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('root');
    if (root) observer.observe(root, { childList: true, subtree: true });
  });
  // When the frame showing what the page has just changed reached the screen: a speck of text
  // put in the page in the same task as the change is first painted in that frame, and the
  // browser stamps its paint with the frame's presentation time. The specks are read and taken
  // away once the tap's frames are on screen, so neither adds a task or a frame of its own to them.
  let specks = 0;
  const placeSpeck = () => {
    const name = `toque-${++specks}`;
    const speck = document.createElement('div');
    speck.setAttribute('elementtiming', name);
    speck.setAttribute('aria-hidden', 'true');
    speck.dataset.speck = '';
    speck.textContent = '.';
    speck.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;font-size:1px;line-height:1px;pointer-events:none';
    document.body.append(speck);
    return name;
  };
  /** The presentation times of the specks `names`, once all of them are on screen. */
  record.__presented = (names) =>
    new Promise((resolve) => {
      const times = new Map();
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (names.includes(entry.identifier)) times.set(entry.identifier, entry.presentationTime || entry.renderTime);
        if (times.size < names.length) return;
        observer.disconnect();
        for (const speck of document.querySelectorAll('[data-speck]')) speck.remove();
        resolve(names.map((name) => times.get(name)));
      });
      observer.observe({ type: 'element', buffered: true });
    });
  // A tap's latency: from the click's own time stamp (the finger lifting) to the frame on screen
  // that showed the row's change (its check flipped, or the row left its section), and to the
  // frame on screen that showed the list arranged around it (the row between other neighbours, in
  // its new section, and the summary's figures changed).
  record.__armToggle = (button) => {
    const before = button.getAttribute('aria-pressed');
    const summary = () => document.querySelector('section[aria-label="Total da compra"]')?.textContent ?? '';
    const summaryBefore = summary();
    const neighbours = () => {
      const row = button.closest('[data-item-key]');
      if (!row) return '';
      const key = (element, step) => {
        let next = element[step];
        while (next && !(next instanceof HTMLElement && next.dataset.itemKey !== undefined)) next = next[step];
        return next?.dataset.itemKey ?? '';
      };
      return `${key(row, 'previousElementSibling')}|${key(row, 'nextElementSibling')}`;
    };
    const neighboursBefore = neighbours();
    // Resolves with the click's time stamp and the specks of the two changes, once both are made.
    record.__tap = new Promise((resolve) => {
      window.addEventListener(
        'click',
        (event) => {
          const checks = [
            { done: () => !button.isConnected || button.getAttribute('aria-pressed') !== before },
            { done: () => summary() !== summaryBefore && (!button.isConnected || neighbours() !== neighboursBefore) },
          ];
          const pending = () => {
            for (const check of checks.filter((entry) => entry.speck === undefined && entry.done())) check.speck = placeSpeck();
            if (checks.some((entry) => entry.speck === undefined)) return true;
            resolve({ started: event.timeStamp, specks: checks.map((entry) => entry.speck) });
            return false;
          };
          if (!pending()) return;
          // Only the kinds of change the checks read, so the watch adds little to the drawing it times.
          const watch = new MutationObserver(() => {
            if (!pending()) watch.disconnect();
          });
          watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributeFilter: ['aria-pressed'] });
        },
        { capture: true, once: true },
      );
    });
  };
}

/** How long a finger rests on the screen in a quick tap. */
const CONTACT_MS = 80;

/**
 * A touch on the middle of `button` held as long as a quick tap: what the page does when the
 * finger comes down is done while it rests, as on a phone, and only what is left of it when the
 * finger lifts is waited for. (A tap that lifts the finger the instant it lands would make the
 * click wait for all of it.)
 */
async function touch(cdp, button) {
  await button.scrollIntoViewIfNeeded();
  // Where the button stands still for a frame, and nothing lies over it.
  const point = await button.evaluate(async (element) => {
    const place = () => {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    };
    let last = place();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = place();
      if (now.x === last.x && now.y === last.y) {
        if (!element.contains(document.elementFromPoint(now.x, now.y))) throw new Error('o botão está coberto por outro elemento');
        return now;
      }
      last = now;
    }
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, CONTACT_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Taps the check of the first product still to buy on screen; gives the time until it showed
 * and the time until the list had arranged itself.
 */
async function tapCheck(page, cdp) {
  const button = page.locator('button[aria-pressed="false"]').first();
  await button.evaluate((element) => window.__armToggle(element));
  // A touch, as on a phone (a mouse would also open the button's tooltip).
  await touch(cdp, button);
  const { started, specks } = await within(page.evaluate(() => window.__tap), 'o toque não mudou a lista');
  // The frames are read once they are on screen, by then long done.
  await page.waitForTimeout(300);
  const [shown, arranged] = await within(page.evaluate((names) => window.__presented(names), specks), 'os quadros do toque não chegaram à tela');
  return { shown: shown - started, arranged: arranged - started };
}

/** `promise`, or an error saying `what` when it takes longer than two minutes. */
function within(promise, what) {
  let timer;
  const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(what)), 120_000)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** gzip -9 size of every script the page had asked for by its first frame. */
function initialScripts(urls, outDir) {
  const files = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '')))].filter((path) => path.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const path of files) {
    const bytes = readFileSync(join(outDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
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
  let scripts;
  for (const throttle of [1, 4]) {
    console.log(`\nCPU ${throttle === 1 ? 'sem redução' : `${throttle}× mais lenta (aproxima um telefone)`}, ${runs} execuções, mediana [mín–máx] em ms`);
    console.log(`  (um toque dura ${CONTACT_MS} ms; cada tempo de toque vai do dedo levantado ao quadro na tela)`);
    for (const size of sizes) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.addInitScript(watchFirstFrame, size);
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
      const firstTaps = [];
      const firstArranged = [];
      let nodes = 0;
      for (let run = 0; run < runs + 1; run++) {
        await page.reload();
        await page.waitForFunction(() => window.__frameAt !== undefined, undefined, { timeout: 120_000 });
        const figures = await page.evaluate(() => ({
          frame: window.__frameAt,
          // Asked for before the first paint: what the first frame waited for, not the idle fetches after it.
          scripts: performance
            .getEntriesByType('resource')
            .filter(
              (entry) =>
                entry.startTime <= Math.min(window.__frameAt, performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity),
            )
            .map((entry) => entry.name),
        }));
        // A tap as soon as the list shows, while the rest of the screen may still be drawing.
        const firstTap = toggleSizes.has(size) ? await tapCheck(page, cdp) : undefined;
        if (run === 0) continue; // the first load warms the HTTP cache, as for an installed app
        frames.push(figures.frame);
        if (firstTap !== undefined) {
          firstTaps.push(firstTap.shown);
          firstArranged.push(firstTap.arranged);
        }
        if (size === 500 && throttle === 1 && !scripts) scripts = initialScripts(figures.scripts, outDir);
      }
      const settled = [];
      const settledArranged = [];
      if (toggleSizes.has(size)) {
        await page.waitForTimeout(1500);
        for (let tap = 0; tap < toggles; tap++) {
          const { shown, arranged } = await tapCheck(page, cdp);
          settled.push(shown);
          settledArranged.push(arranged);
        }
      }
      nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      const label = size === 0 ? 'lista vazia   ' : `${String(size).padStart(5)} produtos`;
      const taps = toggleSizes.has(size)
        ? `   marcar/desmarcar: logo após o quadro ${range(firstTaps)}, depois ${range(settled)}` +
          ` (lista reorganizada: ${range(firstArranged)}, ${range(settledArranged)})`
        : '';
      console.log(`  ${label}  primeiro quadro com a lista: ${range(frames)}${taps}   elementos no DOM: ${nodes}`);
      await context.close();
    }
  }
  if (scripts) {
    console.log(
      `\nJavaScript carregado até o primeiro quadro (500 produtos): ${kb(scripts.gzip)} gzip, ${kb(scripts.raw)} sem compressão, em ${scripts.files.length === 1 ? '1 arquivo' : `${scripts.files.length} arquivos`}:`,
    );
    for (const file of scripts.files) console.log(`  ${file}`);
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
  rmSync(outDir, { recursive: true, force: true });
}

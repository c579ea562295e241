// Renders the app's PNG icons from public/icon.svg with the system Chromium: the web app's icons
// (public/icons) and the Android launcher icons and splash screens (android/app/src/main/res).
// The PNGs are committed; run this again only after the SVG changes: `node scripts/render-icons.mjs`.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'public', 'icon.svg'), 'utf8');
const green = '#57B27E';
const splashBackground = '#F7FAF4';

// The drawing without its rounded green square, centred on (256, 256) of a 512 square.
const glyph = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '');
const scaledGlyph = (scale) => `<g transform="translate(256 256) scale(${scale}) translate(-256 -270)">${glyph}</g>`;
const square = (content) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${content}</svg>`;

// A maskable or adaptive icon keeps the drawing inside the central safe zone.
const maskable = square(`<rect width="512" height="512" fill="${green}"/>${scaledGlyph(0.8)}`);
const round = square(`<circle cx="256" cy="256" r="256" fill="${green}"/>${scaledGlyph(0.72)}`);
const foreground = square(scaledGlyph(0.8));

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const images = [
  { file: join(root, 'public', 'icons', 'icon-192.png'), width: 192, height: 192, source: svg },
  { file: join(root, 'public', 'icons', 'icon-512.png'), width: 512, height: 512, source: svg },
  { file: join(root, 'public', 'icons', 'icon-maskable-512.png'), width: 512, height: 512, source: maskable },
];
for (const [density, factor] of Object.entries(densities)) {
  const launcher = 48 * factor;
  const layer = 108 * factor;
  images.push(
    { file: join(res, `mipmap-${density}`, 'ic_launcher.png'), width: launcher, height: launcher, source: svg },
    { file: join(res, `mipmap-${density}`, 'ic_launcher_round.png'), width: launcher, height: launcher, source: round },
    { file: join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'), width: layer, height: layer, source: foreground },
  );
}
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [folder, [width, height]] of Object.entries(splashes)) {
  images.push({ file: join(res, folder, 'splash.png'), width, height, source: svg, background: splashBackground });
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const image of images) {
    const page = await browser.newPage({ viewport: { width: image.width, height: image.height }, deviceScaleFactor: 1 });
    const data = Buffer.from(image.source).toString('base64');
    // Icons fill their square; a splash shows the icon at a quarter of its shorter side.
    const side = image.background ? Math.round(Math.min(image.width, image.height) / 4) : image.width;
    await page.setContent(
      `<html><body style="margin:0;height:100vh;display:grid;place-items:center;background:${image.background ?? 'transparent'}">` +
        `<img src="data:image/svg+xml;base64,${data}" width="${side}" height="${side}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((element) => element.decode());
    writeFileSync(image.file, await page.screenshot({ omitBackground: !image.background }));
    await page.close();
  }
} finally {
  await browser.close();
}

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { isolationHeaders } from './src/platform/web/isolation_headers.js';

interface PackageJson {
  version: string;
  build: number;
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as PackageJson;

const mebibyte = 1024 * 1024;

/**
 * The installable offline app: a pt-BR web app manifest and a service worker that precaches the
 * whole build, the text-recognition worker, its cores and the Portuguese model included, so labels
 * can be read with no connection after the first visit. The same worker serves the app cross-origin
 * isolated from the second start on, whatever headers the host sends.
 */
const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  // Registered by the web start-up only: the Android shell already serves every file from the app.
  injectRegister: false,
  // The manifest's icons are already among the precached files.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Sacolim',
    short_name: 'Sacolim',
    description: 'Lista de compras com leitura de etiquetas e notas fiscais no aparelho.',
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#57B27E',
    background_color: '#F7FAF4',
    categories: ['shopping', 'finance'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  // Our own service worker: the generated one could not give the app its isolation headers.
  strategies: 'injectManifest',
  srcDir: 'src/platform/web',
  filename: 'sw.ts',
  injectManifest: {
    // Every script of the build, and of text recognition the worker, the LSTM cores the engine
    // picks from by CPU features (each embeds its wasm) and the model; not the bare .wasm files,
    // which nothing loads.
    globPatterns: [
      '**/*.{js,css,html,svg,png,webmanifest}',
      'tesseract/lang/por.traineddata.gz',
      'ort/*.{mjs,wasm}',
      'models/*.{onnx,txt}',
    ],
    // The detector's runtime is about 15 MB, a reader core about 4 MB.
    maximumFileSizeToCacheInBytes: 16 * mebibyte,
    // A classic script, as the installed worker at sw.js has always been.
    rollupFormat: 'iife',
  },
};

export default defineConfig({
  base: './',
  // A phone on the same network only grants the camera to a secure origin, so `npm start` serves HTTPS
  // with a self-signed certificate; tests and localhost use plain HTTP.
  plugins: [react(), ...(process.env.SACOLIM_HTTPS === '1' ? [basicSsl()] : []), VitePWA(pwaOptions)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.build)),
    __UPDATE_MANIFEST_URL__: JSON.stringify(
      process.env.SACOLIM_UPDATE_MANIFEST_URL ?? 'https://raw.githubusercontent.com/sacolim-app/updates/main/version.json',
    ),
    __ANDROID_APPLICATION_ID__: JSON.stringify(process.env.SACOLIM_APPLICATION_ID ?? 'br.app.sacolim'),
  },
  resolve: {
    // The runtime's build that loads its wasm glue from the app's own folder, not the one that
    // inlines it: its threads must start from a file of their own.
    alias: [{ find: /^onnxruntime-web\/wasm$/, replacement: fileURLToPath(new URL('./node_modules/onnxruntime-web/dist/ort.wasm.min.mjs', import.meta.url)) }],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  preview: { port: 4173, strictPort: true, headers: isolationHeaders },
  server: { port: 5173, headers: isolationHeaders },
});

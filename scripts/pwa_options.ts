import type { VitePWAOptions } from 'vite-plugin-pwa';

const mebibyte = 1024 * 1024;

/**
 * The installable offline app: a pt-BR web app manifest and a service worker that precaches the
 * whole build, the text-recognition worker, its cores and the Portuguese model included, so labels
 * can be read with no connection after the first visit.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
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
  workbox: {
    // Every script of the build, and of text recognition the worker, the LSTM cores the engine
    // picks from by CPU features (each embeds its wasm) and the model; not the bare .wasm files,
    // which nothing loads.
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}', 'tesseract/lang/por.traineddata.gz'],
    // A core is about 4 MB.
    maximumFileSizeToCacheInBytes: 8 * mebibyte,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
};

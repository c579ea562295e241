import { readFileSync } from 'node:fs';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './scripts/pwa_options';

interface PackageJson {
  version: string;
  build: number;
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as PackageJson;

export default defineConfig({
  base: './',
  // A phone on the same network only grants the camera to a secure origin, so `npm start` serves HTTPS
  // with a self-signed certificate; tests and localhost use plain HTTP.
  plugins: [react(), ...(process.env.SACOLIM_HTTPS === '1' ? [basicSsl()] : []), VitePWA(pwaOptions)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.build)),
    __UPDATE_MANIFEST_URL__: JSON.stringify(
      process.env.SACOLIM_UPDATE_MANIFEST_URL ?? 'https://sacolim.app/updates/manifest.json',
    ),
    __ANDROID_APPLICATION_ID__: JSON.stringify(process.env.SACOLIM_APPLICATION_ID ?? 'br.app.sacolim'),
  },
  build: { target: 'es2022', sourcemap: true },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
});

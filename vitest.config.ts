import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const define = {
  __APP_VERSION__: JSON.stringify('1.0.0'),
  __APP_BUILD__: JSON.stringify('1'),
  __UPDATE_MANIFEST_URL__: JSON.stringify('https://example.invalid/manifest.json'),
  __ANDROID_APPLICATION_ID__: JSON.stringify('br.app.sacolim'),
};

// Domain code is tested on plain node; views (*.test.tsx) get jsdom.
export default defineConfig({
  plugins: [react()],
  define,
  test: {
    restoreMocks: true,
    // Its ESM imports have no file extensions, which Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'domain',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'views',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup_dom.ts'],
        },
      },
    ],
  },
});

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // Same id as the build setting SACOLIM_APPLICATION_ID, which names the installer channel.
  appId: process.env.SACOLIM_APPLICATION_ID ?? 'br.app.sacolim',
  appName: 'Sacolim',
  webDir: 'dist',
  android: {
    // Label photos and downloads live in the Origin Private File System's peers; older WebViews
    // lack the file APIs the web build relies on.
    minWebViewVersion: 109,
  },
};

export default config;

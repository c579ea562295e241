/*
 * Checks that the plug-in's version and build come out as version and buildNumber, with its name
 * and id left out.
 */
import { expect, it, vi } from 'vitest';

vi.mock('@capacitor/app', () => ({
  App: { getInfo: () => Promise.resolve({ name: 'Sacolim', id: 'br.app.sacolim', version: '1.4.0', build: '12' }) },
}));

const { loadAppPackageInfo } = await import('./package_info');

it('gives the package’s versionName and versionCode', async () => {
  expect(await loadAppPackageInfo()).toEqual({ version: '1.4.0', buildNumber: '12' });
});

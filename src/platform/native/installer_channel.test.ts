/*
 * Checks how the installer channel passes a path to its plug-in and how it translates the
 * plug-in's rejections into the two channel errors. Each test builds a channel around a fake
 * plug-in whose answer it supplies, so no native bridge is involved. The core module is mocked
 * before the channel is imported, because the channel registers its plug-in as soon as it loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { InstallerNotImplementedError, InstallerPlatformError } from '../installer_channel';
import type { InstallerPlugin } from './installer_channel';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

/**
 * Imported dynamically so that the module's top-level registerPlugin call meets the mock above.
 */
const { CapacitorInstallerChannel } = await import('./installer_channel');

/**
 * Shaped like a Capacitor rejection: an Error that also carries a code, which is what the channel
 * reads to pick its own error.
 */
class PluginException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Passing the name explicitly keeps the default parameter, and the build-time application id it
 * reads, from being evaluated.
 */
function channelAnswering(answer: () => Promise<void>) {
  const installApk = vi.fn<InstallerPlugin['installApk']>(answer);
  return { installApk, channel: new CapacitorInstallerChannel('br.app.sacolim/installer', { installApk }) };
}

describe('CapacitorInstallerChannel', () => {
  it('asks the plug-in to install the file at the path', async () => {
    const { installApk, channel } = channelAnswering(() => Promise.resolve());
    await channel.invokeMethod('installApk', { path: '/data/user/0/br.app.sacolim/cache/updates/sacolim-1.1.0.apk' });
    expect(installApk).toHaveBeenCalledWith({ path: '/data/user/0/br.app.sacolim/cache/updates/sacolim-1.1.0.apk' });
    expect(channel.name).toBe('br.app.sacolim/installer');
  });

  // An empty message must come out as undefined, not as an empty text, so that callers can tell
  // that the plug-in gave no explanation.
  it.each([
    { name: 'a failure with a message', error: new PluginException('Instalador ausente.', 'NO_INSTALLER'), code: 'NO_INSTALLER', message: 'Instalador ausente.' },
    { name: 'a failure without one', error: new PluginException('', 'NO_INSTALLER'), code: 'NO_INSTALLER', message: undefined },
  ])('reports $name as a platform error', async ({ error, code, message }) => {
    const { channel } = channelAnswering(() => Promise.reject(error));
    // Turns the rejection into a value so its class and fields can both be checked; a call that
    // wrongly succeeded would give undefined and fail the instance check.
    const failure: unknown = await channel.invokeMethod('installApk', { path: '/x.apk' }).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(InstallerPlatformError);
    expect(failure).toMatchObject({ code, platformMessage: message });
  });

  it('reports a missing native side, and methods it does not answer, as not implemented', async () => {
    const { channel } = channelAnswering(() =>
      Promise.reject(new PluginException('"Installer" plugin is not implemented on android', 'UNIMPLEMENTED')),
    );
    await expect(channel.invokeMethod('installApk', { path: '/x.apk' })).rejects.toBeInstanceOf(InstallerNotImplementedError);
    // Refused by the method check before the plug-in is reached.
    await expect(channel.invokeMethod('uninstall', {})).rejects.toBeInstanceOf(InstallerNotImplementedError);
  });
});

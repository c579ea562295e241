/*
 * Forwards one method, with its path, to the native installer plug-in and turns whatever the
 * plug-in rejects with into one of two errors: not implemented, or a platform failure with a code
 * and perhaps a message. Registration happens once at module load, and the constructor takes the
 * plug-in as a parameter so another can replace it.
 */
import { registerPlugin } from '@capacitor/core';
import type { InstallerChannel } from '../installer_channel';
import { InstallerNotImplementedError, InstallerPlatformError, installerChannelName } from '../installer_channel';

/** The Android side of the installer channel: android/app/src/main/java/…/InstallerPlugin.java. */
export interface InstallerPlugin {
  installApk(options: { path: string }): Promise<void>;
}

export const Installer = registerPlugin<InstallerPlugin>('Installer');

/**
 * Both fields are unknown because a rejection can be any value; each is checked before use.
 */
interface PluginFailure {
  readonly code?: unknown;
  readonly message?: unknown;
}

// Capacitor's answer when no native side implements the call.
const notImplementedCodes = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** Carries "installApk" to the app's own Capacitor plug-in, which opens the system package installer. */
export class CapacitorInstallerChannel implements InstallerChannel {
  readonly installsPackages = true;

  constructor(
    readonly name: string = installerChannelName(__ANDROID_APPLICATION_ID__),
    private readonly plugin: InstallerPlugin = Installer,
  ) {}

  async invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    const path = args.path;
    // A missing path is answered like an unknown method, so the plug-in never receives an
    // undefined path.
    if (method !== 'installApk' || path === undefined) throw new InstallerNotImplementedError(this.name, method);
    try {
      await this.plugin.installApk({ path });
      return undefined;
    } catch (error) {
      // Destructuring null or undefined would throw here and hide the real failure, so anything
      // that is not an object becomes an empty one and ends up with the code "ERROR".
      const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as PluginFailure;
      if (typeof code === 'string' && notImplementedCodes.has(code)) throw new InstallerNotImplementedError(this.name, method);
      throw new InstallerPlatformError(
        typeof code === 'string' ? code : 'ERROR',
        typeof message === 'string' && message !== '' ? message : undefined,
      );
    }
  }
}

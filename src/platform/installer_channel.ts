/**
 * The named channel to the Android side of the app that opens the system package installer.
 * Its name is the Android application id followed by "/installer".
 */
export interface InstallerChannel {
  readonly name: string;
  /** False where nothing can install a package (a browser, which updates the app through its service worker). */
  readonly installsPackages: boolean;
  /** Resolves once the Android side has answered; its result carries nothing the app uses. */
  invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown>;
}

export function installerChannelName(applicationId: string): string {
  return `${applicationId}/installer`;
}

/** The Android side answered with a failure; its message, when it gave one, is meant for the user. */
export class InstallerPlatformError extends Error {
  override readonly name = 'InstallerPlatformError';

  constructor(
    readonly code: string,
    readonly platformMessage?: string,
  ) {
    super(platformMessage ?? code);
  }
}

/** Nothing on this device answers the channel. */
export class InstallerNotImplementedError extends Error {
  override readonly name = 'InstallerNotImplementedError';

  constructor(channel: string, method: string) {
    super(`Sem implementação para ${method} no canal ${channel}`);
  }
}

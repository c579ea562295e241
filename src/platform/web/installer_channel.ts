import type { InstallerChannel } from '../installer_channel';
import { InstallerNotImplementedError, installerChannelName } from '../installer_channel';

/** A browser cannot install Android packages: every call fails as not implemented. */
export class WebInstallerChannel implements InstallerChannel {
  readonly installsPackages = false;

  constructor(readonly name: string = installerChannelName(__ANDROID_APPLICATION_ID__)) {}

  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(new InstallerNotImplementedError(this.name, method));
  }
}

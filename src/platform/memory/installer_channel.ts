import type { InstallerChannel } from '../installer_channel';
import { installerChannelName } from '../installer_channel';

export interface InstallerCall {
  readonly method: string;
  readonly args: Readonly<Record<string, string>>;
}

/** Records the calls; answers with `answer`, which a test may replace to fail the next calls. */
export class MemoryInstallerChannel implements InstallerChannel {
  readonly calls: InstallerCall[] = [];
  installsPackages = true;
  answer: (call: InstallerCall) => Promise<unknown> = () => Promise.resolve(undefined);

  constructor(readonly name: string = installerChannelName('br.app.sacolim')) {}

  invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    const call = { method, args: { ...args } };
    this.calls.push(call);
    return this.answer(call);
  }
}

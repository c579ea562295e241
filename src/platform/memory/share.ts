import type { ShareFile, ShareOutcome, ShareRequest, ShareSheet } from '../share';

/** Records what was shared; `failWith` plays a share sheet that refuses, `outcome` one the user closes. */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  readonly saved: { file: ShareFile; name: string }[] = [];
  /** Fails only shares that carry files, as a browser that takes text but not photos. */
  failFilesOnly = false;
  failWith: Error | undefined;
  outcome: ShareOutcome = 'shared';
  private held: Promise<void> | undefined;

  /** Keeps the next shares open until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.held = undefined;
      release();
    };
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.held) await this.held;
    if (this.failWith && (!this.failFilesOnly || request.files.length > 0)) throw this.failWith;
    return this.outcome;
  }

  saveCopy(file: ShareFile, name: string): Promise<void> {
    this.saved.push({ file, name });
    return Promise.resolve();
  }
}

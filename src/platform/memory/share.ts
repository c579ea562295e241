import type { ShareOutcome, ShareRequest, ShareSheet } from '../share';

/** Records what was shared; `failWith` plays a share sheet that refuses, `outcome` one the user closes. */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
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
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

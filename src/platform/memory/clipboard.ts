import type { Clipboard } from '../clipboard';

/** A clipboard held in a field; `failReads` plays a clipboard the app may not read. */
export class MemoryClipboard implements Clipboard {
  failReads: Error | undefined;

  constructor(public text?: string) {}

  readText(): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(this.failReads);
    return Promise.resolve(this.text);
  }

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

/*
 * Wraps the browser's clipboard for text, failing with a user-readable message when the page has
 * no clipboard object.
 */
import type { Clipboard } from '../clipboard';

/** `navigator.clipboard`; reading needs the page focused and, in Chromium, the clipboard-read permission. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly system: globalThis.Clipboard | undefined = navigator.clipboard) {}

  async readText(): Promise<string | undefined> {
    if (!this.system) throw new Error('Área de transferência indisponível neste navegador');
    const text = await this.system.readText();
    // An empty string is reported as undefined, so callers have a single "nothing to paste" case
    // to handle.
    return text === '' ? undefined : text;
  }

  async writeText(text: string): Promise<void> {
    if (!this.system) throw new Error('Área de transferência indisponível neste navegador');
    await this.system.writeText(text);
  }
}

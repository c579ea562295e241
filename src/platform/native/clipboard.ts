import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

// How the Android plug-in answers a read of an empty clipboard.
const EMPTY_CLIPBOARD = 'There is no data on the clipboard';

/** The system clipboard through @capacitor/clipboard: the WebView's own one needs a focused secure page. */
export class CapacitorClipboard implements Clipboard {
  async readText(): Promise<string | undefined> {
    let read: { type: string; value: string };
    try {
      read = await CapacitorClipboardPlugin.read();
    } catch (error) {
      if (error instanceof Error && error.message === EMPTY_CLIPBOARD) return undefined;
      throw error;
    }
    // An image arrives as a data: address with its own type; that is no text.
    if (!read.type.startsWith('text/')) return undefined;
    return read.value === '' ? undefined : read.value;
  }

  async writeText(text: string): Promise<void> {
    await CapacitorClipboardPlugin.write({ string: text });
  }
}

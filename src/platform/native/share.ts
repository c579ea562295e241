import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../share';

// How the Android plug-in answers when the user closes the sheet without choosing.
const SHARE_CANCELED = 'Share canceled';

/** The Android share sheet through @capacitor/share; files go as file:// addresses of their real paths. */
export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = request.files.map((file) => `file://${file.path}`);
    try {
      await Share.share({
        title: request.subject,
        text: request.text,
        dialogTitle: request.title,
        ...(files.length > 0 ? { files } : {}),
      });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return 'dismissed';
      throw error;
    }
  }
}

import type { FileSystem } from '../files';
import { baseName } from '../files';
import type { ShareFile, ShareOutcome, ShareRequest, ShareSheet } from '../share';
import { ShareUnavailableError } from '../share';

interface ShareCapableNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * The Web Share API with files. Where the browser has no share sheet, or will not take the
 * files, sharing fails rather than dropping the photo and sending the text alone.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: FileSystem,
    private readonly system: ShareCapableNavigator = navigator,
  ) {}

  /** A download of the file, which the browser keeps in its downloads. */
  async saveCopy(file: ShareFile, name: string): Promise<void> {
    const blob = await this.files.readBlob(file.path, file.mimeType);
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the blob to the download; the address is not needed after this task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const share = this.system.share?.bind(this.system);
    if (!share) throw new ShareUnavailableError('Este navegador não tem compartilhamento');
    const attached: File[] = [];
    for (const file of request.files) {
      const blob = await this.files.readBlob(file.path, file.mimeType);
      attached.push(new File([blob], baseName(file.path), { type: file.mimeType }));
    }
    // The web payload has no separate chooser title; the subject serves as its title.
    const data: ShareData = { title: request.subject, text: request.text, ...(attached.length > 0 ? { files: attached } : {}) };
    if (attached.length > 0 && this.system.canShare?.(data) !== true) {
      throw new ShareUnavailableError('Este navegador não compartilha arquivos');
    }
    try {
      await share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}

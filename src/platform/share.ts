/** The system share sheet: a text with a subject, and files each with its MIME type. */
export interface ShareFile {
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  /** Title of the chooser, where the system shows one. */
  readonly title: string;
  readonly files: readonly ShareFile[];
}

/** "shared" once the sheet handed the payload on; "dismissed" when the user closed it. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareSheet {
  /** Raises when the payload cannot be shared here (no share sheet, files not accepted). */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Keeps a copy of the file where the user finds it (the browser's downloads); absent where there is none. */
  saveCopy?(file: ShareFile, name: string): Promise<void>;
}

/** This device or browser cannot share the payload; never reported as a success. */
export class ShareUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareUnavailableError';
  }
}

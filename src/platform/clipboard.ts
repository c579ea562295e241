/** The system clipboard, plain text only. */
export interface Clipboard {
  /** The plain text on the clipboard, or undefined when it holds none; raises when it cannot be read. */
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}

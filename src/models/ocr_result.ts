/** One recognised line with its box in the recognised image's pixels; an all-zero box means "no position". */
export class OcrLine {
  constructor(
    readonly text: string,
    readonly height: number,
    readonly left: number,
    readonly top: number,
    readonly width: number,
  ) {}

  static fromRect(text: string, left: number, top: number, right: number, bottom: number): OcrLine {
    return new OcrLine(text, bottom - top, left, top, right - left);
  }

  get hasBox(): boolean {
    return this.height !== 0 || this.left !== 0 || this.top !== 0 || this.width !== 0;
  }
}

/** Recognised text exactly as the recogniser reported it, with its lines in recogniser order. */
export class OcrResult {
  constructor(
    readonly text: string,
    readonly lines: readonly OcrLine[],
  ) {}

  /** Lines made from plain text carry no boxes; blank pieces are dropped. */
  static fromText(text: string): OcrResult {
    const lines = text
      .split('\n')
      .filter((piece) => piece.trim() !== '')
      .map((piece) => new OcrLine(piece, 0, 0, 0, 0));
    return new OcrResult(text, lines);
  }
}

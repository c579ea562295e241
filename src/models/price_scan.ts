import type { OcrLine } from './ocr_result';

/** One scored amount read from a label line. */
export class PriceCandidate {
  constructor(
    readonly value: number,
    readonly raw: string,
    readonly lineText: string,
    readonly score: number,
    readonly hasCurrency: boolean,
    readonly lineIndex: number,
    readonly start: number,
  ) {}

  /** The same amount read the same way from the same line, whatever its score or position. */
  equals(other: PriceCandidate): boolean {
    return this.value === other.value && this.raw === other.raw && this.lineText === other.lineText;
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [String(this.value), this.raw, this.lineText]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }

  toString(): string {
    return `PriceCandidate(value: ${this.value}, raw: ${this.raw}, score: ${this.score})`;
  }
}

/** How far to trust the proposed price. */
export class PriceConfidence {
  static readonly high = new PriceConfidence('high', 'Alta');
  static readonly medium = new PriceConfidence('medium', 'Média');
  static readonly low = new PriceConfidence('low', 'Baixa');
  static readonly values: readonly PriceConfidence[] = Object.freeze([
    PriceConfidence.high,
    PriceConfidence.medium,
    PriceConfidence.low,
  ]);

  private constructor(
    readonly name: 'high' | 'medium' | 'low',
    readonly label: string,
  ) {}

  /** Only an amount printed after a currency sign can earn more than `low`. */
  static of(candidate: PriceCandidate): PriceConfidence {
    if (candidate.hasCurrency && candidate.score >= 65) return PriceConfidence.high;
    if (candidate.hasCurrency && candidate.score >= 45) return PriceConfidence.medium;
    return PriceConfidence.low;
  }

  toString(): string {
    return this.name;
  }
}

/** The amounts read from one label photo, best first, one per amount in cents. */
export class PriceScan {
  static readonly empty = new PriceScan('', [], []);

  readonly lines: readonly OcrLine[];
  readonly candidates: readonly PriceCandidate[];

  constructor(
    readonly text: string,
    lines: readonly OcrLine[],
    candidates: readonly PriceCandidate[],
  ) {
    this.lines = Object.freeze([...lines]);
    this.candidates = Object.freeze([...candidates]);
  }

  get best(): PriceCandidate | undefined {
    return this.candidates[0];
  }

  get hasPrice(): boolean {
    return this.candidates.length > 0;
  }

  /** What the result sheet offers as chips: the best and up to three runners-up. */
  get alternatives(): readonly PriceCandidate[] {
    return Object.freeze(this.candidates.slice(0, 4));
  }

  /** Undefined when nothing was found: the sheet then shows no confidence at all. */
  get confidence(): PriceConfidence | undefined {
    const best = this.best;
    return best === undefined ? undefined : PriceConfidence.of(best);
  }
}

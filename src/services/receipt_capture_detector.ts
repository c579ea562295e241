import type { OcrResult } from '../models/ocr_result';

/** What one live frame says about a receipt in view. */
export class ReceiptFrameAnalysis {
  constructor(
    readonly looksLikeReceipt: boolean,
    /** Non-empty recognised lines in the frame. */
    readonly lineCount: number,
  ) {}
}

const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', â: 'a', ã: 'a', ä: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o', õ: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ç: 'c',
};
const ACCENTED = /[áàâãäéèêëíìîïóòôõöúùûüç]/g;

const SPACES = /\s+/g;
// Applied to folded text, which is already lower case.
const TOTAL_WORD = /\btotal\b/;

const STRONG_MARKERS = ['cnpj', 'cupom fiscal', 'nota fiscal', 'nfc-e', 'nfce', 'documento auxiliar', 'sat'];

// The accented entries can never match folded text; they are kept so the list reads as printed.
const WEAK_MARKERS = [
  'subtotal', 'item', 'itens', 'qtd', 'quantidade', 'valor', 'pagamento', 'dinheiro', 'cartao',
  'crédito', 'credito', 'débito', 'debito', 'troco', 'desconto', 'acréscimo', 'acrescimo', 'frete',
];

function countPresent(text: string, markers: readonly string[]): number {
  return markers.filter((marker) => text.includes(marker)).length;
}

/**
 * Decides on a live frame's text whether a fiscal receipt is framed and legible enough to
 * photograph. Cheap on purpose: it runs on every sampled preview frame.
 */
export class ReceiptCaptureDetector {
  /** Lower case without Portuguese accents; other characters (ñ, ý, …) are left alone. */
  static fold(text: string): string {
    return text.toLowerCase().replace(ACCENTED, (letter) => ACCENTS[letter] ?? letter);
  }

  static analyze(result: OcrResult): ReceiptFrameAnalysis {
    const lines = result.lines.filter((line) => line.text.trim() !== '');
    let frameText: string;
    let lineCount: number;
    if (lines.length > 0) {
      frameText = lines.map((line) => line.text).join('\n');
      lineCount = lines.length;
    } else {
      frameText = result.text;
      lineCount = result.text.split('\n').filter((piece) => piece.trim() !== '').length;
    }

    const folded = ReceiptCaptureDetector.fold(frameText);
    const compact = folded.replace(SPACES, '');
    const hasTotal = TOTAL_WORD.test(folded);
    const strong = countPresent(folded, STRONG_MARKERS);
    const weak = countPresent(folded, WEAK_MARKERS);
    const enoughText = lineCount >= 4 && compact.length >= 25;
    const looksLikeReceipt = enoughText && (hasTotal || strong >= 2 || (lineCount >= 8 && weak >= 2));
    return new ReceiptFrameAnalysis(looksLikeReceipt, lineCount);
  }
}

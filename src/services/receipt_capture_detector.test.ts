/*
 * Pins down how the detector folds text and when it takes a live camera frame for a receipt. Each
 * table row goes through `frame`, which builds the recogniser result that `analyze` judges, and
 * several rows differ from a neighbour by one line or word so that a single threshold decides the
 * verdict. The last tests build their results by hand, because there the recognised lines and the
 * full text must disagree.
 */
import { describe, expect, it } from 'vitest';
import { OcrLine, OcrResult } from '../models/ocr_result';
import { ReceiptCaptureDetector } from './receipt_capture_detector';

/**
 * Builds the text and the lines from the same strings, so both agree. The position numbers are
 * only filler, since `analyze` reads nothing but the text.
 */
function frame(...texts: string[]): OcrResult {
  return new OcrResult(
    texts.join('\n'),
    texts.map((text, index) => new OcrLine(text, 20, 10, 30 * index + 10, 200)),
  );
}

/**
 * None of these names contains a marker, so they add lines and characters without changing the
 * marker counts. Six of them plus two marker lines reach exactly the eight lines that weak markers
 * need.
 */
const productNames = [
  'ARROZ TIPO 1 5KG',
  'FEIJAO CARIOCA 1KG',
  'LEITE INTEGRAL 1L',
  'CAFE TORRADO 500G',
  'MACARRAO ESPAGUETE',
  'OLEO DE SOJA 900ML',
];

describe('ReceiptCaptureDetector.fold', () => {
  it('lower-cases and strips every Portuguese accent', () => {
    expect(ReceiptCaptureDetector.fold('ÁÀÂÃÄ ÉÈÊË ÍÌÎÏ ÓÒÔÕÖ ÚÙÛÜ Ç')).toBe('aaaaa eeee iiii ooooo uuuu c');
    expect(ReceiptCaptureDetector.fold('Pão Francês, Açúcar e Feijão')).toBe('pao frances, acucar e feijao');
  });

  // Ñ and Ý are still lower-cased; they keep their marks because the accent table has no entry for
  // them.
  it('leaves other letters and marks alone', () => {
    expect(ReceiptCaptureDetector.fold('ÑANDU ÝES ß R$ 1,99')).toBe('ñandu ýes ß r$ 1,99');
  });
});

describe('ReceiptCaptureDetector.analyze', () => {
  // The short-text row has 3 + 3 + 3 + 9 = 18 non-blank characters, below 25, so even its TOTAL
  // cannot pass.
  it.each([
    {
      name: 'two strong markers on four lines',
      lines: ['MERCADO EXEMPLO', 'CNPJ 00.000.000/0001-00', 'CUPOM FISCAL', 'ARROZ 24,90'],
      expected: true,
    },
    {
      name: 'the same frame without the CNPJ line (three lines)',
      lines: ['MERCADO EXEMPLO', 'CUPOM FISCAL', 'ARROZ 24,90'],
      expected: false,
    },
    {
      name: 'a lone TOTAL word on four short lines',
      lines: ['PAO 5,00', 'LEITE 4,99', 'CAFE 14,00', 'TOTAL 23,99'],
      expected: true,
    },
    {
      name: 'SUBTOTAL is not the word total',
      lines: ['PAO 5,00', 'LEITE 4,99', 'CAFE 14,00', 'SUBTOTAL 23,99'],
      expected: false,
    },
    {
      name: 'four lines with a total but under 25 non-blank characters',
      lines: ['PAO', 'OVO', 'SAL', 'TOTAL 9,00'],
      expected: false,
    },
    {
      name: 'eight lines of products with QTD and VALOR',
      lines: [...productNames, 'QTD 6', 'VALOR 66,00'],
      expected: true,
    },
    {
      name: 'seven lines of products with QTD and VALOR',
      lines: [...productNames.slice(0, 5), 'QTD 6', 'VALOR 66,00'],
      expected: false,
    },
    {
      name: 'many lines without any marker',
      lines: [...productNames, ...productNames],
      expected: false,
    },
    {
      name: 'an accented marker is found through folding',
      lines: [...productNames, 'CARTÃO', 'TROCO 1,00'],
      expected: true,
    },
    {
      name: 'a marker repeated counts once',
      lines: [...productNames, 'TROCO 1,00', 'TROCO 2,00'],
      expected: false,
    },
  ])('$name', ({ lines, expected }) => {
    const analysis = ReceiptCaptureDetector.analyze(frame(...lines));
    expect(analysis.looksLikeReceipt).toBe(expected);
    expect(analysis.lineCount).toBe(lines.length);
  });

  it('finds nothing in an empty frame', () => {
    const analysis = ReceiptCaptureDetector.analyze(new OcrResult('', []));
    expect(analysis).toEqual({ looksLikeReceipt: false, lineCount: 0 });
  });

  it('counts lines from the text when the recogniser gave no lines', () => {
    const text = 'MERCADO EXEMPLO\n\nCNPJ 00.000.000/0001-00\n   \nCUPOM FISCAL\nARROZ 24,90\n';
    const analysis = ReceiptCaptureDetector.analyze(new OcrResult(text, []));
    expect(analysis).toEqual({ looksLikeReceipt: true, lineCount: 4 });
  });

  // The text alone would pass with five lines and a total, so a wrong fallback would show up as
  // true and 5 here.
  it('ignores blank recognised lines and does not fall back to the text then', () => {
    const result = new OcrResult('CNPJ\nCUPOM FISCAL\nSAT\nNFC-E\nTOTAL', [
      new OcrLine('CNPJ 00.000.000/0001-00 CUPOM FISCAL', 20, 10, 10, 300),
      new OcrLine('   ', 20, 10, 40, 300),
      new OcrLine('SAT 123', 20, 10, 70, 300),
    ]);
    expect(ReceiptCaptureDetector.analyze(result)).toEqual({ looksLikeReceipt: false, lineCount: 2 });
  });
});

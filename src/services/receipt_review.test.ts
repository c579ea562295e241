/*
 * Checks that reviewWarnings works out the sum and no-items warnings again from the items it is
 * given, while the parser's other warnings carry over. The cases parse a short receipt text with
 * the real ReceiptParser and then pass the scan with a changed item list, so the expected texts
 * also hold the parser and the review to the same wording.
 */
import { describe, expect, it } from 'vitest';
import { OcrResult } from '../models/ocr_result';
import { PurchaseItem } from '../models/purchase';
import { ReceiptParser } from './receipt_parser';
import { NO_ITEMS_WARNING, reviewWarnings } from './receipt_review';

const DIVERGENT = 'Confira quantidade e preço de 1 item com valores divergentes.';

function scanOf(lines: string[]) {
  return ReceiptParser.parse(OcrResult.fromText(lines.join('\n')));
}

describe('reviewWarnings', () => {
  // The items come to 24,90 + 3 × 4,99 = 39,87 against a printed 42,87, a gap of 3,00 that the
  // later cases close partly or fully.
  const scan = scanOf(['MERCADO EXEMPLO', 'ARROZ 5KG 24,90 24,90', 'LEITE 1L 3 UN X 4,99 14,97', 'TOTAL R$ 42,87']);

  it('starts from what the parser warned', () => {
    expect(reviewWarnings(scan, scan.items)).toEqual([...scan.warnings]);
    expect(scan.warnings).toContain('A soma dos itens (R$ 39,87) difere do total da nota (R$ 42,87). Confira os valores.');
    expect(scan.warnings).toContain(DIVERGENT);
  });

  it('follows the current items: a new sum is told, an equal sum takes the warning away', () => {
    const corrected = [...scan.items, new PurchaseItem('Ajuste da nota', 1, 1)];
    // Adding 1,00 still leaves 2,00 missing, so the warning is rebuilt with the new sum, ahead of
    // the carried-over one.
    expect(reviewWarnings(scan, corrected)).toEqual([
      'A soma dos itens (R$ 40,87) difere do total da nota (R$ 42,87). Confira os valores.',
      DIVERGENT,
    ]);
    // 39,87 + 3,00 meets the total within the tolerance, so only the warning unrelated to the sum
    // stays.
    expect(reviewWarnings(scan, [...scan.items, new PurchaseItem('Ajuste da nota', 1, 3)])).toEqual([DIVERGENT]);
  });

  it('the no-items warning shows only while no item is under review', () => {
    const empty = scanOf(['TOTAL 12,00']);
    expect(reviewWarnings(empty, [])).toEqual([
      NO_ITEMS_WARNING,
      'A soma dos itens (R$ 0,00) difere do total da nota (R$ 12,00). Confira os valores.',
    ]);
    // One item of 12,00 both ends the empty list and matches the total, which removes the two
    // warnings together.
    expect(reviewWarnings(empty, [new PurchaseItem('Compra (nota fiscal)', 1, 12)])).toEqual([]);
  });

  it('without a printed total there is no sum to compare', () => {
    const noTotal = scanOf(['ARROZ TIPO 1 1 UN X 24,90 24,90']);
    expect(noTotal.items).toHaveLength(1);
    // Every line removed by the user: no sum warning, and no "found nothing" either, since items were read.
    expect(reviewWarnings(noTotal, [])).toEqual([]);
  });
});

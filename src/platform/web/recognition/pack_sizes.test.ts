/*
 * Checks how a garbled pack size is found, mended and written back into a receipt description. The
 * first two tables take the steps apart: `garbledPackSize` picks out the damaged last word, and
 * `sizeFrom` joins the learned reader's digits to the engine's unit. The last group runs both
 * through `rereadPackSizes`, with stubs in place of the learned reader.
 */
import { describe, expect, it } from 'vitest';
import type { TextBox } from './boxes';
import type { LineReading } from './model_protocol';
import { garbledPackSize, rereadPackSizes, sizeFrom } from './pack_sizes';
import type { LearnedRead } from './reread';

const box: TextBox = { cx: 100, cy: 20, width: 300, height: 30, angle: 0, score: 1 };
const image = { width: 1, height: 1, data: new Uint8Array(1) };
/**
 * Stands in for the learned reader, giving the same text for whichever box is asked. The default
 * 0.9 is above the 0.8 the code demands, so a test must pass a lower confidence to have the
 * reading refused.
 */
const reading = (text: string, confidence = 0.9): LearnedRead => () => Promise.resolve({ reading: { text, confidence } satisfies LineReading, crop: image });

describe('garbledPackSize', () => {
  it.each([
    ['004 7891220852837 PÃO DE FORMA SODG', 'SODG'],
    ['010 7893726526075 CAFÉ TORRADO SONG', 'SONG'],
    ['006 7894366710313 FARINHA DE TRIGO 1KE', '1KE'],
    ['PÃO DE FORMA 500G', undefined],
    ['REFRIG COLA 2L', undefined],
    ['1 UN X 4,90 4,90', undefined],
    ['SOL', undefined],
    ['ARROZ TIPO 1 S5KG', undefined],
    ['ARROZ TIPO 1 SKG', undefined],
    ['FEIJAO CARIOCA SKG', undefined],
    ['020 7894190908061 MILHO VERDE LATA 1766', '1766'],
    ['017 7892845931105 CHOCOLATE AO LEITE so6', 'so6'],
    ['022 7892489071137 OLEO DE SOJA 900NL', '900NL'],
    ['002 7895297013962 SABONETE ERVA DOCE $5G.', '$5G'],
    ['005 778521744280773 FEIJAO CARIOCA 1EG', '1EG'],
    // A count of one before a 6 is a number as printed ("CAIXA 16"), not a size.
    ['BISCOITO RECHEADO 16', undefined],
  ])('"%s" → %s', (text, expected) => {
    // The undefined cases stop at different checks: "500G" is already plain, "SOL" has no
    // description before it, "S5KG" follows a number, and "16" has one character before the 6
    // where the pattern wants two or three.
    expect(garbledPackSize(text)).toBe(expected);
  });
});

describe('sizeFrom', () => {
  it.each([
    ['SODG', '0047891220852837PAO DE FORWA5006', '500G'],
    ['1KE', '006 7894366710313FARINA DE TRIGD1G', '1KG'],
    ['S00ML', 'DETERGENTE 500ML', '500ML'],
    ['1766', '0207894190908061MILHO VERDE LATA170G', '170G'],
    ['so6', 'CHOCOLATE AO LEITE 90G', '90G'],
    ['900NL', 'OLEO DE SOJA 900ML', '900ML'],
    ['1EG', 'FEIJAO CARIOCA 1KG', '1KG'],
    // The reader's count must stand where the engine's did, digit for digit.
    ['SODG', 'PAO DE FORMA 50G', undefined],
    ['SODG', 'PAO DE FORMA', undefined],
  ])('%s with the reader’s "%s" → %s', (garbled, learned, expected) => {
    // "5006" gives 500 because the pattern must leave a final character for the unit; three digits
    // match the three of "SOD", and the engine's G closes it. "50G" has two digits for those
    // three, so nothing is returned.
    expect(sizeFrom(garbled, learned)).toBe(expected);
  });
});

describe('rereadPackSizes', () => {
  it('writes the reader’s count into the engine’s description and keeps its words', async () => {
    const reads = [{ box, text: '004 7891220852837 PÃO DE FORMA SODG', confidence: 80 }];
    const out = await rereadPackSizes(reading('0047891220852837PAO DE FORWA5006'), reads);
    // Just the last four characters are replaced, so the accent in "PÃO" survives although the
    // reader wrote "PAO".
    expect(out[0]?.text).toBe('004 7891220852837 PÃO DE FORMA 500G');
  });

  it('writes the size of a description read with a stop after it', async () => {
    const reads = [{ box, text: '002 7895297013962 SABONETE ERVA DOCE $5G.', confidence: 80 }];
    const out = await rereadPackSizes(reading('0027895297013962SABONETE ERVA DOCE 85G'), reads);
    // The stop is cut before the size is, so it does not come back in the mended text.
    expect(out[0]?.text).toBe('002 7895297013962 SABONETE ERVA DOCE 85G');
  });

  it.each([
    ['an unsure reader', reading('PAO DE FORMA 500G', 0.5)],
    ['a reader that cannot run', () => Promise.reject(new Error('sem modelo'))],
  ])('keeps the engine’s description with %s', async (_name, learned) => {
    const reads = [{ box, text: 'PÃO DE FORMA SODG', confidence: 80 }];
    // A confidence of 0.5 and a rejected promise end alike: the piece is returned as it came, and
    // the rejection does not reach the caller.
    expect((await rereadPackSizes(learned, reads))[0]?.text).toBe('PÃO DE FORMA SODG');
  });
});

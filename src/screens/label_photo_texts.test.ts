/*
 * Pins the exact Portuguese wording and number formats of the photo texts, mostly as tables of
 * input and expected string. Each photo comes from one helper with neutral defaults, so a row
 * names only the fields that matter to it. The same rows check the card label and the detail line
 * together, because the two word the same price state differently.
 */
import { describe, expect, it } from 'vitest';
import { SavedLabelPhoto, type SavedLabelPhotoFields } from '../models/saved_label_photo';
import { formatBytes, priceDescription, priceLabel, shareText, storageLine } from './label_photo_texts';

/**
 * Months count from zero, so month 4 is May and the date prints as 01/05/2024 14:03, without the
 * seconds. The given fields are spread last and override the defaults.
 */
function photo(fields: Partial<SavedLabelPhotoFields> = {}): SavedLabelPhoto {
  return new SavedLabelPhoto({
    id: '1-a',
    fileName: 'etiqueta_1-a.jpg',
    capturedAt: new Date(2024, 4, 1, 14, 3, 22),
    rawText: '',
    confirmed: false,
    ...fields,
  });
}

describe('label photo texts', () => {
  // The unit is chosen before rounding. 1536 bytes are 1.5 KB and round to 2, while one byte below
  // a megabyte is still under 1024 KB and rounds up to "1024 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [3 * 1024 * 1024, '3,0 MB'],
    [2.5 * 1024 * 1024, '2,5 MB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Only a count of exactly 1 takes the singular; 0 is plural.
  it.each([
    [0, 0, '0 fotos · 0 B'],
    [1, 1536, '1 foto · 2 KB'],
    [120, 3 * 1024 * 1024, '120 fotos · 3,0 MB'],
  ])('storageLine(%d, %d) is %s', (count, bytes, text) => {
    expect(storageLine(count, bytes)).toBe(text);
  });

  // A chosen price wins over the suggestion, 5.49 over 5.99. Once confirmed without a price, the
  // suggestion of 9.9 disappears from both texts.
  it.each([
    ['confirmed with a price', { chosenPrice: 5.49, suggestedPrice: 5.99, confirmed: true }, 'R$ 5,49', 'Preço confirmado: R$ 5,49'],
    ['confirmed without price after a suggestion', { suggestedPrice: 9.9, confirmed: true }, 'Sem preço', 'Confirmada sem preço'],
    ['unconfirmed with a suggestion', { suggestedPrice: 9.9 }, 'Sugerido R$ 9,90', 'Preço sugerido: R$ 9,90 (não confirmado)'],
    ['unconfirmed without anything', {}, 'Sem preço', 'Sem preço'],
  ])('%s: card "%s", detail "%s"', (_name, fields, card, detail) => {
    expect(priceLabel(photo(fields))).toBe(card);
    expect(priceDescription(photo(fields))).toBe(detail);
  });

  it('shares date, product, price and the recognised text, each line ended, the text last', () => {
    // The blanks around the name and the recognised text are trimmed, but the line break inside
    // the text stays.
    const text = shareText(photo({ productName: ' Café ', chosenPrice: 9.9, suggestedPrice: 10.5, rawText: ' CAFÉ\nR$ 9,90 ', confirmed: true }));
    expect(text).toBe('Etiqueta fotografada em 01/05/2024 14:03\nProduto: Café\nPreço confirmado: R$ 9,90\n\nTexto reconhecido (OCR):\nCAFÉ\nR$ 9,90');
  });

  // Unlike the detail line, the shared text keeps the suggested price after a confirmation without
  // one. With no recognised text it ends on a line break.
  it.each([
    ['a confirmation without price still carries the suggestion', { suggestedPrice: 9.9, confirmed: true, productName: 'Café' }, 'Etiqueta fotografada em 01/05/2024 14:03\nProduto: Café\nPreço sugerido: R$ 9,90\n'],
    ['no text, no product, no price: only the date line', { productName: '  ' }, 'Etiqueta fotografada em 01/05/2024 14:03\n'],
  ])('%s', (_name, fields, text) => {
    expect(shareText(photo(fields))).toBe(text);
  });

  it('titles a photo by its product, or as unconfirmed', () => {
    // A name made of blanks counts as no name and gets the same title as a missing one.
    expect(photo({ productName: '  Arroz ' }).title).toBe('Arroz');
    expect(photo({ productName: ' ' }).title).toBe('Etiqueta sem confirmação');
    expect(photo().title).toBe('Etiqueta sem confirmação');
  });
});

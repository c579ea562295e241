import { describe, expect, it } from 'vitest';
import { mendPackSizes, mendPromoSign, trimmedWords } from './read';

describe('mendPackSizes', () => {
  it.each([
    ['CREME DENTAL 906', 'CREME DENTAL 90G'],
    ['SARDINHA EM OLEO 1256 2 UN X 5,49', 'SARDINHA EM OLEO 125G 2 UN X 5,49'],
    ['MILHO VERDE LATA 1706.', 'MILHO VERDE LATA 170G.'],
    ['ÓLEO DE SOJA 900HL', 'ÓLEO DE SOJA 900ML'],
    ['VINAGRE DE ÁLCOOL 750H', 'VINAGRE DE ÁLCOOL 750M'],
    ['GELATINA MORANGO 20G 1,000 UM X 1,45', 'GELATINA MORANGO 20G 1,000 UN X 1,45'],
    ['SAL REFINADO 1K6G 2 UN X 2,49', 'SAL REFINADO 1KG 2 UN X 2,49'],
    ['1UNX 7,49 7,49', '1UN X 7,49 7,49'],
    ['3UNX7,99 23,97', '3UN X 7,99 23,97'],
    ['1UNxX 3,50 3,50', '1UN X 3,50 3,50'],
  ])('%s → %s', (read, mended) => {
    expect(mendPackSizes(read)).toBe(mended);
  });

  it.each([
    ['a year', 'EMISSAO 2026'],
    ['a number after a short word', 'NF 1256'],
    ['a price', 'LEITE 17,96'],
    ['a product code', '7890297986296 CHOCOLATE'],
    ['a size that reads right', 'CAFE TORRADO 500G'],
    ['the word "um"', 'LEVE UM E PAGUE MENOS'],
  ])('leaves %s alone', (_name, text) => {
    expect(mendPackSizes(text)).toBe(text);
  });
});

describe('trimmedWords', () => {
  const word = (text: string, confidence: number) => ({ text, confidence });

  it('drops doubtful specks at the ends but keeps a lone quantity', () => {
    expect(trimmedWords([word('—', 30), word('2', 40), word('UN', 90), word('X', 88), word('5,90', 95), word('h', 20)])).toBe('2 UN X 5,90');
  });

  it('keeps marks the engine is sure of', () => {
    expect(trimmedWords([word('ARROZ', 95), word('-', 90)])).toBe('ARROZ -');
  });
});

describe('mendPromoSign', () => {
  it.each([
    ['POR ne 39,75', 'POR R$ 39,75'],
    ['POR &6 4,29', 'POR R$ 4,29'],
    ['por p6 10,69', 'por R$ 10,69'],
    ['DE R$ 5,29 POR $ 4,29', 'DE R$ 5,29 POR R$ 4,29'],
  ])('%s → %s', (read, mended) => {
    expect(mendPromoSign(read)).toBe(mended);
  });

  it.each(['POR R$ 39,75', 'POR RS 39,75', 'POR 2 UN 9,90', 'POR 12 39,75', 'POR KG 39,75', 'POR UM PRECO 3,99'])('leaves "%s" alone', (text) => {
    expect(mendPromoSign(text)).toBe(text);
  });
});

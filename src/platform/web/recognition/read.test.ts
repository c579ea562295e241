import { describe, expect, it } from 'vitest';
import { mendPackSizes, trimmedWords } from './read';

describe('mendPackSizes', () => {
  it.each([
    ['CREME DENTAL 906', 'CREME DENTAL 90G'],
    ['SARDINHA EM OLEO 1256 2 UN X 5,49', 'SARDINHA EM OLEO 125G 2 UN X 5,49'],
    ['MILHO VERDE LATA 1706.', 'MILHO VERDE LATA 170G.'],
    ['ÓLEO DE SOJA 900HL', 'ÓLEO DE SOJA 900ML'],
    ['VINAGRE DE ÁLCOOL 750H', 'VINAGRE DE ÁLCOOL 750M'],
    ['GELATINA MORANGO 20G 1,000 UM X 1,45', 'GELATINA MORANGO 20G 1,000 UN X 1,45'],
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

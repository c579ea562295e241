import { describe, expect, it } from 'vitest';
import { mendMisreadWords } from './misread_words';

describe('mendMisreadWords', () => {
  it.each([
    ['NOLHO DE TONATE 340G', 'MOLHO DE TOMATE 340G'],
    ['TOGURTE NATURAL 170G', 'IOGURTE NATURAL 170G'],
    ['DETERCENTE NEUTRO', 'DETERGENTE NEUTRO'],
    ['CRENE DENTAL 90G', 'CREME DENTAL 90G'],
    ['BOLACNA ÁGUA E SAL', 'BOLACHA ÁGUA E SAL'],
    ['FEIJAD CARIOCA', 'FEIJAO CARIOCA'],
    ['EXIRATO DE TOMATE', 'EXTRATO DE TOMATE'],
    ['CEOCOLATE AO LEITE', 'CHOCOLATE AO LEITE'],
    // Words of the table, words no single letter mends and words in small letters stay.
    ['NATA FRESCA', 'NATA FRESCA'],
    ['REQUEIJAO CRENOSO', 'REQUEIJAO CRENOSO'],
    ['Nolho de tonate', 'Nolho de tonate'],
    ['SAL 1KG', 'SAL 1KG'],
    // A two-letter word that is none, one misread letter from a small word, between words.
    ['SABAO EN PO 1KG', 'SABAO EM PO 1KG'],
    ['LEITE HO PO', 'LEITE NO PO'],
    ['PAO DE QUEIJO', 'PAO DE QUEIJO'],
    ['AGUA MINERAL UN X', 'AGUA MINERAL UN X'],
    ['FEIJAO EN', 'FEIJAO EN'],
  ])('%s → %s', (read, mended) => {
    expect(mendMisreadWords(read)).toBe(mended);
  });
});

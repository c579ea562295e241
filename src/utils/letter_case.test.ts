/*
 * Checks which texts count as written in capitals, including lines where some letters were read
 * small. Letters told apart only by size are passed over as long as the text has another letter,
 * and decide the answer when it has none.
 */
import { describe, expect, it } from 'vitest';
import { writtenInCapitals } from './letter_case';

describe('writtenInCapitals', () => {
  // In "ovos BRANCOS 12UN" only B, R, A, N and the last N count, all capitals, so it passes. In
  // "PãO DE QUEIJO" the ã counts and is small, so it fails.
  it.each<{ name: string; text: string; capitals: boolean }>([
    { name: 'plain capitals', text: 'ARROZ TIPO 1', capitals: true },
    { name: 'accented capitals', text: 'PÃO FRANCÊS AÇÚCAR ÉCLAIR', capitals: true },
    { name: 'one size-only letter read small', text: 'PÃo DE QUEIJO', capitals: true },
    { name: 'a first word of size-only letters read small', text: 'ovos BRANCOS 12UN', capitals: true },
    { name: 'a small ç among capitals', text: 'MAçÃ FUJI', capitals: true },
    { name: 'only size-only letters, all capitals', text: 'OVOS', capitals: true },
    { name: 'only size-only letters, small', text: 'ovos', capitals: false },
    { name: 'an accented letter with a shape of its own read small', text: 'PãO DE QUEIJO', capitals: false },
    { name: 'mixed case as printed', text: 'Leite UHT integral', capitals: false },
    { name: 'a brand in capitals after a small word', text: 'Sabão OMO', capitals: false },
    { name: 'sentence case', text: 'Pão de queijo', capitals: false },
    { name: 'no letters', text: '123 - 4,50', capitals: false },
    { name: 'empty', text: '', capitals: false },
  ])('$name: $text', ({ text, capitals }) => {
    expect(writtenInCapitals(text)).toBe(capitals);
  });
});

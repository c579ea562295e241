/*
 * Checks the text repairs of the reading step against tables of misread lines and the lines
 * expected back. The mending functions take a string and return one, so no engine or picture is
 * needed; the tests of word trimming and word splitting build small words by hand. The repairs are
 * patterns that sit close to one another, so rows that must come back unchanged matter as much as
 * the mended ones: widening a pattern for one row can make it swallow another.
 */
import { describe, expect, it } from 'vitest';
import type { EngineWord } from './engine';
import { mendItemCode, mendPackSizes, mendPerUnit, mendPromoSign, splitAtGaps, trimmedWords } from './read';

describe('mendItemCode', () => {
  // Rows that come back unchanged mark the limits: a code needs 11 to 16 characters, so "OOOOIIII"
  // is too short, and a letter with no digit of its own, such as the N of "DESINFETANTE", rejects
  // the whole token. "TS9SSOSS4ASSIA" has only two real digits and passes because it is at least
  // 12 long without a small letter. "ora" cannot become a number but is short and holds an "o", so
  // it is dropped, while the four letters of "CNPJ" keep their line as it is.
  it.each([
    ['003 TO9241137686 BISCOITO RECHEADO 140G', '003 709241137686 BISCOITO RECHEADO 140G'],
    ['T093233171950 LEITE INTEGRAL 1L 1 UN X 4,98 4,98', '7093233171950 LEITE INTEGRAL 1L 1 UN X 4,98 4,98'],
    ['004 789510989809)] ATUM RALADO 170G', '004 789510989809 ATUM RALADO 170G'],
    ['001 7094701879040 SAL REFINADO 1KG', '001 7094701879040 SAL REFINADO 1KG'],
    ['TOTAL R$ 172,00', 'TOTAL R$ 172,00'],
    ['OOOOIIII ITEM', 'OOOOIIII ITEM'],
    ['005 7ESEDZ5118348 BISCOITO 140G', '005 7858025118348 BISCOITO 140G'],
    ['sos 7898734956950 MILHO VERDE LATA 170G', '505 7898734956950 MILHO VERDE LATA 170G'],
    ['ora T8SOSIOTENSIA VINAGRE DE ALCOOL', 'ora T8SOSIOTENSIA VINAGRE DE ALCOOL'],
    ['ora 7895372081709 SABONETE ERVA DOCE', '7895372081709 SABONETE ERVA DOCE'],
    ['CNPJ 12345678000199 IE 611854709974', 'CNPJ 12345678000199 IE 611854709974'],
    ['TS9SSOSS4ASSIA MANTEIGA C/SAL 200G', '75955055445514 MANTEIGA C/SAL 200G'],
    ['917: 2970080000000 CEBOLA', '917 2970080000000 CEBOLA'],
    ['Tsctisiotiaas Margarina', 'Tsctisiotiaas Margarina'],
    ['DESINFETANTE LAVANDA 1L', 'DESINFETANTE LAVANDA 1L'],
  ])('%s', (text, expected) => {
    expect(mendItemCode(text)).toBe(expected);
  });
});

describe('mendPackSizes', () => {
  // Several rows depend on the order of the replacements. "1UWX2,99" must become "1UNX2,99" before
  // the unit and the X can be parted, and in "6, 89 TOl" the tax code must first read "T01", since
  // the cents are joined only before an amount, a well-formed code or the line's end. "1406" ends
  // in 0 before its 6 and so becomes 140G, while "146" does not and becomes 1KG.
  it.each([
    ['CREME DENTAL 906', 'CREME DENTAL 90G'],
    ['SARDINHA EM OLEO 1256 2 UN X 5,49', 'SARDINHA EM OLEO 125G 2 UN X 5,49'],
    ['MILHO VERDE LATA 1706.', 'MILHO VERDE LATA 170G.'],
    ['ÓLEO DE SOJA 900HL', 'ÓLEO DE SOJA 900ML'],
    ['VINAGRE DE ÁLCOOL 750H', 'VINAGRE DE ÁLCOOL 750M'],
    ['GELATINA MORANGO 20G 1,000 UM X 1,45', 'GELATINA MORANGO 20G 1,000 UN X 1,45'],
    ['NACARRAO ESPAG 1 ON X 5,89', 'NACARRAO ESPAG 1 UN X 5,89'],
    ['LEITE INTEGRAL 1L 1 OM X 4,98 4,98', 'LEITE INTEGRAL 1L 1 UN X 4,98 4,98'],
    ['ACUCAR REFINAD 1 0N X 5,99', 'ACUCAR REFINAD 1 UN X 5,99'],
    ['ESPONJA DUPLA FACE 6,000 Uni X 3,19 19,14', 'ESPONJA DUPLA FACE 6,000 UN X 3,19 19,14'],
    ['1 UM % 1,99 1,99 F', '1 UN X 1,99 1,99 F'],
    ['1,548 K6 % 15,29 23,82', '1,548 K6 X 15,29 23,82'],
    ['1UWX2,99 2,99 F', '1UN X 2,99 2,99 F'],
    ['SAL REFINADO 1K6G 2 UN X 2,49', 'SAL REFINADO 1KG 2 UN X 2,49'],
    ['ACUCAR REFINADO 1x6', 'ACUCAR REFINADO 1KG'],
    ['ARROZ TIPO 1 S5KG 1 UN X 23,59 23,59', 'ARROZ TIPO 1 5KG 1 UN X 23,59 23,59'],
    ['FARINHA DE TRIGO 1K6 1,000 UN X 5,00', 'FARINHA DE TRIGO 1KG 1,000 UN X 5,00'],
    ['ACEM 1X6,90 6,90', 'ACEM 1X6,90 6,90'],
    ['FEIJAO CARIOCA 146 1 UN X 9,79 9,79', 'FEIJAO CARIOCA 1KG 1 UN X 9,79 9,79'],
    ['SABÃO EM PÓ ixG', 'SABÃO EM PÓ 1KG'],
    ['BISCOITO RECHEADO 1406', 'BISCOITO RECHEADO 140G'],
    ['DE 2,99 POR 146', 'DE 2,99 POR 146'],
    ['1UNX 7,49 7,49', '1UN X 7,49 7,49'],
    ['3UNX7,99 23,97', '3UN X 7,99 23,97'],
    ['1UNxX 3,50 3,50', '1UN X 3,50 3,50'],
    ['ACHOCOLATADO PO 4006', 'ACHOCOLATADO PO 400G'],
    ['12 UN X 4,90 58, 80', '12 UN X 4,90 58,80'],
    ['1 UN X 6,89 6, 89 TOl', '1 UN X 6,89 6,89 T01'],
    ['1 UN X 4,90 4,90 TO1l', '1 UN X 4,90 4,90 T01'],
    ['2 UN X 1,99 3,98 T01', '2 UN X 1,99 3,98 T01'],
    ['1 UN X 19,49 19,49 Tl', '1 UN X 19,49 19,49 T1'],
    ['2,000 UN X 3,49 6,98 Tel', '2,000 UN X 3,49 6,98 T01'],
    ['0,145 KG X 19,45 2,82 Tol', '0,145 KG X 19,45 2,82 T01'],
    ['1 UN X 17,50 17,50 TI', '1 UN X 17,50 17,50 T1'],
    ['1 UN X 4,49 4,49 T1', '1 UN X 4,49 4,49 T1'],
    ['2,368 KG X 40, 15 95,08', '2,368 KG X 40,15 95,08'],
    ['CREME DE LEITE 2006G', 'CREME DE LEITE 200G'],
    ['ARROZ TIPO 1 SKG 1 UN X 28,19', 'ARROZ TIPO 1 5KG 1 UN X 28,19'],
    ['DETERGENTE NEUTRO 500OML', 'DETERGENTE NEUTRO 500ML'],
    ['REFRIG COLA 21', 'REFRIG COLA 2L'],
    ['DESINFETANTE LAVANDA 11 1 UN X 8,99 8,99', 'DESINFETANTE LAVANDA 1L 1 UN X 8,99 8,99'],
  ])('%s → %s', (read, mended) => {
    expect(mendPackSizes(read)).toBe(mended);
  });

  // Near misses of the patterns: the 6 of "2026" follows a 2 and not a 0 or 5, "NF" is shorter
  // than the three letters a description word needs, and "11" stays a count because UN follows it.
  it.each([
    ['a year', 'EMISSAO 2026'],
    ['a number after a short word', 'NF 1256'],
    ['a price', 'LEITE 17,96'],
    ['a product code', '7890297986296 CHOCOLATE'],
    ['a size that reads right', 'CAFE TORRADO 500G'],
    ['the word "um"', 'LEVE UM E PAGUE MENOS'],
    ['numbers listed with a comma', 'ITENS 1, 12 E 13'],
    ['a quantity of eleven', 'CENOURA 11 UN X 0,99 10,89'],
    ['a pack of twelve', 'PAPEL HIG FOLHA DUPLA 12'],
  ])('leaves %s alone', (_name, text) => {
    expect(mendPackSizes(text)).toBe(text);
  });
});

describe('trimmedWords', () => {
  const word = (text: string, confidence: number) => ({ text, confidence });

  it('drops doubtful specks at the ends but keeps a lone quantity', () => {
    // The dash has no letter or digit and falls below 60, and the "h" is a lone letter below 40,
    // so both go. The "2" has only 40 but is a digit, which is never doubted.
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
    ['POR p$6 15,59', 'POR R$ 15,59'],
  ])('%s → %s', (read, mended) => {
    expect(mendPromoSign(read)).toBe(mended);
  });

  // Digits and known units after "POR" are ruled out as a misread sign; "UM" stays because no
  // digit follows it directly, and "100G" because it is longer than two marks.
  it.each(['POR R$ 39,75', 'POR RS 39,75', 'POR 2 UN 9,90', 'POR 12 39,75', 'POR KG 39,75', 'POR UM PRECO 3,99', 'POR 100G 3,99'])('leaves "%s" alone', (text) => {
    expect(mendPromoSign(text)).toBe(text);
  });
});

describe('splitAtGaps', () => {
  /** A word of characters 10 pixels wide, each starting where `starts` says. */
  function word(text: string, starts: readonly number[]): EngineWord {
    const symbols = Array.from(text, (c) => c).map((c, i) => ({ text: c, left: starts[i] ?? 0, right: (starts[i] ?? 0) + 10 }));
    return { text, confidence: 90, left: starts[0] ?? 0, top: 0, right: (starts.at(-1) ?? 0) + 10, bottom: 48, symbols };
  }

  it('parts a word where a blank wider than a space lies between two characters', () => {
    // The "5" ends at 52 and the "1" starts at 74, a blank of 22 against the limit of 18, and
    // "23,25" before it ends in cents, so the cut falls there.
    const read = word('23,251', [0, 12, 24, 30, 42, 74]);
    expect(splitAtGaps([read], 18).map((w) => [w.text, w.left, w.right])).toEqual([
      ['23,25', 0, 52],
      ['1', 74, 84],
    ]);
  });

  it('keeps words whose characters stand close, gaps that follow no amount, and words it cannot match to their characters', () => {
    const close = word('7,49', [0, 12, 20, 32]);
    // The blank after "7890" is 70 - 46 = 24, wide enough to split, but no cents come before it.
    const code = word('78905777', [0, 12, 24, 36, 70, 82, 94, 106]);
    // The symbols still spell "UN", so the word is returned whole despite the 30 pixel blank
    // between them.
    const unmatched = { ...word('UN', [0, 40]), text: 'UM' };
    expect(splitAtGaps([close, code, unmatched], 18)).toEqual([close, code, unmatched]);
  });
});

describe('mendPerUnit', () => {
  it.each([
    ['R$ 11,15/Kkg', 'R$ 11,15/kg'],
    ['(R$ 4,10/Kkg)', '(R$ 4,10/kg)'],
    ['R$ 5,38 oO litro', 'R$ 5,38 o litro'],
    ['R$ 5,38 aA unidade', 'R$ 5,38 a unidade'],
    ['(R$ 73,22/K9)', '(R$ 73,22/kg)'],
  ])('%s → %s', (read, mended) => {
    expect(mendPerUnit(read)).toBe(mended);
  });

  // "/K90" is kept because a digit follows the 9, and "OO" because no unit comes after it.
  it.each(['R$ 11,15/kg', 'R$ 6,04 o kg', 'R$ 2,49/L', 'R$ 3,99 OO', 'LEVE 3 PAGUE 2', 'R$ 7,29/K90'])('leaves "%s" alone', (text) => {
    expect(mendPerUnit(text)).toBe(text);
  });
});

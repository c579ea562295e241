/*
 * Checks the four texts that quantityFigures makes for none, one and two kinds of quantity.
 */
import { describe, expect, it } from 'vitest';
import { quantityFigures } from './finance_summary_grid';

describe('quantityFigures', () => {
  // In the mixed case kilos come first in the input, with 96.96 spent against 62.40, and so they
  // lead in the output.
  it.each([
    { name: 'an empty month', kinds: [], out: ['0', 'no mês', 'R$ 0,00', 'por item'] },
    {
      name: 'counted items only',
      kinds: [{ unit: 'un' as const, quantity: 12, averagePrice: 5.2, spent: 62.4 }],
      out: ['12', 'un. no mês', 'R$ 5,20', 'por un.'],
    },
    {
      name: 'weighed items only',
      kinds: [{ unit: 'kg' as const, quantity: 4.234, averagePrice: 22.9, spent: 96.96 }],
      out: ['4,234', 'kg no mês', 'R$ 22,90', 'por kg'],
    },
    {
      name: 'kilos and units, never added together',
      kinds: [
        { unit: 'kg' as const, quantity: 4.234, averagePrice: 22.9, spent: 96.96 },
        { unit: 'un' as const, quantity: 12, averagePrice: 5.2, spent: 62.4 },
      ],
      out: ['4,234 kg', 'e 12 un no mês', 'R$ 22,90/kg', 'R$ 5,20/un'],
    },
  ])('$name', ({ kinds, out }) => {
    const figures = quantityFigures(kinds);
    // Compared as one list, so a failure shows the four texts side by side.
    expect([figures.quantity, figures.quantityCaption, figures.price, figures.priceCaption]).toEqual(out);
  });
});

/*
 * Checks the quantity stepper at both ends of a 1 to 99 range and one step below the top: which
 * buttons are enabled, and what value a press hands to `onChanged`.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../screens/app_harness';
import { QuantityStepper } from './quantity_stepper';

describe('QuantityStepper', () => {
  it.each([
    { value: 1, minus: false, plus: true, press: 'Aumentar quantidade', gives: 2 },
    { value: 99, minus: true, plus: false, press: 'Diminuir quantidade', gives: 98 },
    { value: 98, minus: true, plus: true, press: 'Aumentar quantidade', gives: 99 },
  ])('at $value', async ({ value, minus, plus, press, gives }) => {
    const onChanged = vi.fn<(value: number) => void>();
    renderThemed(<QuantityStepper value={value} onChanged={onChanged} min={1} max={99} />);
    const decrease = screen.getByRole('button', { name: 'Diminuir quantidade' });
    const increase = screen.getByRole('button', { name: 'Aumentar quantidade' });
    // `minus` and `plus` say whether a button is enabled, hence the negations. The button pressed
    // next is an enabled one in each case, since a disabled one would report nothing.
    expect([!decrease.hasAttribute('disabled'), !increase.hasAttribute('disabled')]).toEqual([minus, plus]);
    await userEvent.click(screen.getByRole('button', { name: press }));
    expect(onChanged).toHaveBeenCalledWith(gives);
  });
});

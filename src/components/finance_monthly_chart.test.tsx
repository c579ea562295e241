/*
 * Renders the monthly chart with six months of totals and checks what a user meets: bar labels,
 * pressed state, descriptions, selection and bar heights. A shared helper draws the chart inside
 * the app theme, whose palette has the scheme colours the bars read.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MonthlySpend } from '../services/finance_metrics';
import { AppTheme } from '../theme/app_theme';
import { MonthlyChart } from './finance_monthly_chart';

function seriesOf(totals: readonly number[]): MonthlySpend[] {
  // October 2024 to March 2025.
  return totals.map((total, index) => new MonthlySpend(new Date(2024, 9 + index, 1), total));
}

function drawChart(totals: readonly number[], selectedMonth = new Date(2025, 2, 1)) {
  const onSelect = vi.fn<(month: Date) => void>();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <MonthlyChart series={seriesOf(totals)} selectedMonth={selectedMonth} onSelect={onSelect} />
    </ThemeProvider>,
  );
  const bars = screen.getAllByRole('button');
  // The bar is found by its data-bar attribute, and its height comes back as a string such as
  // "50px".
  const heights = bars.map((bar) => getComputedStyle(bar.querySelector('[data-bar]') as HTMLElement).height);
  return { onSelect, bars, heights };
}

describe('MonthlyChart', () => {
  it('marks the selected month and selects a tapped one', async () => {
    // December is selected here instead of the default March, so the test can't pass by marking
    // the last bar.
    const { onSelect, bars } = drawChart([100, 0, 250, 80, 300, 120], new Date(2024, 11, 1));
    // November has no spending, so its bar carries only the month name.
    expect(bars.map((bar) => bar.textContent)).toEqual([
      'R$ 100out',
      'nov',
      'R$ 250dez',
      'R$ 80jan',
      'R$ 300fev',
      'R$ 120mar',
    ]);
    expect(bars.map((bar) => bar.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
    expect(screen.getByRole('button', { description: 'Dezembro de 2024: R$ 250,00' })).toBe(bars[2]);

    // This click sends no touch start, so the long-press check lets it through.
    await userEvent.setup().click(screen.getByRole('button', { description: 'Fevereiro de 2025: R$ 300,00' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    const month = onSelect.mock.calls[0]?.[0];
    expect([month?.getFullYear(), month?.getMonth()]).toEqual([2025, 1]);
  });

  // Against a largest month of 2000, 500 gives 25 px, while 0.4 would give 0.02 px and is raised
  // to 3.
  it.each([
    { name: 'six empty months', totals: [0, 0, 0, 0, 0, 0], heights: ['3px', '3px', '3px', '3px', '3px', '3px'] },
    { name: 'a tiny month beside a large one', totals: [0.4, 2000, 1000, 0, 500, 2000], heights: ['3px', '100px', '50px', '3px', '25px', '100px'] },
  ])('draws $name', ({ totals, heights }) => {
    const drawn = drawChart(totals);
    expect(drawn.heights).toEqual(heights);
    if (totals.every((total) => total === 0)) {
      expect(drawn.bars.map((bar) => bar.textContent)).toEqual(['out', 'nov', 'dez', 'jan', 'fev', 'mar']);
    }
  });
});

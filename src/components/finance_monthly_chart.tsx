/*
 * Draws monthly spending as a row of bars that also serve as the month filter. The chart finds the
 * largest total and passes it to each bar, so all heights share one scale. The selected month
 * belongs to the parent: a bar reports a tap through onSelect and changes its look when the new
 * selection comes back as a prop. Each bar remembers only when a touch began, to tell a tap from a
 * long press.
 */
import { Box, ButtonBase, Card, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useRef } from 'react';
import type { MonthlySpend } from '../services/finance_metrics';
import { formatMonthShort, formatMonthYear } from '../utils/date_time';
import { formatCompactCurrency, formatCurrency } from '../utils/money';
import { FitText } from './fit_text';
import { barHeight, isSameMonth } from './finance_format';

export interface MonthlyChartProps {
  /**
   * Drawn from left to right in the given order. Each month may appear once, because its time is
   * the React key.
   */
  readonly series: readonly MonthlySpend[];
  /**
   * Compared by year and month, so any day of the month will do.
   */
  readonly selectedMonth: Date;
  readonly onSelect: (month: Date) => void;
}

/**
 * Has to hold the tallest bar of 100 px, two text lines of 16 px and the gaps between them.
 */
const CHART_HEIGHT = 158;
// A touch held this long shows the month's tooltip instead of selecting it.
const LONG_PRESS_MS = 500;

/** Six months of spending as bars; a tap selects a month, a long press tells its total. */
export function MonthlyChart({ series, selectedMonth, onSelect }: MonthlyChartProps) {
  const titleId = useId();
  // Starting from 0 keeps an empty series valid, and with only zero totals each bar gets the
  // minimum height.
  const largest = series.reduce((max, spend) => Math.max(max, spend.total), 0);
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ px: 2, pt: 1.75, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700 }}>
          Evolução mensal
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Toque para filtrar</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.75, height: CHART_HEIGHT, mt: 1 }}>
        {series.map((spend) => (
          <MonthBar
            key={spend.month.getTime()}
            spend={spend}
            largest={largest}
            selected={isSameMonth(spend.month, selectedMonth)}
            onSelect={onSelect}
          />
        ))}
      </Box>
    </Card>
  );
}

interface MonthBarProps {
  readonly spend: MonthlySpend;
  readonly largest: number;
  readonly selected: boolean;
  readonly onSelect: (month: Date) => void;
}

function MonthBar({ spend, largest, selected, onSelect }: MonthBarProps) {
  // A ref rather than state, since noting the touch must not render the bar again.
  const touchStartedAt = useRef<number | undefined>(undefined);
  const hasSpending = spend.total > 0;
  // A total of 250 beside a largest month of 500 gives 50 px.
  const height = barHeight(spend.total, largest);
  const label = `${formatMonthYear(spend.month)}: ${formatCurrency(spend.total)}`;

  // The button fills the whole column, so a month with a 3 px bar is as easy to hit as a full one.
  return (
    // The bar is named by what it shows; the tooltip's whole month and amount describe it.
    <Tooltip title={label} describeChild enterTouchDelay={LONG_PRESS_MS} leaveTouchDelay={1500} placement="top">
      <ButtonBase
        aria-pressed={selected}
        data-month={`${spend.month.getFullYear()}-${spend.month.getMonth() + 1}`}
        onTouchStart={() => {
          touchStartedAt.current = Date.now();
        }}
        // A long press is for the tooltip; the phone's own menu would cover it.
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // Read and then cleared, so that a later mouse or keyboard click, which sets no start
          // time, isn't measured against this touch.
          const startedAt = touchStartedAt.current;
          touchStartedAt.current = undefined;
          // Uses the same limit as the tooltip's touch delay, so a touch long enough to open the
          // tooltip does not also select the month. A touch of 200 ms selects; one of 500 ms does
          // not.
          if (startedAt !== undefined && Date.now() - startedAt >= LONG_PRESS_MS) return;
          onSelect(spend.month);
        }}
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          height: '100%',
          font: 'inherit',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          borderRadius: '10px',
          pt: 0.5,
          pb: 0.25,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
          color: selected ? theme.palette.scheme.primary : theme.palette.text.secondary,
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}` },
        })}
      >
        <FitText
          sx={{ fontSize: 11, fontWeight: selected ? 800 : 600, lineHeight: '16px', height: 16, textAlign: 'center', mb: 0.5 }}
        >
          {hasSpending ? formatCompactCurrency(spend.total) : ''}
        </FitText>
        <Box
          data-bar
          sx={(theme) => {
            const c = theme.palette.scheme;
            // Selection is tested first, so a selected month without spending still gets the full
            // primary colour. Other months get a paler primary, or the outline colour when nothing
            // was spent.
            const fill = selected ? c.primary : hasSpending ? alpha(c.primary, theme.palette.mode === 'dark' ? 0.4 : 0.3) : c.outlineVariant;
            return {
              alignSelf: 'center',
              width: '72%',
              maxWidth: 36,
              height: `${height}px`,
              borderTopLeftRadius: 8,
              borderTopRightRadius: 8,
              borderBottomLeftRadius: 2,
              borderBottomRightRadius: 2,
              bgcolor: fill,
              transition: 'height 200ms ease-out, background-color 200ms',
            };
          }}
        />
        <Typography
          component="span"
          sx={{ fontSize: 12, fontWeight: selected ? 800 : 500, textAlign: 'center', mt: 0.75, lineHeight: '16px' }}
        >
          {formatMonthShort(spend.month)}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}

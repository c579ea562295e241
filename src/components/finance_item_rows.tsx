/*
 * Draws the rows of the finance screen's item lists: one for a price that went up, one for a
 * ranked item of the month. The rows only format what they are given; choosing, sorting and
 * ranking the items is up to the caller. Long names are cut with an ellipsis so that the figure on
 * the right stays whole.
 */
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Typography } from '@mui/material';
import type { ItemSpend, RecurringItem } from '../services/finance_metrics';
import { formatCurrency, formatQuantityUnit } from '../utils/money';
import { formatOneDecimal } from './finance_format';

/** An item whose last price is above the one before. */
export function PriceIncreaseRow({ item }: { readonly item: RecurringItem }) {
  // The plus sign, the red colour and the rising arrow are fixed, so pass only items whose price
  // rose. A missing percentage is shown as "+0,0%".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <TrendingUpIcon sx={{ color: 'error.main', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {item.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {formatCurrency(item.previousPrice)} → {formatCurrency(item.lastPrice)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: 'error.main', whiteSpace: 'nowrap' }}>
        +{formatOneDecimal(item.priceChangePercent ?? 0)}%
      </Typography>
    </Box>
  );
}

/** "2 kg · média R$ 10,00". */
export function topItemDetail(item: ItemSpend): string {
  // The average is weighted by quantity: a total of 20 for 2 kg gives 10 per kg. A quantity of 0
  // gives 0 instead of dividing by it.
  const average = item.quantity > 0 ? item.total / item.quantity : 0;
  return `${formatQuantityUnit(item.unit, item.quantity)} · média ${formatCurrency(average)}`;
}

/** One of the items that weighed most in the month, with its rank. */
export function TopItemRow({ rank, item }: { readonly rank: number; readonly item: ItemSpend }) {
  // The rank is printed as passed, so the caller decides where counting starts.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box
        sx={(theme) => ({
          width: 28,
          height: 28,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: 13,
          fontWeight: 800,
          bgcolor: theme.palette.scheme.secondaryContainer,
          color: theme.palette.scheme.onSecondaryContainer,
        })}
      >
        {rank}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {item.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {topItemDetail(item)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatCurrency(item.total)}</Typography>
    </Box>
  );
}

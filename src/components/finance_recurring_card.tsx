/*
 * Draws the card of one recurring item from figures already worked out in RecurringItem. It only
 * turns them into text: a sentence on how often the item is bought, the average and last price,
 * the price change as a badge, and the overall spending with its quantity.
 */
import { Box, Card, Typography } from '@mui/material';
import type { RecurringItem } from '../services/finance_metrics';
import { formatDayMonth } from '../utils/date_time';
import { formatCurrency, formatQuantityUnit } from '../utils/money';
import { ChangeBadge, MiniMetric, Pill, roleTones } from './finance_parts';
import { unitOrUn } from './finance_format';
import { lineClamp } from './line_clamp';

/** "5 compras em 2 meses · última em 13/04". */
export function recurringRhythm(item: RecurringItem): string {
  // Just the month word agrees with its number: two purchases in one month read "2 compras em 1
  // mês".
  const months = item.monthCount === 1 ? 'mês' : 'meses';
  return `${item.purchaseCount} compras em ${item.monthCount} ${months} · última em ${formatDayMonth(item.lastPurchase)}`;
}

/** One item bought again and again: its rhythm, its prices and what it cost overall. */
export function RecurringCard({ item }: { readonly item: RecurringItem }) {
  // The name is clamped to two lines, while the aria-label keeps it whole. The badge column is
  // sized to its content and the two prices share the rest. An undefined price change still fills
  // that column, as ChangeBadge then draws a dash.
  return (
    <Card component="article" aria-label={item.name} sx={{ px: 2, py: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, lineHeight: 1.35, ...lineClamp(2) }}>{item.name}</Typography>
        <Pill tones={(theme) => roleTones(theme, 'main')}>{item.frequencyLabel}</Pill>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25 }}>{recurringRhythm(item)}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr auto', alignItems: 'center', gap: 1.5, mt: 1.25 }}>
        <MiniMetric label={`Média/${unitOrUn(item.unit)}`} value={formatCurrency(item.averagePrice)} />
        <MiniMetric label="Último" value={formatCurrency(item.lastPrice)} />
        <ChangeBadge percent={item.priceChangePercent} />
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1.25 }}>
        Total gasto {formatCurrency(item.totalSpent)} · {formatQuantityUnit(item.unit, item.totalQuantity)}
      </Typography>
    </Card>
  );
}

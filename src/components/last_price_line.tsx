/*
 * Shows what a product cost at its last purchase, in two forms. One line sets that record beside a
 * proposed price and colours a steep rise; the other offers a chip that hands the old unit price
 * to the caller. Both take their sentence from `lastPurchaseText`, and neither keeps state, so the
 * owner decides what a tap changes.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box, Chip, Typography } from '@mui/material';
import {
  formatPriceChange,
  lastPurchaseText,
  PRICE_RISE_WARNING,
  priceChangePercent,
  type LastPrice,
} from '../services/last_price_index';
import { formatCurrency } from '../utils/money';

/** Under the scan sheet's price: what was paid last time and how the proposed price compares. */
export function LastPriceLine({ last, price }: { readonly last: LastPrice; readonly price: number | undefined }) {
  // Undefined means there is nothing to compare, and only the purchase text is drawn. A change of
  // 0 still gets its figure, because the check below is against undefined and not for a falsy
  // value.
  const change = priceChangePercent(price, last);
  // Strictly above the threshold: a change equal to `PRICE_RISE_WARNING` keeps the muted colour.
  const rise = change !== undefined && change > PRICE_RISE_WARNING;
  return (
    <Box
      role="status"
      aria-label="Última compra"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 1, px: 0.5, color: 'text.secondary' }}
    >
      <HistoryIcon sx={{ fontSize: 18, mt: '2px', flexShrink: 0 }} />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {lastPurchaseText(last)}
      </Typography>
      {change !== undefined && (
        <Typography
          variant="body2"
          className="price-change"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', color: rise ? 'error.main' : 'text.secondary' }}
        >
          {formatPriceChange(change)}
        </Typography>
      )}
    </Box>
  );
}

/** Under the edit sheet's price: the last price paid, and a chip that puts it in the field. */
export function LastPriceHint({ last, onUse }: { readonly last: LastPrice; readonly onUse: (price: number) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, mt: -1, px: 0.5 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', flex: '1 1 180px', minWidth: 0 }}>
        {lastPurchaseText(last)}
      </Typography>
      <Chip
        size="small"
        icon={<HistoryIcon />}
        label={`Usar ${formatCurrency(last.unitPrice)}`}
        onClick={() => onUse(last.unitPrice)}
        sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
      />
    </Box>
  );
}

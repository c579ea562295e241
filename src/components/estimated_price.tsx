import { Typography } from '@mui/material';
import { formatCurrency } from '../utils/money';

/** The muted "~R$ 24,90" of a row without a price: an estimate, never part of a total. */
export function EstimatedPrice({ amount }: { readonly amount: number }) {
  const text = formatCurrency(amount);
  return (
    <Typography
      component="span"
      className="estimated-price"
      aria-label={`Estimativa pela última compra: ${text}`}
      title="Estimativa pela última compra"
      sx={{ fontSize: 13, fontWeight: 500, whiteSpace: 'nowrap', color: 'text.secondary', opacity: 0.85 }}
    >
      ~{text}
    </Typography>
  );
}

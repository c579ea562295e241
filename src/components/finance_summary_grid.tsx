/*
 * Shows purchases, average ticket, quantity and average price for a selected month as four small
 * cards. SummaryGrid asks FinanceMetrics for the month's numbers and hands finished texts to
 * MetricCard. The last two cards need more care, because a month can mix units; quantityFigures
 * turns the list of kinds into a value and a caption for both of them.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { FinanceMetrics, QuantityKind } from '../services/finance_metrics';
import { formatCurrency, formatQuantity, formatQuantityUnit } from '../utils/money';
import { FitText } from './fit_text';

export interface SummaryGridProps {
  readonly metrics: FinanceMetrics;
  /**
   * Passed on to the metrics as it is; the grid itself does not pick or change the month.
   */
  readonly month: Date;
}

/** Four figures of the selected month in two rows of two. */
export function SummaryGrid({ metrics, month }: SummaryGridProps) {
  // Worked out once for both the quantity and the price card, so the two lead with the same kind.
  const kinds = quantityFigures(metrics.quantityKindsInMonth(month));
  return (
    <Box component="section" aria-label="Resumo do mês" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
      <MetricCard
        icon={<ReceiptLongOutlinedIcon />}
        label="Compras"
        value={String(metrics.purchaseCountInMonth(month))}
        caption="no mês"
      />
      <MetricCard
        icon={<AccountBalanceWalletOutlinedIcon />}
        label="Ticket médio"
        value={formatCurrency(metrics.averageTicketInMonth(month))}
        caption="por compra"
      />
      <MetricCard
        icon={<Inventory2OutlinedIcon />}
        label="Quantidade"
        value={kinds.quantity}
        caption={kinds.quantityCaption}
      />
      <MetricCard icon={<SellOutlinedIcon />} label="Preço médio" value={kinds.price} caption={kinds.priceCaption} />
    </Box>
  );
}

interface MetricCardProps {
  /**
   * Handed over without a size: the card's own svg rule sets it.
   */
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

/**
 * The value may be long, such as a large amount, so FitText shrinks it to the card's width; label
 * and caption are cut with an ellipsis instead.
 */
function MetricCard({ icon, label, value, caption }: MetricCardProps) {
  return (
    <Card role="group" aria-label={label} sx={{ p: 1.75, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'primary.main', '& svg': { fontSize: 18 } }}>
        {icon}
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
          {label}
        </Typography>
      </Box>
      <FitText sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.25, mt: 0.75, letterSpacing: -0.2 }}>{value}</FitText>
      <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
        {caption}
      </Typography>
    </Card>
  );
}

export interface QuantityFigures {
  readonly quantity: string;
  readonly quantityCaption: string;
  readonly price: string;
  readonly priceCaption: string;
}

/**
 * Units, kilos and litres are never added together: with one kind in the month the cards show
 * it alone; with several, the one most spent on leads and the others follow in the caption.
 */
export function quantityFigures(kinds: readonly QuantityKind[]): QuantityFigures {
  // Nothing is sorted here: the first kind leads because of its place in the list, so the caller
  // must supply the kinds with the largest spending first.
  const [first, ...others] = kinds;
  // An empty month gets zeros and a neutral "por item", since there is no unit to name.
  if (first === undefined) return { quantity: '0', quantityCaption: 'no mês', price: formatCurrency(0), priceCaption: 'por item' };
  if (others.length === 0) {
    // Units are abbreviated with a full stop when they stand in a caption ("un. no mês", "por
    // un."); kg stays as it is.
    const unit = first.unit === 'un' ? 'un.' : first.unit;
    return {
      quantity: formatQuantity(first.quantity),
      quantityCaption: `${unit} no mês`,
      price: formatCurrency(first.averagePrice),
      priceCaption: `por ${unit}`,
    };
  }
  // With several kinds each number carries its own unit. For 4.234 kg at 22.90 and 12 un at 5.20
  // the quantity is "4,234 kg" with "e 12 un no mês" below, and the price "R$ 22,90/kg" with "R$
  // 5,20/un". A third kind is joined by another " e " in the first caption and by " · " in the
  // second.
  return {
    quantity: formatQuantityUnit(first.unit, first.quantity),
    quantityCaption: `e ${others.map((kind) => formatQuantityUnit(kind.unit, kind.quantity)).join(' e ')} no mês`,
    price: `${formatCurrency(first.averagePrice)}/${first.unit}`,
    priceCaption: others.map((kind) => `${formatCurrency(kind.averagePrice)}/${kind.unit}`).join(' · '),
  };
}

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { FinanceMetrics } from '../services/finance_metrics';
import { formatCurrency, formatQuantity } from '../utils/money';
import { FitText } from './fit_text';

export interface SummaryGridProps {
  readonly metrics: FinanceMetrics;
  readonly month: Date;
}

/** Four figures of the selected month in two rows of two. */
export function SummaryGrid({ metrics, month }: SummaryGridProps) {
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
        value={formatQuantity(metrics.itemsInMonth(month))}
        caption="un./kg no mês"
      />
      <MetricCard
        icon={<SellOutlinedIcon />}
        label="Preço médio"
        value={formatCurrency(metrics.averageItemPriceInMonth(month))}
        caption="por un./kg"
      />
    </Box>
  );
}

interface MetricCardProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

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

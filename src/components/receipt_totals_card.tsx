import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { formatCurrency } from '../utils/money';

export interface TotalsCardProps {
  /** The receipt's printed total; undefined when none was read. */
  readonly total: number | undefined;
  readonly itemsTotal: number;
  /** Printed total minus the items' sum; undefined without a total. */
  readonly difference: number | undefined;
  /** Given only when something is missing to reach the total. */
  readonly onAddDifference?: (() => void) | undefined;
}

// Cent rounding and OCR noise below this are not worth a warning.
const TOLERANCE = 0.05;

export function differenceText(difference: number): string {
  return difference > 0
    ? `Faltam ${formatCurrency(difference)} para o total da nota.`
    : `A soma passou ${formatCurrency(-difference)} do total da nota.`;
}

/** The printed total against the sum of the reviewed items. */
export function TotalsCard({ total, itemsTotal, difference, onAddDifference }: TotalsCardProps) {
  const off = difference !== undefined && Math.abs(difference) > TOLERANCE;
  return (
    <Card component="section" aria-label="Totais da nota" sx={{ p: 2, borderRadius: '20px' }}>
      <Row label="Total da nota">
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: total === undefined ? 'text.secondary' : 'text.primary' }}>
          {total === undefined ? 'Não identificado' : formatCurrency(total)}
        </Typography>
      </Row>
      <Divider sx={{ my: 1.25 }} />
      <Row label="Soma dos itens">
        <Typography
          data-testid="receipt-items-total"
          sx={{ fontWeight: 800, fontSize: 18, color: off ? 'error.main' : 'primary.main' }}
        >
          {formatCurrency(itemsTotal)}
        </Typography>
      </Row>
      {off && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25, color: 'error.main' }}>
          <InfoOutlinedIcon sx={{ fontSize: 20, flex: 'none' }} />
          <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 500, lineHeight: 1.4 }}>{differenceText(difference)}</Typography>
          {onAddDifference && (
            <Button size="small" onClick={onAddDifference} sx={{ flex: 'none', minHeight: 36 }}>
              Adicionar
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14.5 }}>{label}</Typography>
      {children}
    </Box>
  );
}

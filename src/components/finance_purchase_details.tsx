/*
 * Shows the contents of one purchase in a dialog: a title, the list of lines with their amounts,
 * and the total. The purchase comes in as a prop and is only read. Opening and closing belong to
 * the surrounding layer, so the component returns just the dialog's inner parts and must be
 * rendered where useLayer can find that layer.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import type { Purchase, PurchaseItem } from '../models/purchase';
import { useLayer } from '../ui/layer_context';
import { formatShortDateTime } from '../utils/date_time';
import { formatCurrency, formatQuantity } from '../utils/money';
import { purchaseTitle, unitOrUn } from './finance_format';

/** "1,5 kg × R$ 10,00". */
export function lineDetail(item: PurchaseItem): string {
  // The unit passes through unitOrUn, so a line without one still reads as a complete phrase.
  return `${formatQuantity(item.quantity)} ${unitOrUn(item.unit)} × ${formatCurrency(item.unitPrice)}`;
}

/** The lines of one purchase with their amounts and the total. */
export function PurchaseDetailsDialog({ purchase }: { readonly purchase: Purchase }) {
  // The dialog keeps no open state of its own; the button asks this layer to close.
  const layer = useLayer();
  // The list sits in DialogContent, which scrolls beyond its maximum height, while the total and
  // the button stay outside it and remain in view. Index keys suit lines that are not reordered
  // here and may repeat a name. A line's amount is price times quantity, such as 1.5 × 10 = R$
  // 15,00, but the total is the purchase's own figure, not a sum made here.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 0.5, overflowWrap: 'anywhere' }}>{purchaseTitle(purchase)}</DialogTitle>
      <DialogContent sx={{ maxHeight: 380, pb: 1 }}>
        {purchase.store !== undefined && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
            {formatShortDateTime(purchase.purchasedAt)}
          </Typography>
        )}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {purchase.items.map((item, index) => (
            <Box
              component="li"
              key={index}
              sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, py: 0.875 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, lineHeight: 1.35, overflowWrap: 'anywhere' }}>{item.name}</Typography>
                <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{lineDetail(item)}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontSize: 15 }}>
                {formatCurrency(item.unitPrice * item.quantity)}
              </Typography>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <Box sx={{ px: 3 }}>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, pt: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Total</Typography>
          <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatCurrency(purchase.total)}</Typography>
        </Box>
      </Box>
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 1.5 }}>
        <Button variant="contained" onClick={() => layer.close()} sx={{ px: 3 }}>
          Fechar
        </Button>
      </DialogActions>
    </>
  );
}

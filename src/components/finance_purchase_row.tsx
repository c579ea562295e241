/*
 * Draws one purchase as a card with two separate targets: a wide area that opens it and a small
 * bin that deletes it. The texts come from the shared title, subtitle and currency helpers, so the
 * row does no arithmetic. It holds no state either: both actions go straight to the caller's
 * callbacks, which decide what happens next.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import type { Purchase } from '../models/purchase';
import { formatCurrency } from '../utils/money';
import { purchaseSubtitle, purchaseTitle } from './finance_format';

export interface PurchaseRowProps {
  readonly purchase: Purchase;
  readonly onOpen: () => void;
  /**
   * Runs at the first tap on the bin, with no question asked in the row; a confirmation would be
   * up to the caller.
   */
  readonly onDelete: () => void;
}

/** One recent purchase: a tap shows its lines, the bin deletes it. */
export function PurchaseRow({ purchase, onOpen, onDelete }: PurchaseRowProps) {
  // The bin is a sibling of the ButtonBase, not its child: a button inside a button is invalid
  // HTML, and a tap on the bin would bubble up and run onOpen too. The minWidth of 0 lets the
  // title shrink and end in an ellipsis, so a long name does not push the amount or the bin off
  // the card.
  return (
    <Card component="article" aria-label={purchaseTitle(purchase)} sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.25,
          textAlign: 'left',
          font: 'inherit',
          pl: 1.5,
          pr: 0.5,
          py: 1.25,
        }}
      >
        <Box
          sx={(theme) => ({
            width: 38,
            height: 38,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: theme.palette.scheme.secondaryContainer,
            color: theme.palette.scheme.onSecondaryContainer,
          })}
        >
          <ReceiptLongOutlinedIcon sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, lineHeight: 1.4 }}>
              {purchaseTitle(purchase)}
            </Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap' }}>{formatCurrency(purchase.total)}</Typography>
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {purchaseSubtitle(purchase)}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="Excluir compra">
        <IconButton aria-label="Excluir compra" size="small" onClick={onDelete} sx={{ color: 'text.secondary' }}>
          <DeleteOutlineIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

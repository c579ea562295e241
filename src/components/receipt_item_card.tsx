/*
 * Renders the reviewed lines of a receipt, and a fallback card for when there are none. Both cards
 * are stateless: they format what they are given and hand every tap to a callback, so changing or
 * removing an item is left to the parent. The line amount is calculated here from unit price and
 * quantity at each render, so it follows the item without being stored.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, Card, CardActionArea, IconButton, Tooltip, Typography } from '@mui/material';
import { lighten } from '@mui/material/styles';
import type { PurchaseItem } from '../models/purchase';
import { lineClamp } from './line_clamp';
import { formatCurrency, formatQuantityUnit } from '../utils/money';

export interface ReceiptItemCardProps {
  readonly item: PurchaseItem;
  /**
   * Called from two places, the text area of the card and the pencil button, so both lead to the
   * same action.
   */
  readonly onEdit: () => void;
  readonly onRemove: () => void;
}

/** «0,845 kg × R$ 6,99» */
export function itemDetail(item: PurchaseItem): string {
  // The price is rounded for display, so this text is not a source for sums. For 0.845 kg at 5.91
  // / 0.845 it shows 6,99, while the card multiplies the unrounded values and gets back 5,91.
  return `${formatQuantityUnit(item.unit, item.quantity)} × ${formatCurrency(item.unitPrice)}`;
}

/** One reviewed receipt line; tapping it opens it for correction. */
export function ReceiptItemCard({ item, onEdit, onRemove }: ReceiptItemCardProps) {
  // The icon buttons sit beside the action area, not inside it: nested buttons are invalid HTML,
  // and a click on remove would also bubble up to `onEdit`. The card renders as an `li`, so its
  // parent has to be a list element.
  return (
    <Card component="li" sx={{ listStyle: 'none', borderRadius: '18px', display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0, py: 1.25, pl: 2, pr: 1, borderRadius: 0 }}>
        {/* The name has the card's width; quantity, price and the line's amount go under it. */}
        <Typography sx={{ fontWeight: 700, fontSize: 15, lineHeight: 1.3, ...lineClamp(3) }}>{item.name}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1, mt: 0.25 }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap' }}>{itemDetail(item)}</Typography>
          <Typography sx={{ ml: 'auto', fontWeight: 800, fontSize: 15, whiteSpace: 'nowrap' }}>
            {formatCurrency(item.unitPrice * item.quantity)}
          </Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', pr: 0.5 }}>
        <Tooltip title="Editar item">
          <IconButton aria-label="Editar item" onClick={onEdit} sx={{ width: 44, height: 48 }}>
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title="Remover item">
          <IconButton aria-label="Remover item" onClick={onRemove} sx={{ width: 44, height: 48 }}>
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

export interface EmptyItemsCardProps {
  readonly onAddItem: () => void;
  /** Given only when the receipt's total was read. */
  readonly onUseReceiptTotal?: (() => void) | undefined;
  /** Given when no total was read: the user types it in as one line. */
  readonly onTypeTotal?: (() => void) | undefined;
}

/** What to do when no line was recognised. */
export function EmptyItemsCard({ onAddItem, onUseReceiptTotal, onTypeTotal }: EmptyItemsCardProps) {
  // `onUseReceiptTotal` wins when both are given, and the label below tests the same prop, so text
  // and action stay in step. With neither, the second button is left out and adding an item by
  // hand remains.
  const totalAction = onUseReceiptTotal ?? onTypeTotal;
  return (
    <Card sx={{ p: 2.5, borderRadius: '20px', textAlign: 'center' }}>
      <SearchOffIcon sx={{ fontSize: 36, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 600, mt: 1 }}>Nenhum item foi reconhecido automaticamente.</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.75, lineHeight: 1.45 }}>
        Você pode adicionar os itens manualmente ou registrar apenas o total da nota para não perder o gasto.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={onAddItem} sx={{ minHeight: 46 }}>
          Adicionar item
        </Button>
        {totalAction && (
          <Button
            variant="contained"
            startIcon={<ReceiptLongOutlinedIcon />}
            onClick={totalAction}
            sx={(theme) => ({
              minHeight: 46,
              bgcolor: theme.palette.scheme.secondaryContainer,
              color: theme.palette.scheme.onSecondaryContainer,
              '&:hover': { bgcolor: lighten(theme.palette.scheme.secondaryContainer, 0.12) },
            })}
          >
            {onUseReceiptTotal ? 'Usar total da nota' : 'Digitar o total da nota'}
          </Button>
        )}
      </Box>
    </Card>
  );
}

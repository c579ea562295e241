import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Card, IconButton, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Suspense, useState } from 'react';
import type { Product } from '../models/product';
import { Hint } from '../ui/hint';
import { Menu } from '../ui/lazy_mui';
import { layerRegion } from '../ui/layer_region';
import { formatCurrency } from '../utils/money';
import { lineClamp } from './line_clamp';

export const ProductAction = { scan: 'scan', edit: 'edit', remove: 'remove' } as const;
export type ProductAction = (typeof ProductAction)[keyof typeof ProductAction];

export interface ProductTileProps {
  readonly product: Product;
  readonly onScan: () => void;
  readonly onToggle: () => void;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
}

/** The detail line under the name. */
export function productDetail(product: Product): string {
  if (product.hasPrice) return `${formatCurrency(product.unitPrice ?? 0)} cada`;
  return product.checked ? 'No carrinho, sem preço registrado' : 'Toque para fotografar a etiqueta';
}

/** One row of the list. The whole card opens the scanner; the check and the menu do the rest. */
export function ProductTile({ product, onScan, onToggle, onEdit, onRemove }: ProductTileProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const inCart = product.checked;
  const toggleLabel = inCart ? 'Marcar como pendente' : 'Marcar como comprado';

  const handleAction = (action: ProductAction) => {
    setMenuAnchor(null);
    switch (action) {
      case ProductAction.scan:
        onScan();
        break;
      case ProductAction.edit:
        onEdit();
        break;
      case ProductAction.remove:
        onRemove();
        break;
    }
  };

  return (
    <Card
      // Taps on the card's padding count as a tap on the row, like the text itself.
      onClick={onScan}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.25, pl: 0.5, pr: 0.25, py: 0.5, cursor: 'pointer' }}
    >
      <IconButton
        aria-label={toggleLabel}
        aria-pressed={inCart}
        onClick={(event) => {
          event.stopPropagation();
          onToggle();
        }}
        sx={{ color: inCart ? 'primary.main' : 'scheme.outline' }}
      >
        {inCart ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
        <Hint title={toggleLabel} />
      </IconButton>
      <ButtonBase
        onClick={(event) => {
          event.stopPropagation();
          onScan();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '12px',
          py: 0.75,
          px: 0.5,
          '&.Mui-focusVisible': { outline: (theme) => `2px solid ${theme.palette.primary.main}` },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography
              component="span"
              className="product-name"
              sx={{
                fontSize: 16,
                lineHeight: 1.3,
                fontWeight: 600,
                opacity: inCart ? 0.7 : 1,
                minWidth: 0,
                ...lineClamp(2),
              }}
            >
              {product.name}
            </Typography>
            <QuantityBadge quantity={product.quantity} inCart={inCart} />
          </Box>
          <Typography component="span" noWrap sx={{ display: 'block', fontSize: 13, color: 'text.secondary', mt: 0.25 }}>
            {productDetail(product)}
          </Typography>
        </Box>
        {product.hasPrice && (
          <Typography
            component="span"
            sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', color: inCart ? 'primary.main' : 'text.primary' }}
          >
            {formatCurrency((product.unitPrice ?? 0) * product.quantity)}
          </Typography>
        )}
      </ButtonBase>
      <IconButton
        aria-label="Opções"
        aria-haspopup="menu"
        onClick={(event) => {
          event.stopPropagation();
          setMenuAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
        <Hint title="Opções" />
      </IconButton>
      {menuAnchor && (
        <Suspense fallback={null}>
          <Menu
            open
            anchorEl={menuAnchor}
            onClose={() => setMenuAnchor(null)}
            onClick={(event) => event.stopPropagation()}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
            slotProps={{ root: layerRegion('Opções') }}
          >
            <MenuItem onClick={() => handleAction(ProductAction.scan)}>
              <MenuRow icon={<DocumentScannerOutlinedIcon fontSize="small" />} label="Escanear etiqueta" />
            </MenuItem>
            <MenuItem onClick={() => handleAction(ProductAction.edit)}>
              <MenuRow icon={<EditOutlinedIcon fontSize="small" />} label="Editar" />
            </MenuItem>
            <MenuItem onClick={() => handleAction(ProductAction.remove)}>
              <MenuRow icon={<DeleteOutlineIcon fontSize="small" />} label="Remover" color="error.main" />
            </MenuItem>
          </Menu>
        </Suspense>
      )}
    </Card>
  );
}

interface QuantityBadgeProps {
  readonly quantity: number;
  readonly inCart: boolean;
}

function QuantityBadge({ quantity, inCart }: QuantityBadgeProps) {
  return (
    <Box
      component="span"
      sx={(theme) => {
        const c = theme.palette.scheme;
        return {
          flexShrink: 0,
          px: 0.75,
          py: 0.125,
          borderRadius: 999,
          fontSize: 11.5,
          fontWeight: 700,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          bgcolor: inCart ? c.surfaceContainerHighest : c.primaryContainer,
          color: inCart ? c.onSurfaceVariant : c.onPrimaryContainer,
        };
      }}
    >
      {quantity} un
    </Box>
  );
}

interface MenuRowProps {
  readonly icon: ReactNode;
  readonly label: string;
  /** The theme's on-surface colour when absent. */
  readonly color?: string;
}

function MenuRow({ icon, label, color }: MenuRowProps) {
  const tint = color ?? 'text.primary';
  return (
    <>
      <ListItemIcon sx={{ color: tint }}>{icon}</ListItemIcon>
      <ListItemText slotProps={{ primary: { noWrap: true, sx: { color: tint } } }}>{label}</ListItemText>
    </>
  );
}

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import DriveFileMoveOutlinedIcon from '@mui/icons-material/DriveFileMoveOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Card, IconButton, ListItemIcon, ListItemText, MenuItem, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Suspense, useId, useState } from 'react';
import type { Product } from '../models/product';
import { Hint } from '../ui/hint';
import { layerRegion } from '../ui/layer_region';
import { Menu } from '../ui/lazy_mui';
import { formatCurrency } from '../utils/money';
import { EstimatedPrice } from './last_price_line';

export const ProductAction = { scan: 'scan', edit: 'edit', remove: 'remove' } as const;
export type ProductAction = (typeof ProductAction)[keyof typeof ProductAction];

export interface ProductTileProps {
  readonly product: Product;
  readonly onScan: () => void;
  readonly onToggle: () => void;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
  /** The line at its last price paid, shown muted while the product has no price of its own. */
  readonly estimatedAmount?: number | undefined;
  /** Given while the list is grouped by aisle: the menu offers "Mudar de seção". */
  readonly onMoveSection?: (() => void) | undefined;
}

/** The detail line under the name. */
export function productDetail(product: Product): string {
  if (product.hasPrice) return `${formatCurrency(product.unitPrice ?? 0)} cada`;
  return product.checked ? 'No carrinho, sem preço registrado' : 'Toque para fotografar a etiqueta';
}

/** The check button's name: it says which product it marks. */
export function toggleLabel(product: Product): string {
  return product.checked ? `Marcar ${product.name} como pendente` : `Marcar ${product.name} como comprado`;
}

export const ROW_HINT = 'Abre a câmera para fotografar a etiqueta';

/**
 * One row of the list. The name gets the row's width; quantity, unit price and line amount sit
 * on the line below. The check owns the whole left strip, so a tap that misses it a little
 * still checks instead of opening the camera; the rest of the row opens the scanner.
 */
export function ProductTile({ product, onScan, onToggle, onEdit, onRemove, estimatedAmount, onMoveSection }: ProductTileProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const hintId = useId();
  const inCart = product.checked;
  const toggle = toggleLabel(product);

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
    <Card sx={{ display: 'flex', alignItems: 'stretch', minHeight: 64 }}>
      <IconButton
        aria-label={toggle}
        aria-pressed={inCart}
        onClick={onToggle}
        className="product-check"
        sx={{
          flex: 'none',
          width: 56,
          alignSelf: 'stretch',
          borderRadius: 0,
          pl: 1,
          color: inCart ? 'primary.main' : 'scheme.outline',
        }}
      >
        {inCart ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
        <Hint title={inCart ? 'Marcar como pendente' : 'Marcar como comprado'} />
      </IconButton>
      <ButtonBase
        onClick={onScan}
        aria-describedby={hintId}
        className="product-row-button"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          borderRadius: '12px',
          py: 1.25,
          pl: 0.25,
          pr: 0.5,
          '&.Mui-focusVisible': { outline: (theme) => `2px solid ${theme.palette.primary.main}` },
        }}
      >
        <Typography
          component="span"
          className="product-name"
          sx={{
            display: 'block',
            fontSize: 16,
            lineHeight: 1.3,
            fontWeight: 600,
            opacity: inCart ? 0.7 : 1,
            // Whole words only; a word longer than the line is the one case that may break.
            overflowWrap: 'break-word',
            wordBreak: 'normal',
            hyphens: 'manual',
          }}
        >
          {product.name}
        </Typography>
        <Box
          component="span"
          className="product-details"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, rowGap: 0.25, mt: 0.5 }}
        >
          <QuantityBadge quantity={product.quantity} inCart={inCart} />
          <Typography
            component="span"
            sx={{
              fontSize: 13,
              color: 'text.secondary',
              // An amount stays whole; the hint texts may wrap beside the badge.
              ...(product.hasPrice ? { whiteSpace: 'nowrap' } : { flex: '1 1 0', minWidth: 120 }),
            }}
          >
            {productDetail(product)}
          </Typography>
          {product.hasPrice && (
            <Typography
              component="span"
              className="product-amount"
              sx={{
                ml: 'auto',
                fontSize: 15,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                color: inCart ? 'primary.main' : 'text.primary',
              }}
            >
              {formatCurrency((product.unitPrice ?? 0) * product.quantity)}
            </Typography>
          )}
          {!product.hasPrice && estimatedAmount !== undefined && (
            <Box component="span" sx={{ ml: 'auto' }}>
              <EstimatedPrice amount={estimatedAmount} />
            </Box>
          )}
        </Box>
        <Box component="span" id={hintId} hidden>
          {ROW_HINT}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`Opções de ${product.name}`}
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ flex: 'none', alignSelf: 'center', width: 48, height: 48, mr: 0.25 }}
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
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
            slotProps={{ root: layerRegion(`Opções de ${product.name}`) }}
          >
            <MenuItem onClick={() => handleAction(ProductAction.scan)}>
              <MenuRow icon={<DocumentScannerOutlinedIcon fontSize="small" />} label="Escanear etiqueta" />
            </MenuItem>
            <MenuItem onClick={() => handleAction(ProductAction.edit)}>
              <MenuRow icon={<EditOutlinedIcon fontSize="small" />} label="Editar" />
            </MenuItem>
            {onMoveSection && (
              <MenuItem
                onClick={() => {
                  setMenuAnchor(null);
                  onMoveSection();
                }}
              >
                <MenuRow icon={<DriveFileMoveOutlinedIcon fontSize="small" />} label="Mudar de seção" />
              </MenuItem>
            )}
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

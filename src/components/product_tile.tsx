import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { ButtonBase, Card, IconButton } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { Suspense, useId, useState } from 'react';
import type { Product } from '../models/product';
import { Hint } from '../ui/hint';
import { lazyModule } from '../ui/lazy_module';
import { lazyComponent } from '../ui/lazy_mui';
import { formatCurrency } from '../utils/money';
import { EstimatedPrice } from './estimated_price';
import type { ProductAction } from './product_row_menu';

/** The rows' menu, which no first frame shows. */
export const productRowMenuModule = lazyModule(() => import('./product_row_menu'));
const ProductRowMenu = lazyComponent(productRowMenuModule);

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
      case 'scan':
        onScan();
        break;
      case 'edit':
        onEdit();
        break;
      case 'remove':
        onRemove();
        break;
      case 'moveSection':
        onMoveSection?.();
        break;
    }
  };

  return (
    <TileCard data-in-cart={inCart}>
      <IconButton aria-label={toggle} aria-pressed={inCart} onClick={onToggle} className="product-check" disableRipple>
        {inCart ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
        <Hint title={inCart ? 'Marcar como pendente' : 'Marcar como comprado'} />
      </IconButton>
      <ButtonBase onClick={onScan} aria-describedby={hintId} className="product-row-button">
        <span className="product-name">{product.name}</span>
        <span className="product-details">
          <span className="product-quantity">{product.quantity} un</span>
          <span className={product.hasPrice ? 'product-detail' : 'product-detail product-hint'}>{productDetail(product)}</span>
          {product.hasPrice && (
            <span className="product-amount">{formatCurrency((product.unitPrice ?? 0) * product.quantity)}</span>
          )}
          {!product.hasPrice && estimatedAmount !== undefined && (
            <span className="product-estimate">
              <EstimatedPrice amount={estimatedAmount} />
            </span>
          )}
        </span>
        <span id={hintId} hidden>
          {ROW_HINT}
        </span>
      </ButtonBase>
      <IconButton
        aria-label={`Opções de ${product.name}`}
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        className="product-options"
      >
        <MoreVertIcon />
        <Hint title="Opções" />
      </IconButton>
      {menuAnchor && (
        <Suspense fallback={null}>
          <ProductRowMenu
            productName={product.name}
            anchor={menuAnchor}
            offerMoveSection={onMoveSection !== undefined}
            onAction={handleAction}
            onClose={() => setMenuAnchor(null)}
          />
        </Suspense>
      )}
    </TileCard>
  );
}

/**
 * The row's whole look in one style sheet, the state in `data-in-cart`: a row drawn or redrawn
 * styles one element, not each of its parts.
 */
const TileCard = styled(Card)(({ theme }) => {
  const c = theme.palette.scheme;
  return {
    display: 'flex',
    alignItems: 'stretch',
    minHeight: 64,
    '& .product-check': {
      flex: 'none',
      width: 56,
      alignSelf: 'stretch',
      borderRadius: 0,
      paddingLeft: theme.spacing(1),
      color: c.outline,
      // A state layer round the icon instead of the toolkit's ripple, whose drawing on every tap
      // would hold up the check itself.
      '& .MuiSvgIcon-root': { borderRadius: '50%' },
      '&:active .MuiSvgIcon-root, &.Mui-focusVisible .MuiSvgIcon-root': {
        backgroundColor: alpha(c.onSurface, 0.12),
        boxShadow: `0 0 0 8px ${alpha(c.onSurface, 0.12)}`,
      },
    },
    '&[data-in-cart="true"] .product-check': { color: theme.palette.primary.main },
    '& .product-row-button': {
      flex: 1,
      minWidth: 0,
      display: 'block',
      textAlign: 'left',
      // A button does not take the page's type on its own.
      font: 'inherit',
      letterSpacing: 'inherit',
      borderRadius: '12px',
      padding: theme.spacing(1.25, 0.5, 1.25, 0.25),
      '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}` },
    },
    '& .product-name': {
      display: 'block',
      fontSize: 16,
      lineHeight: 1.3,
      fontWeight: 600,
      // Whole words only; a word longer than the line is the one case that may break.
      overflowWrap: 'break-word',
      wordBreak: 'normal',
      hyphens: 'manual',
    },
    '&[data-in-cart="true"] .product-name': { opacity: 0.7 },
    '& .product-details': {
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: theme.spacing(0.75),
      rowGap: theme.spacing(0.25),
      marginTop: theme.spacing(0.5),
    },
    '& .product-quantity': {
      flexShrink: 0,
      padding: theme.spacing(0.125, 0.75),
      borderRadius: 999,
      fontSize: 11.5,
      fontWeight: 700,
      lineHeight: 1.4,
      whiteSpace: 'nowrap',
      backgroundColor: c.primaryContainer,
      color: c.onPrimaryContainer,
    },
    '&[data-in-cart="true"] .product-quantity': { backgroundColor: c.surfaceContainerHighest, color: c.onSurfaceVariant },
    // An amount stays whole; the hint texts may wrap beside the badge.
    '& .product-detail': { fontSize: 13, color: theme.palette.text.secondary, whiteSpace: 'nowrap' },
    '& .product-detail.product-hint': { whiteSpace: 'normal', flex: '1 1 0', minWidth: 120 },
    '& .product-amount': { marginLeft: 'auto', fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', color: theme.palette.text.primary },
    '&[data-in-cart="true"] .product-amount': { color: theme.palette.primary.main },
    '& .product-estimate': { marginLeft: 'auto' },
    '& .product-options': { flex: 'none', alignSelf: 'center', width: 48, height: 48, marginRight: theme.spacing(0.25) },
  };
});

import { GlobalStyles } from '@mui/material';
import { alpha, decomposeColor, type Theme } from '@mui/material/styles';
import { memo, Suspense, useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../models/product';
import { TOUCH_TARGET } from '../theme/app_theme';
import { ownHint } from '../ui/hint';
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
 *
 * A check redraws the row on the tap's own frame, so the row is kept cheap to redraw: the card and
 * the check are plain elements styled by `ProductTileStyles`, the buttons are their own tooltip
 * marks, and the row's text and its menu button, which a check leaves as they were, are drawn
 * apart and skipped.
 */
export function ProductTile({ product, onScan, onToggle, onEdit, onRemove, estimatedAmount, onMoveSection }: ProductTileProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const inCart = product.checked;
  const scan = useLatestAction(onScan);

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
    <div className="product-tile" data-in-cart={inCart}>
      <button
        type="button"
        aria-label={toggleLabel(product)}
        aria-pressed={inCart}
        onClick={onToggle}
        {...ownHint('product-check', inCart ? 'Marcar como pendente' : 'Marcar como comprado')}
      >
        {rowIcon('product-icon product-check-icon', inCart ? CHECKED_ICON : UNCHECKED_ICON)}
      </button>
      <RowButton
        name={product.name}
        quantity={product.quantity}
        detail={productDetail(product)}
        amount={product.hasPrice ? formatCurrency((product.unitPrice ?? 0) * product.quantity) : undefined}
        estimatedAmount={estimatedAmount}
        onScan={scan}
      />
      <OptionsButton productName={product.name} onOpen={setMenuAnchor} />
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
    </div>
  );
}

// The toolkit's radio-button-unchecked, check-circle and more-vert icons, drawn as plain paths.
const UNCHECKED_ICON = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';
const CHECKED_ICON = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const MORE_ICON = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/** A plain function, not a component: the icon costs the row no component of its own. */
function rowIcon(className: string, path: string) {
  return (
    <svg className={className} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/** A stable function that calls the latest `action`: a child given it need not redraw when the action is remade. */
function useLatestAction(action: () => void): () => void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback(() => latest.current(), []);
}

interface RowButtonProps {
  readonly name: string;
  readonly quantity: number;
  readonly detail: string;
  /** The line amount; absent for a product without a price. */
  readonly amount: string | undefined;
  readonly estimatedAmount: number | undefined;
  readonly onScan: () => void;
}

/** The row's name and figures, the button that opens the camera; a check of a priced product leaves it as it was. */
const RowButton = memo(function RowButton({ name, quantity, detail, amount, estimatedAmount, onScan }: RowButtonProps) {
  const hintId = useId();
  return (
    <button type="button" onClick={onScan} aria-describedby={hintId} className="product-row-button">
      <span className="product-name">{name}</span>
      <span className="product-details">
        <span className="product-quantity">{quantity} un</span>
        <span className={amount !== undefined ? 'product-detail' : 'product-detail product-hint'}>{detail}</span>
        {amount !== undefined && <span className="product-amount">{amount}</span>}
        {amount === undefined && estimatedAmount !== undefined && (
          <span className="product-estimate">
            <EstimatedPrice amount={estimatedAmount} />
          </span>
        )}
      </span>
      <span id={hintId} hidden>
        {ROW_HINT}
      </span>
    </button>
  );
});

const OPTIONS_HINT = ownHint('product-options', 'Opções');

const OptionsButton = memo(function OptionsButton({ productName, onOpen }: { productName: string; onOpen: (anchor: HTMLElement) => void }) {
  return (
    <button
      type="button"
      aria-label={`Opções de ${productName}`}
      aria-haspopup="menu"
      onClick={(event) => onOpen(event.currentTarget)}
      {...OPTIONS_HINT}
    >
      {rowIcon('product-icon', MORE_ICON)}
    </button>
  );
});

/**
 * The rows' whole look, put in the page once for all of them (and again only when the theme
 * changes), the state in `data-in-cart`: drawing or redrawing a row builds no style at all.
 * The card and the buttons look as the toolkit's card, button base and icon button did, with a
 * state layer where those drew a ripple: a ripple's drawing on every tap held up the tap itself.
 */
export const ProductTileStyles = memo(function ProductTileStyles() {
  return <GlobalStyles styles={productTileStyles} />;
});

/** `color` with its own opacity scaled by `opacity`, as a ripple of that colour at that opacity shows. */
function layer(color: string, opacity: number): string {
  const { values, type } = decomposeColor(color);
  const own = type.endsWith('a') ? (values[3] ?? 1) : 1;
  return alpha(color, own * opacity);
}

/** Where the toolkit drew a ripple: the button's shape in its ripple's colour, over its content. */
function rippleLayer(color: string) {
  return {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    pointerEvents: 'none',
    backgroundColor: layer(color, 0.3),
  } as const;
}

function productTileStyles(theme: Theme) {
  const c = theme.palette.scheme;
  const { action } = theme.palette;
  const stateLayer = alpha(c.onSurface, 0.12);
  return {
    '.product-tile': {
      display: 'flex',
      alignItems: 'stretch',
      minHeight: 64,
      overflow: 'hidden',
      borderRadius: 24,
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      transition: theme.transitions.create('box-shadow'),
      // What a button of the toolkit takes away from the browser's own.
      '& .product-check, & .product-row-button, & .product-options': {
        position: 'relative',
        boxSizing: 'border-box',
        margin: 0,
        border: 0,
        borderRadius: 0,
        outline: 0,
        padding: 0,
        backgroundColor: 'transparent',
        color: 'inherit',
        cursor: 'pointer',
        userSelect: 'none',
        verticalAlign: 'middle',
        appearance: 'none',
        textDecoration: 'none',
        WebkitTapHighlightColor: 'transparent',
      },
      '& .product-check, & .product-options': {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        textAlign: 'center',
        fontSize: theme.typography.pxToRem(24),
        transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
        // A 48 × 48 tap at the least, as every icon button has.
        ...TOUCH_TARGET,
      },
      '& .product-check': {
        width: 56,
        alignSelf: 'stretch',
        padding: 12,
        paddingLeft: theme.spacing(1),
        color: c.outline,
      },
      '& .product-icon': {
        display: 'inline-block',
        flexShrink: 0,
        width: '1em',
        height: '1em',
        fill: 'currentColor',
        fontSize: theme.typography.pxToRem(24),
        userSelect: 'none',
        transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
      },
      '& .product-check-icon': { borderRadius: '50%' },
      // A state layer round the icon.
      '& .product-check:active .product-check-icon, & .product-check:focus-visible .product-check-icon': {
        backgroundColor: stateLayer,
        boxShadow: `0 0 0 8px ${stateLayer}`,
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
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
        '&:active::after': rippleLayer(theme.palette.text.primary),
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
      '& .product-options': {
        alignSelf: 'center',
        width: 48,
        height: 48,
        padding: 12,
        marginRight: theme.spacing(0.25),
        borderRadius: '50%',
        color: action.active,
        '&:hover': { backgroundColor: alpha(action.active, action.hoverOpacity) },
        '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
        // The icon button's own pseudo-element after is its touch target.
        '&:active::before, &:focus-visible::before': rippleLayer(action.active),
      },
    },
  };
}

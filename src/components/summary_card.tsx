import CheckIcon from '@mui/icons-material/Check';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, GlobalStyles, Typography } from '@mui/material';
import { alpha, lighten, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { memo } from 'react';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import { formatCurrency } from '../utils/money';
import { FitText } from './fit_text';

export interface SummaryCardProps {
  readonly controller: ShoppingListController;
  /** Absent: no scan button. */
  readonly onScanNext?: (() => void) | undefined;
  readonly onFinalize: () => void;
  /** The whole list with last prices paid standing in for missing ones; absent when none helps. */
  readonly estimateWithLastPrices?: number | undefined;
}

function itemNoun(count: number): string {
  return count === 1 ? 'item' : 'itens';
}

export function unpricedInCartText(count: number): string {
  return count === 1
    ? '1 item no carrinho está sem preço e não entra no total.'
    : `${count} itens no carrinho estão sem preço e não entram no total.`;
}

/**
 * The card's colours: the primary role in light mode; in dark mode the primary container, since a
 * tone-80 card would be the brightest thing on a dark screen. The gradient's light end is lifted
 * only so far that every text on the card keeps 4.5:1 against it.
 */
function cardColors(theme: Theme) {
  const c = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  const base = dark ? c.primaryContainer : c.primary;
  return {
    start: lighten(base, dark ? 0.1 : 0.08),
    end: base,
    text: dark ? c.onPrimaryContainer : c.onPrimary,
    // Buttons and the pill in the opposite tonal pair, solid: a see-through fill over the
    // gradient's light end left the label under 4:1.
    control: dark ? c.primary : c.primaryContainer,
    onControl: dark ? c.onPrimary : c.onPrimaryContainer,
  };
}

function tonalButton(theme: Theme) {
  const { control, onControl } = cardColors(theme);
  return {
    minHeight: 48,
    borderRadius: '16px',
    boxShadow: 'none',
    bgcolor: control,
    color: onControl,
    '&:hover': { boxShadow: 'none', bgcolor: alpha(control, 0.88) },
  };
}

/**
 * The cart total, the progress through the list and the next step. Redrawn by its owner with
 * every change of the list; its parts redraw only when what they show changed, since a check that
 * moves a row waits for this card too.
 */
export function SummaryCard({ controller, onScanNext, onFinalize, estimateWithLastPrices }: SummaryCardProps) {
  const count = controller.items.length;
  const checked = controller.checkedCount;
  const complete = controller.isComplete;
  const total = controller.total;
  const estimated = controller.estimatedTotal;
  const unpriced = controller.checkedWithoutPriceCount;
  const pending = count - checked;

  return (
    <section aria-label="Total da compra" className="summary-card">
      <SummaryCardStyles />
      <CardTitle complete={complete} />
      <TotalFigure text={formatCurrency(total)} />
      {estimated - total > 0.001 && <Line sx={ESTIMATED_STYLE} text={`Previsto: ${formatCurrency(estimated)}`} />}
      {estimateWithLastPrices !== undefined && (
        <Line sx={LAST_PRICES_STYLE} text={`Estimativa com preços anteriores: ${formatCurrency(estimateWithLastPrices)}`} />
      )}
      <CartProgress value={count === 0 ? 0 : (checked / count) * 100} />
      <Counts done={`${checked} de ${count} ${itemNoun(count)}`} left={complete ? 'Tudo no carrinho' : `Faltam ${pending} ${itemNoun(pending)}`} />
      {unpriced > 0 && <UnpricedNotice text={unpricedInCartText(unpriced)} />}
      {!complete && onScanNext && count > 0 && (
        <CardButton
          label={checked === 0 ? 'Começar a escanear' : 'Escanear próximo item'}
          icon={<DocumentScannerOutlinedIcon />}
          onClick={onScanNext}
        />
      )}
      {complete && <CardButton label="Finalizar compra" icon={<CheckIcon />} onClick={onFinalize} />}
    </section>
  );
}

/**
 * The look of the card's shell and of the parts a check changes, put in the page once: those
 * redraw with every check, and a drawing of them builds no style. The shell looks as the
 * toolkit's card did under the gradient.
 */
const SummaryCardStyles = memo(function SummaryCardStyles() {
  return <GlobalStyles styles={summaryCardStyles} />;
});

function summaryCardStyles(theme: Theme) {
  const colors = cardColors(theme);
  return {
    '.summary-card': {
      margin: 0,
      overflow: 'hidden',
      borderRadius: 24,
      padding: theme.spacing(2.5),
      color: colors.text,
      background: `linear-gradient(135deg, ${colors.start} 0%, ${colors.end} 100%)`,
      transition: theme.transitions.create('box-shadow'),
      '& .summary-card-total': { fontSize: 40, fontWeight: 800, lineHeight: 1.15, marginTop: theme.spacing(0.5), letterSpacing: '-0.5px' },
      '& .summary-card-progress': {
        marginTop: theme.spacing(2),
        height: 8,
        borderRadius: 48,
        overflow: 'hidden',
        backgroundColor: alpha(colors.text, 0.22),
      },
      '& .summary-card-progress-bar': { height: '100%', borderRadius: 48, backgroundColor: colors.text, transition: 'transform 0.4s linear' },
      '& .summary-card-counts': {
        display: 'flex',
        justifyContent: 'space-between',
        gap: theme.spacing(1),
        marginTop: theme.spacing(1),
        fontSize: 14,
        fontWeight: 500,
      },
      '& .summary-card-notice': { display: 'flex', alignItems: 'flex-start', gap: theme.spacing(1), marginTop: theme.spacing(1.5), fontSize: 13 },
    },
  } as const;
}

const ESTIMATED_STYLE = { fontSize: 14 };
const LAST_PRICES_STYLE = { fontSize: 13, opacity: 0.85 };

const CardTitle = memo(function CardTitle({ complete }: { complete: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 28 }}>
      <ShoppingCartOutlinedIcon sx={{ fontSize: 20 }} />
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, flex: 1, minWidth: 0 }}>
        TOTAL DA COMPRA
      </Typography>
      {complete && (
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            bgcolor: cardColors(theme).control,
            color: cardColors(theme).onControl,
          })}
        >
          <CheckIcon sx={{ fontSize: 16 }} />
          Completa
        </Box>
      )}
    </Box>
  );
});

const TotalFigure = memo(function TotalFigure({ text }: { text: string }) {
  return <FitText className="summary-card-total">{text}</FitText>;
});

const Line = memo(function Line({ text, sx }: { text: string; sx: SxProps<Theme> }) {
  return <Typography sx={sx}>{text}</Typography>;
});

const Counts = memo(function Counts({ done, left }: { done: string; left: string }) {
  return (
    <div className="summary-card-counts">
      <span>{done}</span>
      <span>{left}</span>
    </div>
  );
});

// One element for every drawing of the notice, which its redraw then skips.
const NOTICE_ICON = <InfoOutlinedIcon sx={{ fontSize: 18, mt: '1px' }} />;

const UnpricedNotice = memo(function UnpricedNotice({ text }: { text: string }) {
  return (
    <div className="summary-card-notice">
      {NOTICE_ICON}
      <span>{text}</span>
    </div>
  );
});

/** The icon is made anew by each drawing of the card; the label says all that changes. */
const CardButton = memo(
  function CardButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
    return (
      <Button fullWidth onClick={onClick} startIcon={icon} sx={(theme) => ({ ...tonalButton(theme), mt: 2 })}>
        {label}
      </Button>
    );
  },
  (before, after) => before.label === after.label && before.onClick === after.onClick,
);

/**
 * How much of the list is in the cart. Drawn here rather than with the toolkit's progress bar,
 * whose indeterminate and buffer kinds the list's first frame would load for nothing.
 */
const CartProgress = memo(function CartProgress({ value }: { value: number }) {
  return (
    <div
      role="progressbar"
      aria-label="Itens no carrinho"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      className="summary-card-progress"
    >
      {/* The changing width as an inline style: one class for every value the bar takes. */}
      <div className="summary-card-progress-bar" style={{ transform: `translateX(${value - 100}%)` }} />
    </div>
  );
});

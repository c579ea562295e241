/*
 * Draws the card that sums up the current month's spending and opens something through the
 * caller's onTap. The card listens to the purchase history, and on a redraw it asks a module-level
 * memo for the figures, which are computed from FinanceMetrics when the memo has none for this
 * history state and month. A loaded history with purchases leads to the amount, the change and the
 * recurring count; one without leads to an invitation to start. Nothing is drawn until the history
 * is loaded.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { memo } from 'react';
import { FinanceMetrics } from '../services/finance_metrics';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import { useListenable } from '../ui/use_listenable';
import { formatCurrency } from '../utils/money';
import { changeLabel, recurringCountLabel, trendOf } from './finance_format';
import { roleColor } from './finance_parts';
import { VersionMemo } from './version_memo';

export { changeLabel } from './finance_format';

export interface FinanceOverviewCardProps {
  readonly history: PurchaseHistoryService;
  readonly onTap: () => void;
}

/**
 * The plain figures the card needs, detached from FinanceMetrics so that they can be kept between
 * draws. An undefined change means there is no percentage to show; it still goes through trendOf
 * and changeLabel, which supply the neutral look and its text.
 */
interface Overview {
  readonly hasPurchases: boolean;
  readonly spent: number;
  readonly change: number | undefined;
  readonly recurringCount: number;
}

/**
 * Takes the date as a parameter so that the figures belong to the same month as the memo key made
 * from it.
 */
function overviewOf(history: PurchaseHistoryService, now: Date): Overview {
  const purchases = history.purchases;
  const metrics = new FinanceMetrics(purchases, now);
  return {
    hasPurchases: purchases.length > 0,
    spent: metrics.currentMonthSpent,
    change: metrics.currentMonthChange,
    recurringCount: metrics.recurringCount,
  };
}

/**
 * Kept outside the component, so the memo is not recreated when the card is drawn or mounted
 * again.
 */
const overviews = new VersionMemo<Overview>();

/**
 * Spending more is the bad direction: a rise of 25% gives 'up' and so the error colour, while a
 * fall gets the main colour.
 */
const CHANGE_ROLE = { up: 'error', down: 'main', flat: 'neutral' } as const;

/**
 * This month's spending on the list screen. It redraws only when the history changes (or the
 * calendar month turns): the list screen redraws on every tap and the figures run over the
 * whole history.
 */
export const FinanceOverviewCard = memo(function FinanceOverviewCard({ history, onTap }: FinanceOverviewCardProps) {
  // Must stay above the early return: hooks have to run in the same order on each draw, and the
  // unloaded card needs this subscription to appear once loading ends.
  useListenable(history);
  // Without this the invitation could flash up before it is known whether there are purchases.
  if (!history.isLoaded) return null;
  const now = new Date();
  // The month is part of the key because the figures go stale when it turns, even with an
  // unchanged history. getMonth() counts from 0, so January 2026 gives "2026-0"; the key is never
  // displayed. The date is read during a draw, so a new month shows at the next redraw, not at
  // midnight.
  const overview = overviews.get(history, `${now.getFullYear()}-${now.getMonth()}`, () => overviewOf(history, now));

  return (
    <Card component="section" aria-label="Gastos do mês">
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.75, textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Box
          sx={(theme) => ({
            width: 48,
            height: 48,
            borderRadius: '14px',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: theme.palette.scheme.primaryContainer,
            color: theme.palette.scheme.onPrimaryContainer,
          })}
        >
          <InsightsOutlinedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 11, fontWeight: 700, letterSpacing: 1.4, color: 'text.secondary' }}>
            GASTOS DO MÊS
          </Typography>
          {overview.hasPurchases ? <MonthFigures overview={overview} /> : <Invitation />}
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </ButtonBase>
    </Card>
  );
});

/**
 * Used once there is at least one purchase of whatever age, so a month without spending shows R$
 * 0,00 here and not the invitation. The recurring line is left out at a count of zero.
 */
function MonthFigures({ overview }: { overview: Overview }) {
  // The role does double duty: it picks the text colour and is written to data-trend, which the
  // tests read.
  const role = CHANGE_ROLE[trendOf(overview.change)];
  return (
    <>
      <Typography component="span" sx={{ display: 'block', fontSize: 24, fontWeight: 800, lineHeight: 1.25, mt: 0.25 }}>
        {formatCurrency(overview.spent)}
      </Typography>
      <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.25, rowGap: 0.25, mt: 0.25 }}>
        <Typography
          component="span"
          data-trend={role}
          sx={(theme) => ({ fontSize: 13, fontWeight: 700, color: roleColor(theme, role) })}
        >
          {changeLabel(overview.change)}
        </Typography>
        {overview.recurringCount > 0 && (
          <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {recurringCountLabel(overview.recurringCount)}
          </Typography>
        )}
      </Box>
    </>
  );
}

function Invitation() {
  return (
    <>
      <Typography component="span" sx={{ display: 'block', fontWeight: 700, mt: 0.25 }}>
        Acompanhe seus gastos
      </Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'text.secondary', lineHeight: 1.4 }}>
        Finalize uma compra ou importe uma nota para ver o resumo do mês.
      </Typography>
    </>
  );
}

/*
 * Shows spending for one month at a time, along with sections drawn from the whole purchase
 * history. `FinanceScreen` owns the selected month, starts the history load and picks one of three
 * bodies: a spinner, the empty state or the full content. The content gets its figures from a
 * memoized `FinanceMetrics` and changes the month through callbacks, so the selector, the chart
 * and a receipt import all end up in the same state. Actions that open dialogs or store something
 * go through `FinanceFlows`, and the history's change notice then redraws the screen.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import TodayIcon from '@mui/icons-material/Today';
import { AppBar, Box, Button, Card, CircularProgress, Divider, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import { useAppServices } from '../app_context';
import { BudgetCard } from '../components/finance_budget_card';
import { FinanceEmptyState } from '../components/finance_empty_state';
import { firstDayOfMonth, isSameMonth, monthNameLower, shiftMonth } from '../components/finance_format';
import { PriceIncreaseRow, TopItemRow } from '../components/finance_item_rows';
import { MonthlyChart } from '../components/finance_monthly_chart';
import { HintCard, SectionTitle } from '../components/finance_parts';
import { PurchaseRow } from '../components/finance_purchase_row';
import { RecurringCard } from '../components/finance_recurring_card';
import { SummaryGrid } from '../components/finance_summary_grid';
import { VersionMemo } from '../components/version_memo';
import { FinanceMetrics } from '../services/finance_metrics';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import { useLayer } from '../ui/layer_context';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { useUi } from '../ui/ui_context';
import { formatMonthYear } from '../utils/date_time';
import { FinanceFlows } from './finance_flows';

export interface FinanceScreenProps {
  readonly history: PurchaseHistoryService;
}

/**
 * An upper limit for the list at the bottom. A shorter history is shown whole.
 */
const RECENT_PURCHASES = 5;

/**
 * Kept at module level, so the figures aren't tied to one mount of the screen and can outlive it.
 */
const metricsMemo = new VersionMemo<FinanceMetrics>();

/** Spending month by month: budget, figures, chart, recurring items, price rises, recent purchases. */
export function FinanceScreen({ history }: FinanceScreenProps) {
  const { platform } = useAppServices();
  const { navigator, messages } = useUi();
  const layer = useLayer();
  const mounted = useMounted();
  // The history changes outside React state. Without this subscription a finished load, a deleted
  // purchase or a new budget would not redraw the screen.
  useListenable(history);
  // Fixed for as long as the screen is open, even across midnight into another month.
  const [today] = useState(() => platform.clock.now());
  // Holds the first day of a month, here and in each setter below. A date such as 31 January would
  // be a poor start for stepping, as February has no such day.
  const [selectedMonth, setSelectedMonth] = useState(() => firstDayOfMonth(today));
  // Needs a stable identity because it is a dependency of the `flows` memo. An inline function
  // would build a new `FinanceFlows` on each render.
  const selectMonth = useCallback((date: Date) => setSelectedMonth(firstDayOfMonth(date)), []);
  const flows = useMemo(
    () => new FinanceFlows({ history, navigator, messages, log: platform.log, mounted, selectMonth }),
    [history, navigator, messages, platform, mounted, selectMonth],
  );

  useEffect(() => {
    // Runs after the first render, which therefore shows the spinner unless the history was loaded
    // before. The result isn't used here, as the redraw comes through the subscription above.
    void history.load();
  }, [history]);

  const isCurrentMonth = isSameMonth(selectedMonth, today);
  const month: MonthNavigation = {
    selected: selectedMonth,
    isCurrent: isCurrentMonth,
    // The update works from the latest state, not from the month captured at render. Two quick
    // taps in January 2025 thus arrive at November 2024 even if no render happens in between.
    previous: () => setSelectedMonth((current) => shiftMonth(current, -1)),
    next: () => {
      // Keeps the stepping from passing the current month, the same limit the disabled button
      // shows. There is no such limit going back.
      if (!isCurrentMonth) setSelectedMonth((current) => shiftMonth(current, 1));
    },
    // Returns to the month of the fixed `today`, the same one `isCurrentMonth` compares with, so
    // the "Hoje" button disappears afterwards.
    backToToday: () => setSelectedMonth(firstDayOfMonth(today)),
  };

  let body: ReactNode;
  // Has to be tested before the length. A history that is still loading could look empty, and the
  // user would briefly be told that there are no purchases.
  if (!history.isLoaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
        <CircularProgress aria-label="Carregando o histórico" />
      </Box>
    );
  } else if (history.purchases.length === 0) {
    // The empty state offers importing and the budget, so both can be reached before a first
    // purchase exists.
    body = (
      <FinanceEmptyState
        budget={history.monthlyBudget}
        onImport={() => void flows.importReceipt()}
        onEditBudget={() => void flows.editBudget()}
      />
    );
  } else {
    // The figures depend on `today` as well as on the purchases, so its milliseconds are part of
    // the key. `today` is fixed per mount, so redraws such as a month change ask with the same
    // key, while a later opening brings its own time.
    const metrics = metricsMemo.get(history, String(today.getTime()), () => new FinanceMetrics(history.purchases, today));
    body = <FinanceContent history={history} metrics={metrics} month={month} flows={flows} onSelectMonth={selectMonth} />;
  }

  return (
    <Box sx={{ maxWidth: 600, mx: 'auto', minHeight: '100dvh' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0, pl: 0.5, pr: 0.5 }}>
          <BarButton label="Voltar" onClick={() => layer.close()}>
            <ArrowBackIcon />
          </BarButton>
          <Typography component="h1" className="app-bar-title" noWrap sx={{ fontSize: '18px !important', ml: 0.5 }}>
            Gastos e recorrências
          </Typography>
          <BarButton label="Importar nota fiscal" onClick={() => void flows.importReceipt()}>
            <ReceiptLongOutlinedIcon />
          </BarButton>
          <BarButton label="Definir orçamento mensal" onClick={() => void flows.editBudget()}>
            <SavingsOutlinedIcon />
          </BarButton>
        </Toolbar>
      </AppBar>
      <Box component="div" sx={{ px: 2, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * The selected month together with the ways to change it. The state stays in `FinanceScreen`, and
 * the components below get it read-only and call back.
 */
interface MonthNavigation {
  readonly selected: Date;
  /**
   * True when `selected` is the month of `today`. It disables the step forward and hides the way
   * back to today.
   */
  readonly isCurrent: boolean;
  readonly previous: () => void;
  readonly next: () => void;
  readonly backToToday: () => void;
}

interface FinanceContentProps {
  readonly history: PurchaseHistoryService;
  readonly metrics: FinanceMetrics;
  readonly month: MonthNavigation;
  readonly flows: FinanceFlows;
  /**
   * Takes a date and not a month step, as the chart can jump straight to any month it offers.
   */
  readonly onSelectMonth: (date: Date) => void;
}

/**
 * Mixes two scopes. The budget, the summary and the top items follow the selected month, while
 * recurring items, price rises and recent purchases cover the whole history and stay put when the
 * month changes.
 */
function FinanceContent({ history, metrics, month, flows, onSelectMonth }: FinanceContentProps) {
  const selected = month.selected;
  const recurring = metrics.recurringItems();
  // The section for these is left out when the list is empty, whereas recurring items and top
  // items put a hint in their place.
  const increases = metrics.priceIncreases();
  const topItems = metrics.topItemsInMonth(selected);
  // Takes the front of the list without sorting, so the heading "Compras recentes" holds as long
  // as the metrics list the newest purchase first. With seven purchases, the last two are cut off.
  const recent = metrics.purchases.slice(0, RECENT_PURCHASES);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <MonthSelector month={month} />
      <BudgetCard budget={history.monthlyBudget} spent={metrics.spentInMonth(selected)} onEdit={() => void flows.editBudget()} />
      <SummaryGrid metrics={metrics} month={selected} />
      <MonthlyChart series={metrics.monthlySeries()} selectedMonth={selected} onSelect={onSelectMonth} />

      <SectionTitle
        title="Compras recorrentes"
        subtitle="Itens comprados em mais de uma ida ao mercado."
        badge={recurring.length > 0 ? String(recurring.length) : undefined}
      />
      {recurring.length > 0 ? (
        recurring.map((item) => <RecurringCard key={item.name} item={item} />)
      ) : (
        <HintCard
          icon={<RepeatIcon />}
          text="Finalize mais compras para identificar os itens que você compra com frequência."
        />
      )}

      {increases.length > 0 && (
        <>
          <SectionTitle title="Preços em alta" subtitle="Último preço comparado com a compra anterior." />
          <Card>
            {increases.map((item, index) => (
              <Fragment key={item.name}>
                {index > 0 && <Divider />}
                <PriceIncreaseRow item={item} />
              </Fragment>
            ))}
          </Card>
        </>
      )}

      <SectionTitle title={`Maiores gastos em ${monthNameLower(selected)}`} subtitle="Itens que mais pesaram no mês selecionado." />
      {topItems.length > 0 ? (
        <Card>
          {topItems.map((item, index) => (
            <Fragment key={item.name}>
              {index > 0 && <Divider />}
              <TopItemRow rank={index + 1} item={item} />
            </Fragment>
          ))}
        </Card>
      ) : (
        <HintCard icon={<ShoppingBagOutlinedIcon />} text={`Nenhuma compra finalizada em ${formatMonthYear(selected)}.`} />
      )}

      <SectionTitle title="Compras recentes" subtitle="Toque para ver os itens registrados." />
      {recent.map((purchase, index) => (
        <PurchaseRow
          key={`${purchase.id}-${String(index)}`}
          purchase={purchase}
          onOpen={() => void flows.showPurchase(purchase)}
          onDelete={() => void flows.deletePurchase(purchase)}
        />
      ))}

      <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center', px: 2, mt: 1, lineHeight: 1.5 }}>
        Os gastos consideram apenas compras finalizadas e itens com preço. Finalize a compra na lista ou importe uma nota
        fiscal para registrar uma nova ida ao mercado.
      </Typography>
    </Box>
  );
}

/**
 * Keeps no state of its own: the month, the subtitle and the disabled arrow all come from `month`.
 * The month name is a polite live region, so screen readers announce it after a step.
 */
function MonthSelector({ month }: { month: MonthNavigation }) {
  return (
    <Card component="nav" aria-label="Mês" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, py: 0.75 }}>
      <BarButton label="Mês anterior" onClick={month.previous}>
        <ChevronLeftIcon />
      </BarButton>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Typography component="h2" aria-live="polite" noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
          {formatMonthYear(month.selected)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {month.isCurrent ? 'Mês atual' : 'Toque em Hoje para voltar'}
        </Typography>
      </Box>
      {!month.isCurrent && (
        // A visible "Hoje", the word the subtitle tells the user to look for.
        <Button size="small" startIcon={<TodayIcon />} onClick={month.backToToday} sx={{ flex: 'none', minHeight: 40 }}>
          Hoje
        </Button>
      )}
      <BarButton label="Próximo mês" onClick={month.next} disabled={month.isCurrent}>
        <ChevronRightIcon />
      </BarButton>
    </Card>
  );
}

interface BarButtonProps {
  /**
   * Used as the tooltip and as the accessible name, since the child is an icon without text.
   */
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

/**
 * An icon button with a tooltip, shared by the app bar and the month selector.
 */
function BarButton({ label, onClick, disabled = false, children }: BarButtonProps) {
  // Built once so that the wrapped and the plain variant below can't drift apart in their props.
  const button = (
    <IconButton aria-label={label} onClick={onClick} disabled={disabled}>
      {children}
    </IconButton>
  );
  // A disabled button gets no pointer events, so its tooltip needs a wrapper to listen on.
  return (
    <Tooltip title={label}>
      {disabled ? <span>{button}</span> : button}
    </Tooltip>
  );
}

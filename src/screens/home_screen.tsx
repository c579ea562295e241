import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import {
  AppBar,
  Box,
  Button,
  Card,
  Fab,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { memo, Suspense, useCallback, useEffect, useId, useMemo, useState } from 'react';
import { useAppServices } from '../app_context';
import type { AddProductRequest } from '../components/add_product_sheet';
import { AisleHeading } from '../components/aisle_heading';
import { MoreOptionsButton } from '../components/more_options_button';
import { ProductTile, ProductTileStyles, productRowMenuModule } from '../components/product_tile';
import { SectionHeader, SectionHeaderStyles } from '../components/section_header';
import { SummaryCard } from '../components/summary_card';
import { VirtualList } from '../components/virtual_list';
import type { ShoppingListController } from '../controllers/shopping_list_controller';
import type { ParsedItem } from '../models/parsed_item';
import type { Product } from '../models/product';
import type { BoxStore } from '../platform/box_store';
import type { Platform } from '../platform/index';
import { groupBySection, type SectionId } from '../services/aisle_sections';
import { ClearAction, HomeCommands, type ClearPlan } from '../services/home_commands';
import { lastPriceEstimates } from '../services/last_price_estimates';
import type { LastPriceLookup } from '../services/last_price_index';
import type { PriceMemory } from '../services/price_memory';
import type { AisleGrouping } from '../services/section_store';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import type { UpdateService } from '../services/update_service';
import type { MessageAction, MessageBar } from '../ui/message_bar';
import { loadForUse, prefetchWhenIdle } from '../ui/lazy_module';
import { Hint, tooltipModule, useLoadedModule } from '../ui/hint';
import { CircularProgress, lazyComponent, lazyToolkitParts, progressModule, sheetToolkitParts } from '../ui/lazy_mui';
import type { Navigator } from '../ui/navigator';
import { useListenable, useListenableAfterFrame, useListenableDeferred, useListenableValue } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { useUi } from '../ui/ui_context';
import { ChangeNotifier } from '../utils/change_notifier';
import { formatCurrency } from '../utils/money';
import type { BackupEntryDependencies } from './backup_entry';
import { ListOrganizer, useSectionStore } from './list_organizer';
import {
  backupEntryModule,
  choiceDialogModule,
  financeOverviewCardModule,
  financeScreenModule,
  historyModule,
  homeMenuModule,
  lazyScreens,
  listParts,
  listSheetsModule,
  updateCheckModule,
} from './lazy_screens';
import { openReceiptImport, receiptImportedMessage } from './receipt_import_entry';
import {
  openLabelPhotos as pushLabelPhotos,
  openScanner as pushScanner,
  scanNewItem as pushScanNewItem,
  type ScannerEntryDependencies,
} from './scanner_entry';
import type { UpdateCheck } from './update_entry';

export interface HomeScreenProps {
  readonly controller: ShoppingListController;
  /** A history store owned elsewhere; without one the screen creates its own and disposes of it. */
  readonly history?: PurchaseHistoryService;
  /** An update service owned elsewhere; without one the screen creates its own and closes it. */
  readonly updates?: UpdateService;
}

interface FlowDeps {
  readonly controller: ShoppingListController;
  readonly boxStore: BoxStore;
  readonly navigator: Navigator;
  readonly messages: MessageBar;
  readonly platform: Platform;
  readonly mounted: () => boolean;
}

/**
 * Everything the list screen does, kept apart from its layout so the rows get stable actions.
 * Each flow checks after every wait that the screen is still shown and stops silently if not.
 */
class HomeScreenFlows extends ChangeNotifier {
  private _history: PurchaseHistoryService | undefined;
  private _prices: PriceMemory | undefined;
  private updateCheck: UpdateCheck | undefined;
  readonly commands: HomeCommands;

  constructor(private readonly deps: FlowDeps) {
    super();
    this.commands = new HomeCommands({
      controller: deps.controller,
      history: () => this._history,
      log: deps.platform.log,
      isShown: deps.mounted,
      showMessage: (text) => this.showMessage(text),
      confirmFinalize: this.confirmFinalize,
      chooseClear: this.chooseClear,
      clock: deps.platform.clock,
      random: deps.platform.random,
    });
  }

  get history(): PurchaseHistoryService | undefined {
    return this._history;
  }

  /** The last prices paid, kept in step with the history; rows redraw when it changes. */
  get lastPrices(): LastPriceLookup | undefined {
    return this._prices;
  }

  /** The history store with the price memory over it; `undefined` detaches both. */
  attachHistory(history: PurchaseHistoryService | undefined, prices: PriceMemory | undefined): void {
    this._history = history;
    this._prices?.dispose();
    this._prices = prices;
    this._prices?.addListener(() => this.notifyListeners());
    this.notifyListeners();
  }

  /** The history store, once its part of the app has loaded: a command may come before it. */
  private async historyForUse(): Promise<PurchaseHistoryService | undefined> {
    // The screen attaches the store as soon as the part has loaded (see `useHistoryStore`), before this wait ends.
    if (!this._history) await loadForUse(historyModule);
    return this._history;
  }

  /** The update check, once its part of the app has loaded; `undefined` detaches it. */
  attachUpdateCheck(check: UpdateCheck | undefined): void {
    this.updateCheck?.close();
    this.updateCheck = check;
  }

  /** Hides the message showing, then shows `text`; nothing once the screen is gone. */
  showMessage = (text: string, action?: MessageAction): void => {
    if (!this.deps.mounted()) return;
    this.deps.messages.show(text, action);
  };

  addProduct = async (): Promise<void> => {
    const { navigator, controller, mounted } = this.deps;
    const { AddProductSheet } = await loadForUse(listSheetsModule);
    if (!mounted()) return;
    const request = await navigator.showSheet<AddProductRequest>(
      () => (
        <AddProductSheet
          onAddAnother={async (next) => {
            await controller.addProduct(next.name, next.quantity);
          }}
        />
      ),
      { label: 'Novo produto' },
    );
    if (!request || !mounted()) return;
    const product = await controller.addProduct(request.name, request.quantity);
    if (!mounted()) return;
    if (request.scanAfterAdd) this.scanAddedProduct(product);
    else this.showMessage(`${product.name} adicionado à lista.`);
  };

  editProduct = async (product: Product): Promise<void> => {
    const { navigator, controller, mounted } = this.deps;
    const { EditProductSheet } = await loadForUse(listSheetsModule);
    if (!mounted()) return;
    const lastPrices = this._prices;
    await navigator.showSheet(() => <EditProductSheet product={product} controller={controller} lastPrices={lastPrices} />, {
      label: 'Editar produto',
    });
  };

  removeProduct = async (product: Product): Promise<void> => {
    const { navigator, controller, mounted } = this.deps;
    const { confirmRemoveProduct } = await loadForUse(choiceDialogModule);
    if (!(await confirmRemoveProduct(navigator, product.name)) || !mounted()) return;
    const index = controller.items.findIndex((item) => item.id === product.id);
    await controller.removeProduct(product.id);
    if (!mounted()) return;
    this.showMessage(`${product.name} removido.`, {
      label: 'Desfazer',
      // Back at its old place, in its section and in the cart's order.
      onPress: () => void controller.restoreProduct(product, index),
    });
  };

  importList = async (): Promise<void> => {
    const { navigator, controller, mounted, platform } = this.deps;
    const { BulkImportSheet } = await loadForUse(listSheetsModule);
    if (!mounted()) return;
    const items = await navigator.showSheet<readonly ParsedItem[]>(
      () => <BulkImportSheet clipboard={platform.clipboard} log={platform.log} />,
      { label: 'Colar lista' },
    );
    if (!items || items.length === 0 || !mounted()) return;
    const added = await controller.addParsedItems(items);
    if (!mounted()) return;
    this.showMessage(added === 1 ? '1 item adicionado à lista.' : `${added} itens adicionados à lista.`);
  };

  toggleChecked = (product: Product): void => {
    void this.deps.controller.toggleChecked(product.id);
  };

  finalizePurchase = (): Promise<void> => this.commands.finalizePurchase();
  clearList = (): Promise<void> => this.commands.clearList();
  uncheckAll = (): Promise<void> => this.commands.uncheckAll();

  /** The scanner for one product of the list: a tap on its row or "Escanear etiqueta". */
  openScanner = (product: Product): void => void pushScanner(this.scannerEntry, product);
  /** The summary card's scan action: the first product still to buy. */
  scanNextPending = (): void => {
    const next = this.deps.controller.nextPending;
    if (next) this.openScanner(next);
  };
  /** "Adicionar e escanear": the scanner for the product just added. */
  scanAddedProduct = (product: Product): void => this.openScanner(product);
  /** The scanner for a new product that goes straight into the cart. */
  scanNewItem = (): void => void pushScanNewItem(this.scannerEntry);
  openFinance = async (): Promise<void> => {
    const history = await this.historyForUse();
    if (!history || !this.deps.mounted()) return;
    const { FinanceScreen } = await loadForUse(financeScreenModule);
    if (!this.deps.mounted()) return;
    await this.deps.navigator.push(() => <FinanceScreen history={history} />, { label: 'Gastos e recorrências' });
  };
  importReceipt = async (): Promise<void> => {
    const history = await this.historyForUse();
    if (!history || !this.deps.mounted()) return;
    const purchase = await openReceiptImport(this.deps.navigator, history);
    if (purchase) this.showMessage(receiptImportedMessage(purchase));
  };
  openLabelPhotos = (): void => void pushLabelPhotos(this.deps.navigator);
  checkForUpdate = async (): Promise<void> => {
    // The screen attaches the check as soon as its part has loaded (see `useUpdateCheck`), before this wait ends.
    await loadForUse(updateCheckModule);
    await this.updateCheck?.command.run();
  };
  makeBackup = async (): Promise<void> => (await loadForUse(backupEntryModule)).makeBackup(this.backupEntry);
  restoreBackup = async (): Promise<void> => (await loadForUse(backupEntryModule)).restoreBackup(this.backupEntry);

  private get backupEntry(): BackupEntryDependencies {
    const { platform, controller, navigator, mounted } = this.deps;
    return { platform, boxStore: this.deps.boxStore, controller, history: this._history, navigator, mounted, showMessage: this.showMessage };
  }

  private get scannerEntry(): ScannerEntryDependencies {
    const { navigator, controller, mounted } = this.deps;
    return { navigator, controller, mounted, showMessage: this.showMessage, lastPrices: this._prices };
  }

  private readonly confirmFinalize = async (paragraphs: readonly string[]): Promise<boolean> => {
    const { askConfirmation } = await loadForUse(choiceDialogModule);
    return askConfirmation(this.deps.navigator, { title: 'Finalizar compra?', paragraphs, action: 'Salvar compra' });
  };

  private readonly chooseClear = async (plan: ClearPlan): Promise<ClearAction | undefined> => {
    const { ChoiceDialog } = await loadForUse(choiceDialogModule);
    return this.deps.navigator.showDialog<ClearAction>(
      () => (
        <ChoiceDialog<ClearAction>
          title="Limpar lista?"
          paragraphs={plan.paragraphs}
          choices={[
            { label: 'Cancelar', value: ClearAction.cancel },
            { label: 'Limpar tudo', value: ClearAction.clear, destructive: true },
            ...(plan.offerSave ? [{ label: 'Salvar e limpar', value: ClearAction.saveAndClear, main: true }] : []),
          ]}
        />
      ),
      { label: 'Limpar lista?' },
    );
  };
}

/**
 * Creates the history store when the screen is first shown, unless one was given, and disposes of
 * it. Its part of the app is fetched in idle time right after the first frame.
 */
function useHistoryStore(flows: HomeScreenFlows, given: PurchaseHistoryService | undefined, boxStore: BoxStore, platform: Platform) {
  useEffect(() => {
    let owned: PurchaseHistoryService | undefined;
    const attach = () => {
      const part = historyModule.current;
      if (!part) return;
      if (!given) {
        owned = new part.PurchaseHistoryService(boxStore, platform.log);
        void owned.load();
      }
      const history = given ?? owned;
      if (history) flows.attachHistory(history, new part.PriceMemory(history));
    };
    attach();
    const stopWaiting = historyModule.onLoad(attach);
    return () => {
      stopWaiting();
      flows.attachHistory(undefined, undefined);
      owned?.dispose();
    };
  }, [flows, given, boxStore, platform]);
}

/**
 * Creates the update check (and its service, unless one was given) once its part of the app has
 * loaded, in idle time after the first frame or at the first "Verificar atualização"; closes the
 * service it created when the screen goes.
 */
function useUpdateCheck(
  flows: HomeScreenFlows,
  given: UpdateService | undefined,
  platform: Platform,
  navigator: Navigator,
  mounted: () => boolean,
) {
  useEffect(() => {
    const attach = () => {
      const part = updateCheckModule.current;
      if (!part) return;
      flows.attachUpdateCheck(
        part.createUpdateCheck({ navigator, showMessage: flows.showMessage, isShown: mounted, log: platform.log, platform, given }),
      );
    };
    attach();
    const stopWaiting = updateCheckModule.onLoad(attach);
    return () => {
      stopWaiting();
      flows.attachUpdateCheck(undefined);
    };
  }, [flows, given, platform, navigator, mounted]);
}

/**
 * The list screen, the hub of the app: the summary, the list in two sections, every entry point.
 * The screen itself follows no store: each part redraws from the stores it shows, so a change to
 * the list redraws the list and its summary, not the top bar or the floating button.
 */
export function HomeScreen({ controller, history, updates }: HomeScreenProps) {
  const { platform, boxStore } = useAppServices();
  const { navigator, messages } = useUi();
  const mounted = useMounted();
  const flows = useMemo(
    () => new HomeScreenFlows({ controller, boxStore, navigator, messages, platform, mounted }),
    [controller, boxStore, navigator, messages, platform, mounted],
  );
  useHistoryStore(flows, history, boxStore, platform);
  useUpdateCheck(flows, updates, platform, navigator, mounted);
  const sections = useSectionStore(boxStore, platform);
  const organizer = useMemo(
    () => new ListOrganizer({ controller, navigator, platform, sections, showMessage: flows.showMessage, mounted }),
    [controller, navigator, platform, sections, flows, mounted],
  );
  // The history store in an idle turn of its own, beside the parts the shopper may reach for first.
  useEffect(() => prefetchWhenIdle([historyModule]), []);
  useEffect(
    () =>
      prefetchWhenIdle([
        // Adding a product comes first: a shopper starts typing at once.
        ...sheetToolkitParts,
        listSheetsModule,
        financeOverviewCardModule,
        ...lazyToolkitParts,
        ...listParts,
        progressModule,
        productRowMenuModule,
        tooltipModule,
        ...lazyScreens,
      ]),
    [],
  );

  return (
    <Box sx={{ maxWidth: 600, mx: 'auto', minHeight: '100dvh' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5, pr: 1 }}>
          <Typography component="h1" className="app-bar-title">
            Sacolim
          </Typography>
          <BarButton label="Adicionar pela etiqueta" onClick={flows.scanNewItem}>
            <DocumentScannerOutlinedIcon />
          </BarButton>
          <BarButton label="Colar lista" onClick={() => void flows.importList()}>
            <PlaylistAddIcon />
          </BarButton>
          <MoreOptions controller={controller} flows={flows} organizer={organizer} />
          <Box sx={{ width: 4 }} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ px: 2, pt: 1 }}>
        <ListArea controller={controller} flows={flows} organizer={organizer} />
      </Box>
      <AddButton controller={controller} messages={messages} onAdd={flows.addProduct} />
    </Box>
  );
}

/**
 * The list, or a spinner while it loads; redrawn by every change of the list, its prices and its
 * aisles. The rows a change of the list touches show it at once by themselves, in place, and the
 * list then arranges itself around them (a checked row moving to "No carrinho", the counts, the
 * summary) right after that frame.
 */
function ListArea({ controller, flows, organizer }: { controller: ShoppingListController; flows: HomeScreenFlows; organizer: ListOrganizer }) {
  useListenableAfterFrame(controller, listShown);
  // The last prices and the aisles arrive after the first frame; the rows they change follow.
  useListenableDeferred(flows);
  useListenableDeferred(organizer.sections);
  if (controller.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
        <Suspense fallback={null}>
          <CircularProgress aria-label="Carregando a lista" />
        </Suspense>
      </Box>
    );
  }
  return <ListBody controller={controller} flows={flows} organizer={organizer} />;
}

const listShown = (controller: ShoppingListController) => !controller.isLoading;

/** The floating "Adicionar"; it redraws only when the list becomes empty or not, or a message comes or goes. */
function AddButton({ controller, messages, onAdd }: { controller: ShoppingListController; messages: MessageBar; onAdd: () => Promise<void> }) {
  // The empty state has its own "Adicionar produto"; the floating one would only cover its buttons.
  const emptyList = useListenableValue(controller, (list) => !list.isLoading && list.items.length === 0);
  // The button steps up while a message shows, so the message never covers it.
  const messageShowing = useListenableValue(messages, (bar) => bar.message !== undefined);
  return (
    <Fab
      variant="extended"
      onClick={() => void onAdd()}
      sx={(theme) => ({
        position: 'fixed',
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        right: 'max(16px, calc((100vw - 600px) / 2 + 16px))',
        zIndex: 1050,
        gap: 1,
        height: 56,
        px: 2.5,
        borderRadius: '16px',
        textTransform: 'none',
        fontWeight: 600,
        fontSize: 15,
        bgcolor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
        boxShadow: '0 3px 8px rgba(0,0,0,0.18)',
        '&:hover': { bgcolor: theme.palette.scheme.primaryContainer, filter: 'brightness(0.97)' },
        transform: messageShowing ? 'translateY(-72px)' : 'none',
        transition: 'transform 200ms ease-out',
        display: emptyList ? 'none' : undefined,
      })}
    >
      <AddIcon />
      Adicionar
    </Fab>
  );
}

function BarButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick}>
      {children}
      <Hint title={label} />
    </IconButton>
  );
}

/** The summary, the finance card, the banners and the list. */
function ListBody({ controller, flows, organizer }: { controller: ShoppingListController; flows: HomeScreenFlows; organizer: ListOrganizer }) {
  const empty = controller.items.length === 0;
  // The controller gives the same lists until the list changes.
  const pending = controller.pendingItems;
  const inCart = controller.checkedItems;
  const total = controller.total;
  const grouped = organizer.sections.grouped;
  const grouping = grouped ? organizer.sections.grouping : undefined;
  const entries = useMemo(() => listEntries(pending, inCart, total, grouping), [pending, inCart, total, grouping]);
  const items = controller.items;
  // Stable while the grouping stays, so the memoised rows keep their props.
  const moveToSection = useMemo(
    () => (grouped ? (product: Product) => void organizer.moveToSection(product) : undefined),
    [grouped, organizer],
  );
  // The price memory answers repeated names from its own cache, so this runs on every redraw;
  // each row gets a plain number and redraws only when its own estimate changes.
  const estimates = lastPriceEstimates(items, flows.lastPrices);
  const extras: RowExtras = { controller, estimates, moveToSection };
  const estimateWithLastPrices = estimates.size > 0 ? controller.estimatedTotal + sumOf(estimates) : undefined;
  const openFinance = useCallback(() => void flows.openFinance(), [flows]);
  const finalize = useCallback(() => void flows.finalizePurchase(), [flows]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {/* An empty list has nothing to total: "R$ 0,00 / 0 de 0" says nothing the empty state does not. */}
      {!empty && (
        <SummaryCard
          controller={controller}
          onScanNext={controller.nextPending ? flows.scanNextPending : undefined}
          onFinalize={finalize}
          estimateWithLastPrices={estimateWithLastPrices}
        />
      )}
      <FinanceOverviewSlot history={flows.history} openFinance={openFinance} />
      {controller.storageNotice !== undefined && (
        <ErrorBanner text={controller.storageNotice} onClose={() => controller.dismissStorageNotice()} />
      )}
      {controller.error !== undefined && (
        <ErrorBanner text={controller.error} onRetry={() => void controller.retry()} onClose={() => controller.clearError()} />
      )}
      {empty ? (
        <EmptyState onAdd={() => void flows.addProduct()} onScan={flows.scanNewItem} onPaste={() => void flows.importList()} />
      ) : (
        <>
          <ProductTileStyles />
          <SectionHeaderStyles />
          <VirtualList
            items={entries}
            itemKey={entryKey}
            estimateHeight={estimateEntryHeight}
            gap={ROW_GAP}
            renderItem={(entry) => renderEntry(entry, flows, extras)}
          />
        </>
      )}
      {/* Keeps the floating button off the last row. */}
      <Box sx={{ height: 96, flexShrink: 0 }} />
    </Box>
  );
}

/** One line of the list: a section's header, an aisle's heading within "A comprar", or a product's row. */
export type ListEntry =
  | { readonly kind: 'header'; readonly title: string; readonly count: number; readonly total?: string }
  | { readonly kind: 'aisle'; readonly section: SectionId; readonly label: string; readonly count: number }
  | { readonly kind: 'product'; readonly product: Product };

/** What rows need beyond their entry: the list they follow, the estimate at the last price paid, the aisle move. */
interface RowExtras {
  readonly controller: ShoppingListController;
  readonly estimates: ReadonlyMap<string, number>;
  readonly moveToSection: ((product: Product) => void) | undefined;
}

function sumOf(amounts: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const amount of amounts.values()) sum += amount;
  return sum;
}

const ROW_GAP = 8;

/**
 * The two sections, each its header and then its rows, as one flat run for the list to draw;
 * with a grouping, the rows of "A comprar" stand under their aisles' headings.
 */
export function listEntries(
  pending: readonly Product[],
  inCart: readonly Product[],
  total: number,
  grouping?: AisleGrouping,
): ListEntry[] {
  const entries: ListEntry[] = [];
  if (pending.length > 0) {
    entries.push({ kind: 'header', title: 'A comprar', count: pending.length });
    if (grouping) {
      for (const group of groupBySection(pending, (product) => grouping.sectionOf(product.name), grouping.order)) {
        entries.push({ kind: 'aisle', section: group.section, label: group.label, count: group.items.length }, ...buildProductList(group.items));
      }
    } else {
      entries.push(...buildProductList(pending));
    }
  }
  if (inCart.length > 0) {
    entries.push(
      { kind: 'header', title: 'No carrinho', count: inCart.length, total: formatCurrency(total) },
      ...buildProductList(inCart),
    );
  }
  return entries;
}

function entryKey(entry: ListEntry): string {
  if (entry.kind === 'header') return `header:${entry.title}`;
  if (entry.kind === 'aisle') return `aisle:${entry.section}`;
  return entry.product.id;
}

const ENTRY_HEIGHTS: Readonly<Record<ListEntry['kind'], number>> = { header: 40, aisle: 28, product: 72 };

function estimateEntryHeight(entry: ListEntry): number {
  return ENTRY_HEIGHTS[entry.kind] + ROW_GAP;
}

function renderEntry(entry: ListEntry, flows: HomeScreenFlows, extras: RowExtras): ReactNode {
  if (entry.kind === 'header') return <SectionHeader title={entry.title} count={entry.count} total={entry.total} />;
  if (entry.kind === 'aisle') return <AisleHeading label={entry.label} count={entry.count} />;
  return (
    <ProductRow
      arranged={entry.product}
      controller={extras.controller}
      flows={flows}
      estimatedAmount={extras.estimates.get(entry.product.id)}
      onMoveSection={extras.moveToSection}
    />
  );
}

/**
 * The finance overview card, second on the list, right after the summary card. The card's figures need the purchase history, which loads after the first frame anyway; its
 * code comes first among the idle fetches. Until both are there, an empty card of its usual
 * height keeps the rows where a tap expects them.
 */
const FinanceOverviewSlot = memo(function FinanceOverviewSlot({
  history,
  openFinance,
}: {
  history: PurchaseHistoryService | undefined;
  openFinance: () => void;
}) {
  const part = useLoadedModule(financeOverviewCardModule);
  if (!history || !part) return <Card aria-hidden sx={{ minHeight: 124 }} />;
  const FinanceOverviewCard = part.default;
  return <FinanceOverviewCard history={history} onTap={openFinance} />;
});

/** The rows of one section, in the given order. */
function buildProductList(products: readonly Product[]): ListEntry[] {
  return products.map((product) => ({ kind: 'product', product }));
}

/**
 * Products are immutable: a row redraws only when its own product was replaced. It follows its
 * product itself, so a change shows in the row at once, before the list has arranged itself (and
 * until then `arranged`, the product the list was arranged with, may be older).
 */
const ProductRow = memo(function ProductRow({
  arranged,
  controller,
  flows,
  estimatedAmount,
  onMoveSection,
}: {
  arranged: Product;
  controller: ShoppingListController;
  flows: HomeScreenFlows;
  estimatedAmount: number | undefined;
  onMoveSection: ((product: Product) => void) | undefined;
}) {
  const product = useListenableValue(controller, (list) => list.findById(arranged.id) ?? arranged);
  // The list arranging itself hands the row a new `arranged` it has already shown.
  return useMemo(
    () => (
      <ProductTile
        product={product}
        onScan={() => flows.openScanner(product)}
        onToggle={() => flows.toggleChecked(product)}
        onEdit={() => void flows.editProduct(product)}
        onRemove={() => void flows.removeProduct(product)}
        estimatedAmount={estimatedAmount}
        onMoveSection={onMoveSection && (() => onMoveSection(product))}
      />
    ),
    [product, flows, estimatedAmount, onMoveSection],
  );
});

function ErrorBanner({ text, onRetry, onClose }: { text: string; onRetry?: () => void; onClose: () => void }) {
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 0.5,
        py: 0.75,
        borderRadius: '16px',
        bgcolor: theme.palette.scheme.errorContainer,
        color: theme.palette.scheme.onErrorContainer,
      })}
    >
      <CloudOffOutlinedIcon />
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 500, ml: 0.5 }}>
        {text}
      </Typography>
      {onRetry && (
        <Button onClick={onRetry} sx={{ color: 'inherit', minWidth: 0, px: 1 }}>
          Tentar
        </Button>
      )}
      <IconButton aria-label="Fechar" onClick={onClose} sx={{ color: 'inherit' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

function EmptyState({ onAdd, onScan, onPaste }: { onAdd: () => void; onScan: () => void; onPaste: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2, pt: 1.5 }}>
      <Box
        sx={(theme) => ({
          width: 76,
          height: 76,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: theme.palette.scheme.primaryContainer,
          color: theme.palette.scheme.onPrimaryContainer,
        })}
      >
        <ShoppingBasketOutlinedIcon sx={{ fontSize: 38 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mt: 2 }}>
        Sua lista está vazia
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1, maxWidth: 400, lineHeight: 1.55 }}>
        Adicione os produtos que você precisa comprar, cole sua lista inteira ou fotografe a etiqueta para incluir um item já
        comprado. Depois, registre os preços fotografando cada etiqueta.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', maxWidth: 360, mt: 2.5 }}>
        <Button variant="contained" startIcon={<AddIcon />} onClick={onAdd}>
          Adicionar produto
        </Button>
        <Button variant="outlined" startIcon={<DocumentScannerOutlinedIcon />} onClick={onScan}>
          Escanear etiqueta
        </Button>
        <Button variant="outlined" startIcon={<PlaylistAddIcon />} onClick={onPaste}>
          Colar lista
        </Button>
      </Box>
    </Box>
  );
}

/** "Mais opções"; its entries load with the first opening and follow the list while the menu is open. */
function MoreOptions({ controller, flows, organizer }: { controller: ShoppingListController; flows: HomeScreenFlows; organizer: ListOrganizer }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <MoreOptionsButton menuId={menuId} menuOpen={anchor !== null} onOpen={setAnchor} />
      {anchor !== null && (
        <Suspense fallback={null}>
          <OpenMenu id={menuId} anchor={anchor} onClose={() => setAnchor(null)} controller={controller} flows={flows} organizer={organizer} />
        </Suspense>
      )}
    </>
  );
}

function OpenMenu({
  id,
  anchor,
  onClose,
  controller,
  flows,
  organizer,
}: {
  id: string;
  anchor: HTMLElement;
  onClose: () => void;
  controller: ShoppingListController;
  flows: HomeScreenFlows;
  organizer: ListOrganizer;
}) {
  useListenable(controller);
  useListenable(organizer.sections);
  return (
    <HomeMenu
      id={id}
      anchor={anchor}
      onClose={onClose}
      hasCart={controller.checkedCount >= 1}
      hasItems={controller.items.length > 0}
      commands={flows}
      organizer={organizer}
      grouped={organizer.sections.grouped}
    />
  );
}

const HomeMenu = lazyComponent(homeMenuModule);

import type { ShoppingListController } from '../controllers/shopping_list_controller';
import type { Product } from '../models/product';
import type { Purchase } from '../models/purchase';
import type { Clock, RandomSource } from '../platform/clock';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import { formatCurrency } from '../utils/money';
import type { PurchaseHistoryService } from './purchase_history_service';

/** The choice made in the clear-list dialog; closing it without a button counts as `cancel`. */
export const ClearAction = {
  cancel: 'cancel',
  clear: 'clear',
  saveAndClear: 'saveAndClear',
} as const;
export type ClearAction = (typeof ClearAction)[keyof typeof ClearAction];

export const NO_PRICED_ITEMS = 'Nenhum item comprado tem preço. Registre um preço antes de finalizar.';
export const ARCHIVE_FAILED = 'Não foi possível salvar a compra no histórico.';
export const ALL_UNCHECKED = 'Todos os itens voltaram para a lista.';
const FINALIZE_KEEPS_PENDING = 'Os itens comprados sairão da lista; os pendentes continuam.';
const CLEAR_WARNING = 'Todos os produtos e preços serão removidos. Essa ação não pode ser desfeita.';

export type FinalizePlan =
  | { readonly kind: 'emptyCart' }
  | { readonly kind: 'noPrices' }
  | {
      readonly kind: 'confirm';
      readonly priced: readonly Product[];
      readonly total: number;
      readonly paragraphs: readonly string[];
    };

export interface ClearPlan {
  readonly priced: readonly Product[];
  readonly paragraphs: readonly string[];
  /** "Salvar e limpar" is offered only when there is something to save. */
  readonly offerSave: boolean;
}

export function pricedProducts(products: readonly Product[]): Product[] {
  return products.filter((product) => product.hasPrice);
}

export function pricedTotal(products: readonly Product[]): number {
  return products.reduce((sum, product) => sum + (product.unitPrice ?? 0) * product.quantity, 0);
}

function unpricedParagraph(unpriced: number): string | undefined {
  if (unpriced <= 0) return undefined;
  return `${unpriced} ${unpriced === 1 ? 'item sem preço não entra' : 'itens sem preço não entram'} no histórico.`;
}

/** What finalizing a cart asks of the user, decided before anything is shown. */
export function planFinalize(cart: readonly Product[]): FinalizePlan {
  if (cart.length === 0) return { kind: 'emptyCart' };
  const priced = pricedProducts(cart);
  if (priced.length === 0) return { kind: 'noPrices' };
  const total = pricedTotal(priced);
  const paragraphs = [
    `${priced.length} ${priced.length === 1 ? 'item' : 'itens'} com preço, total de ${formatCurrency(total)}.`,
    FINALIZE_KEEPS_PENDING,
  ];
  const unpriced = unpricedParagraph(cart.length - priced.length);
  if (unpriced) paragraphs.push(unpriced);
  return { kind: 'confirm', priced, total, paragraphs };
}

export function planClear(cart: readonly Product[], checkedCount: number): ClearPlan {
  const priced = pricedProducts(cart);
  const paragraphs = [CLEAR_WARNING];
  if (priced.length > 0) {
    const phrase = priced.length === 1 ? 'item comprado tem preço' : 'itens comprados têm preço';
    paragraphs.push(`${priced.length} ${phrase}. Você pode salvá-los no histórico antes de limpar.`);
  }
  const unpriced = unpricedParagraph(checkedCount - priced.length);
  if (unpriced) paragraphs.push(unpriced);
  return { priced, paragraphs, offerSave: priced.length > 0 };
}

/** What the commands need of the list screen that runs them. */
export interface HomeCommandsHost {
  readonly controller: ShoppingListController;
  /** Undefined until the screen has created its history store. */
  readonly history: () => PurchaseHistoryService | undefined;
  readonly log: DebugLog;
  readonly isShown: () => boolean;
  readonly showMessage: (text: string) => void;
  /** The "Finalizar compra?" dialog; true only for "Salvar compra". */
  readonly confirmFinalize: (paragraphs: readonly string[]) => Promise<boolean>;
  /** The "Limpar lista?" dialog; undefined when it was closed without a button. */
  readonly chooseClear: (plan: ClearPlan) => Promise<ClearAction | undefined>;
  readonly clock?: Pick<Clock, 'nowMicros'>;
  readonly random?: RandomSource;
}

/** The list screen's commands on the cart as a whole: finalize, clear, uncheck all. */
export class HomeCommands {
  constructor(private readonly host: HomeCommandsHost) {}

  async finalizePurchase(): Promise<void> {
    const { controller, isShown } = this.host;
    const plan = planFinalize(controller.checkedItems);
    if (plan.kind === 'emptyCart') return;
    if (plan.kind === 'noPrices') {
      this.host.showMessage(NO_PRICED_ITEMS);
      return;
    }
    const confirmed = await this.host.confirmFinalize(plan.paragraphs);
    if (!confirmed || !isShown()) return;
    const cart = controller.checkedItems;
    const purchase = await this.archivePurchase(plan.priced);
    if (!purchase || !isShown()) return;
    // The unpriced products leave with the rest of the cart; they were never recorded.
    await controller.removeChecked();
    if (controller.writeFailed) {
      await this.undoArchive(purchase, cart);
      return;
    }
    if (isShown()) this.host.showMessage(`Compra de ${formatCurrency(purchase.total)} salva no histórico.`);
  }

  async clearList(): Promise<void> {
    const { controller, isShown } = this.host;
    const plan = planClear(controller.checkedItems, controller.checkedCount);
    const action = await this.host.chooseClear(plan);
    if (action === undefined || action === ClearAction.cancel || !isShown()) return;
    let saved: Purchase | undefined;
    const all = controller.items;
    if (action === ClearAction.saveAndClear) {
      saved = await this.archivePurchase(plan.priced);
      if (!saved || !isShown()) return;
    }
    await controller.clearAll();
    if (saved && controller.writeFailed) {
      await this.undoArchive(saved, all);
      return;
    }
    if (isShown()) this.host.showMessage(saved ? 'Compra salva e lista limpa.' : 'Lista limpa.');
  }

  async uncheckAll(): Promise<void> {
    await this.host.controller.uncheckAll();
    if (this.host.isShown()) this.host.showMessage(ALL_UNCHECKED);
  }

  /**
   * The list could not store the removal of an archived cart: the purchase goes again and the
   * products come back, so the same cart can never be stored twice.
   */
  private async undoArchive(purchase: Purchase, products: readonly Product[]): Promise<void> {
    this.host.controller.restoreProducts(products);
    try {
      await this.host.history()?.delete(purchase.id);
    } catch (error) {
      this.host.log.log(`Falha ao desfazer a compra no histórico: ${describeError(error)}`);
    }
    if (this.host.isShown()) this.host.showMessage(ARCHIVE_FAILED);
  }

  /** Stores the priced products as one purchase; undefined when there was nothing to store or it failed. */
  async archivePurchase(products: readonly Product[]): Promise<Purchase | undefined> {
    if (products.length === 0) return undefined;
    try {
      const history = this.host.history();
      if (!history) throw new Error('histórico de compras ainda não aberto');
      // The record's code comes with the history store's, already loaded by now.
      const { Purchase } = await import('../models/purchase');
      const purchase = Purchase.fromProducts(products, this.host.clock, this.host.random);
      await history.add(purchase);
      return purchase;
    } catch (error) {
      this.host.log.log(`Falha ao salvar a compra no histórico: ${describeError(error)}`);
      if (this.host.isShown()) this.host.showMessage(ARCHIVE_FAILED);
      return undefined;
    }
  }
}

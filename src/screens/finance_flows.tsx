/*
 * Runs what the user starts from the finance screen: editing the budget, viewing or deleting a
 * purchase, importing a receipt. An action waits on a dialog or a pushed screen, passes the answer
 * to the history service where something must be stored, and reports the outcome as a short
 * message. The screen hands in its services and callbacks, so the class holds no state of its own.
 * Failed writes are logged with their cause, while the user sees a general sentence.
 */
import { BudgetDialog } from '../components/budget_dialog';
import { askConfirmation } from '../components/choice_dialog';
import { purchaseTitle } from '../components/finance_format';
import { PurchaseDetailsDialog } from '../components/finance_purchase_details';
import type { Purchase } from '../models/purchase';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import type { MessageBar } from '../ui/message_bar';
import type { Navigator } from '../ui/navigator';
import { formatCurrency } from '../utils/money';
import { ReceiptImportScreen } from './receipt_import_screen';

export interface FinanceFlowDeps {
  readonly history: PurchaseHistoryService;
  readonly navigator: Pick<Navigator, 'push' | 'showDialog'>;
  readonly messages: Pick<MessageBar, 'show'>;
  readonly log: DebugLog;
  /** Whether the finance screen is still shown; checked after every wait. */
  readonly mounted: () => boolean;
  /** Brings the month of `date` into view. */
  readonly selectMonth: (date: Date) => void;
}

/** The finance screen's actions; each stops silently once the screen is gone. */
export class FinanceFlows {
  constructor(private readonly deps: FinanceFlowDeps) {}

  private showMessage(text: string): void {
    // A write can finish after the user has left. The stored change stands, and just the message
    // is dropped.
    if (this.deps.mounted()) this.deps.messages.show(text);
  }

  /**
   * An arrow property keeps `this` bound even when the function is passed on without its object.
   */
  editBudget = async (): Promise<void> => {
    const { history, navigator, mounted, log } = this.deps;
    // The dialog reads `history.monthlyBudget` when it renders, so the stored value has to be
    // there first.
    await history.load();
    if (!mounted()) return;
    const result = await navigator.showDialog<number>(() => <BudgetDialog budget={history.monthlyBudget} />, {
      label: 'Orçamento mensal',
    });
    // Undefined means the dialog closed without an answer. A 0 is an answer and goes on to the
    // removal below.
    if (result === undefined || !mounted()) return;
    // Written as a negation so that NaN counts as removal too: 0, -5 and NaN clear the budget,
    // while 250 is saved.
    const removal = !(result > 0);
    try {
      await history.setMonthlyBudget(removal ? undefined : result);
    } catch (error) {
      log.log(`Falha ao salvar o orçamento: ${describeError(error)}`);
      this.showMessage('Não foi possível salvar o orçamento.');
      return;
    }
    this.showMessage(removal ? 'Orçamento removido.' : 'Orçamento mensal salvo.');
  };

  showPurchase = async (purchase: Purchase): Promise<void> => {
    await this.deps.navigator.showDialog(() => <PurchaseDetailsDialog purchase={purchase} />, {
      label: purchaseTitle(purchase),
    });
  };

  deletePurchase = async (purchase: Purchase): Promise<void> => {
    const { history, navigator, mounted, log } = this.deps;
    const text = `A compra de ${purchaseTitle(purchase)} (${formatCurrency(purchase.total)}) será removida do histórico. A lista atual não é afetada.`;
    const confirmed = await askConfirmation(navigator, { title: 'Excluir compra?', paragraphs: [text], action: 'Excluir', destructive: true });
    if (!confirmed || !mounted()) return;
    try {
      await history.delete(purchase.id);
    } catch (error) {
      log.log(`Falha ao excluir a compra: ${describeError(error)}`);
      this.showMessage('Não foi possível excluir a compra.');
      return;
    }
    this.showMessage('Compra removida do histórico.');
  };

  importReceipt = async (): Promise<void> => {
    const { history, navigator, mounted, selectMonth } = this.deps;
    const purchase = await navigator.push<Purchase>(() => <ReceiptImportScreen history={history} />, {
      label: 'Importar nota fiscal',
    });
    if (!purchase || !mounted()) return;
    // A receipt may belong to another month than the one in view. One dated 9 November 2024
    // switches the screen to that November, so the new purchase shows up in the figures.
    selectMonth(purchase.purchasedAt);
    this.showMessage(`Nota fiscal de ${formatCurrency(purchase.total)} importada.`);
  };
}

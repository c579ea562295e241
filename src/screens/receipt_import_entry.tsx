import type { Purchase } from '../models/purchase';
import type { PurchaseHistoryService } from '../services/purchase_history_service';
import type { Navigator } from '../ui/navigator';
import { loadForUse } from '../ui/lazy_module';
import { formatCurrency } from '../utils/money';
import { receiptImportScreenModule } from './lazy_screens';

/** Opens the receipt import as a page over the caller; the saved purchase, or nothing when the user left. */
export async function openReceiptImport(
  navigator: Pick<Navigator, 'push'>,
  history: PurchaseHistoryService,
): Promise<Purchase | undefined> {
  const { ReceiptImportScreen } = await loadForUse(receiptImportScreenModule);
  return navigator.push<Purchase>(() => <ReceiptImportScreen history={history} />, { label: 'Importar nota fiscal' });
}

/** What the list screen says once a receipt was saved. */
export function receiptImportedMessage(purchase: Purchase): string {
  return `Nota fiscal de ${formatCurrency(purchase.total)} importada para os gastos.`;
}

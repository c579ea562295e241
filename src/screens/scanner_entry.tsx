import type { ShoppingListController } from '../controllers/shopping_list_controller';
import type { Product } from '../models/product';
import type { LastPriceLookup } from '../services/last_price_index';
import type { MessageAction } from '../ui/message_bar';
import type { Navigator } from '../ui/navigator';
import { loadForUse } from '../ui/lazy_module';
import { formatCurrency } from '../utils/money';
import { labelPhotosScreenModule, scannerScreenModule } from './lazy_screens';

/** What the list screen lends its scanner entry points. */
export interface ScannerEntryDependencies {
  readonly navigator: Navigator;
  readonly controller: ShoppingListController;
  readonly mounted: () => boolean;
  readonly showMessage: (text: string, action?: MessageAction) => void;
  readonly lastPrices?: LastPriceLookup | undefined;
}

export interface PricingMessage {
  readonly text: string;
  /** The product "Próximo" opens; undefined when the message carries no action. */
  readonly next: Product | undefined;
}

function lineAmount(product: Product): string | undefined {
  return product.hasPrice ? formatCurrency((product.unitPrice ?? 0) * product.quantity) : undefined;
}

/** The list screen's message once a product of the list was priced through the scanner. */
export function pricingMessage(
  list: Pick<ShoppingListController, 'nextPending' | 'checkedWithoutPriceCount' | 'isComplete' | 'total'>,
  product: Product,
): PricingMessage {
  const next = list.nextPending;
  const withoutPrice = list.checkedWithoutPriceCount;
  if (list.isComplete) {
    const rest = withoutPrice > 0 ? ` (${withoutPrice} sem preço)` : '';
    return { text: `Compra completa! Total ${formatCurrency(list.total)}${rest}`, next: undefined };
  }
  return { text: `${product.name}: ${lineAmount(product) ?? 'sem preço'}`, next };
}

/** The list screen's message once a new item came in from a label. */
export function newItemMessage(product: Product): string {
  const amount = lineAmount(product);
  return `${product.name} adicionado ao carrinho${amount === undefined ? ' sem preço' : ` por ${amount}`}.`;
}

/** Prices one product of the list, then offers the next one still to buy. */
export async function openScanner(deps: ScannerEntryDependencies, product: Product): Promise<void> {
  const { navigator, controller, mounted } = deps;
  const { ScannerScreen } = await loadForUse(scannerScreenModule);
  if (!mounted()) return;
  const written = await navigator.push<Product>(() => <ScannerScreen product={product} controller={controller} lastPrices={deps.lastPrices} />, {
    label: 'Escanear etiqueta',
  });
  if (!written || !mounted()) return;
  const message = pricingMessage(controller, written);
  const next = message.next;
  deps.showMessage(
    message.text,
    next === undefined ? undefined : { label: 'Próximo', onPress: () => void openScanner(deps, next) },
  );
}

/** Adds a product seen on the shelf straight into the cart. */
export async function scanNewItem(deps: ScannerEntryDependencies): Promise<void> {
  const { navigator, controller, mounted } = deps;
  const { ScannerScreen } = await loadForUse(scannerScreenModule);
  if (!mounted()) return;
  const added = await navigator.push<Product>(() => <ScannerScreen product={undefined} controller={controller} lastPrices={deps.lastPrices} />, {
    label: 'Escanear etiqueta',
  });
  if (!added || !mounted()) return;
  deps.showMessage(newItemMessage(added));
}

/** "Fotos das etiquetas": nothing is done when it closes. */
export async function openLabelPhotos(navigator: Navigator): Promise<void> {
  const { LabelPhotosScreen } = await loadForUse(labelPhotosScreenModule);
  await navigator.push(() => <LabelPhotosScreen />, { label: 'Fotos das etiquetas' });
}

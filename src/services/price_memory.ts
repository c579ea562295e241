import type { Purchase } from '../models/purchase';
import { ChangeNotifier } from '../utils/change_notifier';
import { LastPriceIndex, type LastPrice, type LastPriceLookup } from './last_price_index';

/** What the price memory needs of the history store. */
export interface PurchaseSource {
  readonly purchases: readonly Purchase[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The last prices paid, kept in step with the history: every change of the history drops the
 * index, the next lookup builds it anew, and listeners hear of it so rows redraw.
 */
export class PriceMemory extends ChangeNotifier implements LastPriceLookup {
  private index: LastPriceIndex | undefined;
  private readonly onHistoryChanged = () => {
    this.index = undefined;
    this.notifyListeners();
  };

  constructor(private readonly history: PurchaseSource) {
    super();
    history.addListener(this.onHistoryChanged);
  }

  find(name: string): LastPrice | undefined {
    this.index ??= LastPriceIndex.build(this.history.purchases);
    return this.index.find(name);
  }

  override dispose(): void {
    this.history.removeListener(this.onHistoryChanged);
    super.dispose();
  }
}

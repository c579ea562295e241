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
  // Every redraw of the list asks again for each product without a price.
  private readonly answers = new Map<string, LastPrice | undefined>();
  private readonly onHistoryChanged = () => {
    this.index = undefined;
    this.answers.clear();
    this.notifyListeners();
  };

  constructor(private readonly history: PurchaseSource) {
    super();
    history.addListener(this.onHistoryChanged);
  }

  find(name: string): LastPrice | undefined {
    if (this.answers.has(name)) return this.answers.get(name);
    this.index ??= LastPriceIndex.build(this.history.purchases);
    const answer = this.index.find(name);
    this.answers.set(name, answer);
    return answer;
  }

  override dispose(): void {
    this.history.removeListener(this.onHistoryChanged);
    super.dispose();
  }
}

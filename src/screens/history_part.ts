// The purchase history and the last prices paid: the list's first frame shows neither, so they
// arrive right after it.
export { PurchaseHistoryService } from '../services/purchase_history_service';
export { PriceMemory } from '../services/price_memory';

/*
 * Times one check toggle through the controller and repository at three list sizes, to show how
 * the cost grows with the list. For each size the list is saved to a memory store first, then
 * loaded by the controller, and only then is the bench registered.
 */
import { bench, describe } from 'vitest';
import { ShoppingListController } from '../src/controllers/shopping_list_controller';
import { Product } from '../src/models/product';
import { MemoryBoxStore } from '../src/platform/memory/box_store';
import { MemoryDebugLog } from '../src/platform/memory/debug_log';
import { MemoryPreferences } from '../src/platform/memory/preferences';
import { HiveProductRepository } from '../src/services/hive_product_repository';
import { SharedPreferencesProductRepository } from '../src/services/shared_preferences_product_repository';

// One list change = the in-memory change, the notification and the queued whole-list write
// (toJson of every product plus the box's structured clone, as IndexedDB does).
for (const size of [100, 1_000, 5_000]) {
  describe(`list change, ${size.toLocaleString('pt-BR')} products`, async () => {
    const log = new MemoryDebugLog();
    const repository = await HiveProductRepository.open(
      new MemoryBoxStore(),
      () => new SharedPreferencesProductRepository(() => Promise.resolve(new MemoryPreferences()), log),
      log,
    );
    // Must come before controller.load, which is what brings these products into the controller.
    await repository.save(
      Array.from({ length: size }, (_, index) => Product.create(`Produto ${index}`, 1 + (index % 5)).copyWith({ unitPrice: 3.5 })),
    );
    const controller = new ShoppingListController(repository, log);
    await controller.load();
    const middle = controller.items[Math.floor(size / 2)]?.id ?? '';

    bench('toggleChecked (change + write)', async () => {
      // The same product flips back and forth, so the list keeps its length; awaiting keeps
      // iterations from overlapping.
      await controller.toggleChecked(middle);
    });
  });
}

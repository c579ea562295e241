import { ShoppingListController } from './controllers/shopping_list_controller';
import type { BoxStore } from './platform/box_store';
import { describeError } from './platform/debug_log';
import { UnavailableBoxStore, type Platform } from './platform/index';
import { HiveProductRepository } from './services/hive_product_repository';
import type { ProductRepository } from './services/product_repository';
import { SharedPreferencesProductRepository } from './services/shared_preferences_product_repository';

/** Shown on the list for the whole run when the device's storage could not be opened. */
export const FALLBACK_STORAGE_NOTICE =
  'Não foi possível abrir o armazenamento do aparelho. As alterações ficam num espaço reserva e voltam para a lista na próxima abertura.';

export interface StartedApp {
  readonly boxStore: BoxStore;
  readonly controller: ShoppingListController;
}

/**
 * Box store first, then the product store (the preferences store when the box store fails),
 * then the controller with its list loaded — all before the first frame.
 */
export async function startApp(platform: Platform): Promise<StartedApp> {
  const legacy = () => new SharedPreferencesProductRepository(() => platform.preferences(), platform.log);
  let boxStore: BoxStore;
  let repository: ProductRepository;
  try {
    boxStore = await platform.openBoxStore();
    repository = await HiveProductRepository.open(boxStore, legacy, platform.log, platform.stash);
  } catch (error) {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    platform.log.log(`Falha ao abrir o Hive, usando o armazenamento antigo: ${describeError(error)}${stack}`);
    boxStore = new UnavailableBoxStore(error);
    repository = legacy();
  }
  const controller = new ShoppingListController(repository, platform.log, platform.clock, platform.afterPaint);
  // The list on the fallback store must not look like the whole list: the user is told.
  if (boxStore instanceof UnavailableBoxStore) controller.showStorageNotice(FALLBACK_STORAGE_NOTICE);
  await controller.load();
  return { boxStore, controller };
}

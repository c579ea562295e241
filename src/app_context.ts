import { createContext, useContext } from 'react';
import type { ShoppingListController } from './controllers/shopping_list_controller';
import type { BoxStore } from './platform/box_store';
import type { Platform } from './platform/index';

/** The app-wide instances; only screens read this, components get what they need as props. */
export interface AppServices {
  readonly platform: Platform;
  readonly boxStore: BoxStore;
  readonly controller: ShoppingListController;
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices fora do SacolimApp');
  return services;
}

/*
 * Hands the navigator and the message bar to components through React context; useUi throws when
 * no provider above has supplied them.
 */
import { createContext, useContext } from 'react';
import type { MessageBar } from './message_bar';
import type { Navigator } from './navigator';

export interface UiRuntime {
  readonly navigator: Navigator;
  readonly messages: MessageBar;
}

export const UiContext = createContext<UiRuntime | undefined>(undefined);

export function useUi(): UiRuntime {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('useUi fora do UiHost');
  return ui;
}

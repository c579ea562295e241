import { useEffect } from 'react';
import type { Navigator } from './navigator';

/**
 * Esc closes the top page, as the back gesture does. Sheets, dialogs and menus close on Esc by
 * themselves and stop the key there.
 */
export function useEscapeClosesPages(navigator: Navigator): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.openLayers.at(-1)?.kind !== 'page') return;
      event.preventDefault();
      navigator.back();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}

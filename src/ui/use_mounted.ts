import { useCallback, useContext, useEffect, useRef } from 'react';
import { LayerContext } from './layer_context';

/**
 * A function telling whether the view is still shown: false once it unmounted or once the
 * layer it lives in was closed. Checked after every wait before touching state or the screen.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  const layer = useContext(LayerContext);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (layer?.isOpen() ?? true), [layer]);
}

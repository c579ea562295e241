import { useCallback, useEffect, useRef } from 'react';
import { useLayerId } from './layer_context';
import { useUi } from './ui_context';

/**
 * Marks a screen's bottom action bar: the ref goes on the bar, and the message bar of this
 * screen then sits above it instead of covering it.
 */
export function useBottomBar(): (element: HTMLElement | null) => void {
  const { messages } = useUi();
  const layer = useLayerId();
  const observer = useRef<ResizeObserver | undefined>(undefined);

  useEffect(
    () => () => {
      observer.current?.disconnect();
      messages.setInset(layer, 0);
    },
    [messages, layer],
  );

  return useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (!element) {
        messages.setInset(layer, 0);
        return;
      }
      const measure = () => messages.setInset(layer, element.getBoundingClientRect().height);
      measure();
      if (typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(measure);
        observer.current.observe(element);
      }
    },
    [messages, layer],
  );
}

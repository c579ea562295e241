import type { RefObject } from 'react';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a function that, after the next render, focuses the field and puts the cursor at the end
 * of its text — for text put into the field by the app rather than typed.
 */
export function useCaretAtEnd(field: RefObject<HTMLInputElement | HTMLTextAreaElement | null>): () => void {
  const pending = useRef(false);
  useEffect(() => {
    if (!pending.current) return;
    pending.current = false;
    const element = field.current;
    if (!element) return;
    element.focus();
    const end = element.value.length;
    element.setSelectionRange(end, end);
  });
  return useCallback(() => {
    pending.current = true;
  }, []);
}

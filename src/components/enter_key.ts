import type { KeyboardEvent } from 'react';

/** Runs `action` for a field's Enter key — not for the Enter that ends an IME composition. */
export function whenEnterPressed(event: KeyboardEvent, action: () => void): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  action();
}

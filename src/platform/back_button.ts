/**
 * A system back button that does not reach the page as history navigation (Android's, in the
 * Capacitor shell). Browsers have none: their back gesture pops the history entries the UI makes.
 */
export interface BackButton {
  /** `handler` answers whether it handled the press; returns the function that unsubscribes. */
  onBack(handler: () => boolean): () => void;
}

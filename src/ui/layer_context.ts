import { createContext, useContext } from 'react';

export interface LayerHandle<T = unknown> {
  /** The layer's id in the navigator (the list screen, outside every layer, is 0). */
  readonly id: number;
  /** Closes this layer, resolving whoever opened it with `result`. */
  readonly close: (result?: T) => void;
  isOpen(): boolean;
  /** While set, the back gesture and the browser's back call `guard` instead of closing the layer. */
  setBackGuard(guard: (() => void) | undefined): void;
}

export const LayerContext = createContext<LayerHandle | undefined>(undefined);

/** The id of the layer the calling view is shown in; 0 on the list screen. */
export function useLayerId(): number {
  return useContext(LayerContext)?.id ?? 0;
}

/** The layer (page, sheet or dialog) the calling view is shown in. */
export function useLayer<T>(): LayerHandle<T> {
  const layer = useContext(LayerContext);
  if (!layer) throw new Error('useLayer fora de uma página, folha ou diálogo');
  return layer;
}

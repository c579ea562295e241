import { createContext, useContext } from 'react';

export interface LayerHandle<T = unknown> {
  /** Closes this layer, resolving whoever opened it with `result`. */
  readonly close: (result?: T) => void;
  isOpen(): boolean;
}

export const LayerContext = createContext<LayerHandle | undefined>(undefined);

/** The layer (page, sheet or dialog) the calling view is shown in. */
export function useLayer<T>(): LayerHandle<T> {
  const layer = useContext(LayerContext);
  if (!layer) throw new Error('useLayer fora de uma página, folha ou diálogo');
  return layer;
}

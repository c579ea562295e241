export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** App lifecycle notifications: inactive, paused, resumed. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Returns the function that unsubscribes. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

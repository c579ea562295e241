export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** App lifecycle notifications: inactive, paused, resumed. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Returns the function that unsubscribes. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The current state and its listeners, shared by the adapters. Coming back from paused passes
 * through inactive, as on a phone, so listeners always see the same order.
 */
export class TrackedLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    if (this.current === 'paused' && state === 'resumed') this.emit('inactive');
    this.emit(state);
  }

  private emit(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

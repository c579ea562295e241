import type { AppLifecycle, AppLifecycleState } from '../lifecycle';

/** Maps page visibility and focus onto resumed / inactive / paused. */
export class BrowserLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    this.current = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    window.addEventListener('pagehide', () => this.set('paused'));
    window.addEventListener('blur', () => {
      if (this.current === 'resumed') this.set('inactive');
    });
    window.addEventListener('focus', () => this.set('resumed'));
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: AppLifecycleState): void {
    if (state === this.current) return;
    // Going from paused straight to resumed passes through inactive, as on a phone.
    if (this.current === 'paused' && state === 'resumed') this.emit('inactive');
    this.emit(state);
  }

  private emit(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

import { App } from '@capacitor/app';
import type { DebugLog } from '../debug_log';
import { describeError } from '../debug_log';
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';

/**
 * Android's activity states as the app sees them: "pause" (the activity lost the foreground) is
 * inactive, the app no longer visible is paused, visible again is resumed.
 */
export class CapacitorLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(log: DebugLog) {
    const registered = [
      App.addListener('pause', () => {
        if (this.current === 'resumed') this.set('inactive');
      }),
      App.addListener('appStateChange', ({ isActive }) => this.set(isActive ? 'resumed' : 'paused')),
    ];
    for (const registration of registered) {
      registration.catch((error: unknown) => log.log(`Falha ao registrar o plug-in App: ${describeError(error)}`));
    }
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
    // Coming back from paused passes through inactive, as the web lifecycle does.
    if (this.current === 'paused' && state === 'resumed') this.emit('inactive');
    this.emit(state);
  }

  private emit(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

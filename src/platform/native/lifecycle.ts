import { App } from '@capacitor/app';
import type { DebugLog } from '../debug_log';
import { describeError } from '../debug_log';
import { TrackedLifecycle } from '../lifecycle';

/**
 * Android's activity states as the app sees them: "pause" (the activity lost the foreground) is
 * inactive, the app no longer visible is paused, visible again is resumed.
 */
export class CapacitorLifecycle extends TrackedLifecycle {
  constructor(log: DebugLog) {
    super('resumed');
    const registered = [
      App.addListener('pause', () => {
        if (this.state === 'resumed') this.moveTo('inactive');
      }),
      App.addListener('appStateChange', ({ isActive }) => this.moveTo(isActive ? 'resumed' : 'paused')),
    ];
    for (const registration of registered) {
      registration.catch((error: unknown) => log.log(`Falha ao registrar o plug-in App: ${describeError(error)}`));
    }
  }
}

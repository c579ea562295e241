import type { Platform } from '../index';
import { BrowserClipboard } from './clipboard';
import { browserTimers, mathRandom, systemClock } from './clock';
import { ConsoleDebugLog } from './debug_log';
import { IndexedDbBoxStore } from './indexed_db_box_store';
import { BrowserLifecycle } from './lifecycle';
import { LocalStoragePreferences } from './preferences';

export function createWebPlatform(): Platform {
  const preferences = new LocalStoragePreferences();
  return {
    log: new ConsoleDebugLog(),
    clock: systemClock,
    random: mathRandom,
    timers: browserTimers,
    lifecycle: new BrowserLifecycle(),
    clipboard: new BrowserClipboard(),
    preferences: () => Promise.resolve(preferences),
    openBoxStore: () => IndexedDbBoxStore.open(),
  };
}

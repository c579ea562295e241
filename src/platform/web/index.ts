import type { Platform } from '../index';
import { BrowserClipboard } from './clipboard';
import { browserTimers, mathRandom, systemClock } from './clock';
import { ConsoleDebugLog } from './debug_log';
import { OpfsFileSystem } from './files';
import { FetchHttpClient } from './http';
import { IndexedDbBoxStore } from './indexed_db_box_store';
import { WebInstallerChannel } from './installer_channel';
import { BrowserLifecycle } from './lifecycle';
import { loadBuildPackageInfo } from './package_info';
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
    files: new OpfsFileSystem(),
    createHttpClient: () => new FetchHttpClient(),
    loadPackageInfo: loadBuildPackageInfo,
    installer: new WebInstallerChannel(),
    preferences: () => Promise.resolve(preferences),
    openBoxStore: () => IndexedDbBoxStore.open(),
  };
}

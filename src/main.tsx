import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SacolimApp } from './app';
import { registerOfflineCache } from './platform/web/offline_cache';
import { createWebPlatform } from './platform/web/index';
import { describeError } from './platform/debug_log';
import { startApp } from './startup';
import type { ShoppingListController } from './controllers/shopping_list_controller';
import type { DebugLog } from './platform/debug_log';
import { removeLeftoverFiles } from './services/temporary_files';

/** The Android shell's bridge announces itself before any script of the app runs. */
function insideNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function main(): Promise<void> {
  const native = insideNativeShell();
  // The Capacitor adapters are fetched only inside the Android shell.
  const platform = native ? (await import('./platform/native/index')).createNativePlatform() : createWebPlatform();
  // Inside the Android shell every file is already on the device.
  if (!native) registerOfflineCache(platform.log);
  const { boxStore, controller } = await startApp(platform);
  const container = document.getElementById('root');
  if (!container) throw new Error('#root ausente');
  createRoot(container).render(
    <StrictMode>
      <SacolimApp services={{ platform, boxStore, controller }} />
    </StrictMode>,
  );
  // The first label photo should not wait for the recognition engine to start, nor should the
  // list's first taps wait for the engine's start on the page: it comes once the list has settled.
  whenIdleLater(() => {
    const recognizer = platform.createTextRecognizer();
    recognizer
      .warmUp()
      .catch((error: unknown) => platform.log.log(`Falha ao preparar o reconhecimento de texto: ${describeError(error)}`))
      .finally(() => void recognizer.close());
  });
  // Before any screen exists no temporary file belongs to anyone.
  removeLeftoverFiles(platform.files, platform.log).catch((error: unknown) => {
    platform.log.log(`Falha ao limpar os arquivos temporários: ${describeError(error)}`);
  });
  // A window being hidden or closed starts its queued list write at once.
  platform.lifecycle.subscribe((state) => {
    if (state === 'paused') controller.flush();
  });
  // The browser's answer takes a while to work out; the list's first taps come first.
  if (!native) whenIdle(() => askForPersistentStorage(controller, platform.log));
}

/** Asks the browser not to evict the app's data, once the user has some. */
function askForPersistentStorage(controller: ShoppingListController, log: DebugLog): void {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.persist !== 'function') return;
  const askOnce = () => {
    if (controller.items.length === 0) return;
    controller.removeListener(askOnce);
    storage.persist().catch((error: unknown) => log.log(`Falha ao pedir armazenamento persistente: ${describeError(error)}`));
  };
  controller.addListener(askOnce);
  askOnce();
}

function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/** Time for the list's own parts to arrive in idle time before the recognition engine starts. */
const ENGINE_WARM_UP_DELAY_MS = 2000;

function whenIdleLater(task: () => void): void {
  setTimeout(() => whenIdle(task), ENGINE_WARM_UP_DELAY_MS);
}

void main();

import type { DebugLog } from '../debug_log';
import { describeError } from '../debug_log';

/**
 * Registers the service worker of the built app, which precaches everything the app needs,
 * text recognition included, so that it starts and reads labels offline after the first visit.
 * It also serves the app cross-origin isolated, but only from the next start on: the page it
 * finds running is never reloaded for that. Development builds have none.
 */
export function registerOfflineCache(log: DebugLog): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => log.log(`Falha ao preparar o uso offline: ${describeError(error)}`));
  };
  // After the first load, so precaching never competes with the app's own start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

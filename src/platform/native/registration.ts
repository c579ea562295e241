import type { DebugLog } from '../debug_log';
import { describeError } from '../debug_log';

/**
 * Sets up the adapter of one plug-in. When the plug-in is missing from the app or its set-up
 * raises, that is logged with the plug-in's name and the web adapter stands in: start-up goes on
 * and only the feature that needs it fails, when used.
 */
export function registerAdapter<T>(
  log: DebugLog,
  plugin: string,
  isAvailable: (plugin: string) => boolean,
  create: () => T,
  fallback: () => T,
): T {
  try {
    if (!isAvailable(plugin)) throw new Error(`${plugin} não está neste aplicativo`);
    return create();
  } catch (error) {
    log.log(`Falha ao registrar o plug-in ${plugin}: ${describeError(error)}`);
    return fallback();
  }
}

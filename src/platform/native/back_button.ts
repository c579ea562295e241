import { App } from '@capacitor/app';
import type { BackButton } from '../back_button';
import type { DebugLog } from '../debug_log';
import { describeError } from '../debug_log';

/**
 * Android's back button: the handler closes the top layer of the app; when nothing was left to
 * close, the app ends, as Android apps do at their root screen.
 */
export class CapacitorBackButton implements BackButton {
  constructor(private readonly log: DebugLog) {}

  onBack(handler: () => boolean): () => void {
    let removed = false;
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    registration.catch((error: unknown) => this.log.log(`Falha ao registrar o plug-in App: ${describeError(error)}`));
    return () => {
      if (removed) return;
      removed = true;
      void registration.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

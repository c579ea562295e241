import type { DebugLog } from '../platform/debug_log';
import type { Platform } from '../platform/index';
import type { UpdateService } from '../services/update_service';
import type { Navigator } from '../ui/navigator';
import { createUpdateService, navigatorUpdateUi } from './update_check';
import { UpdateCheckCommand } from './update_check_flow';

export interface UpdateCheck {
  readonly command: UpdateCheckCommand;
  /** Closes the update service when this check created it. */
  close(): void;
}

/** "Verificar atualização" for the list screen, with the service given from outside or one of its own. */
export function createUpdateCheck(options: {
  readonly navigator: Navigator;
  readonly showMessage: (text: string) => void;
  readonly isShown: () => boolean;
  readonly log: DebugLog;
  readonly platform: Platform;
  readonly given: UpdateService | undefined;
}): UpdateCheck {
  const command = new UpdateCheckCommand(
    navigatorUpdateUi(options.navigator, options.showMessage, options.isShown, options.platform.installer.installsPackages),
    options.log,
  );
  const owned = options.given === undefined ? createUpdateService(options.platform) : undefined;
  command.attach(options.given ?? owned);
  return {
    command,
    close: () => {
      command.attach(undefined);
      owned?.close();
    },
  };
}

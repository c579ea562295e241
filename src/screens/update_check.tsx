import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { UpdateAvailableDialog } from '../components/update_available_dialog';
import { UpdateProgressDialog } from '../components/update_progress_dialog';
import type { Platform } from '../platform/index';
import { UpdateService } from '../services/update_service';
import { useLayer } from '../ui/layer_context';
import type { Navigator } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { ValueNotifier } from '../utils/value_notifier';
import type { UpdateCheckUi } from './update_check_flow';

/** The app's update service: the platform's HTTP client, files and installer, the manifest fixed at build time. */
export function createUpdateService(platform: Platform): UpdateService {
  return new UpdateService({
    client: platform.createHttpClient(),
    manifestUrl: __UPDATE_MANIFEST_URL__,
    loadPackageInfo: platform.loadPackageInfo,
    tempDirectoryProvider: () => platform.files.temporaryDirectory(),
    files: platform.files,
    timers: platform.timers,
    installer: platform.installer,
  });
}

/** The update check's dialogs on the app's navigator. */
export function navigatorUpdateUi(
  navigator: Navigator,
  showMessage: (text: string) => void,
  isShown: () => boolean,
  installsPackages: boolean,
): UpdateCheckUi {
  return {
    isShown,
    showMessage,
    installsPackages,
    offerUpdate: async (status, update) => {
      const answer = await navigator.showDialog<boolean>(() => <UpdateAvailableDialog status={status} update={update} />, {
        label: 'Atualização disponível',
      });
      return answer === true;
    },
    openProgress: (progress) =>
      openClosableDialog(navigator, () => <UpdateProgressDialog progress={progress} />, 'Baixando atualização'),
  };
}

/**
 * Opens a dialog that neither a tap outside nor the back gesture closes, without waiting for it;
 * the returned function closes it, also when called before the dialog was first drawn.
 */
function openClosableDialog(navigator: Navigator, render: () => ReactNode, label: string): () => void {
  const closeRequested = new ValueNotifier(false);
  void navigator.showDialog(() => <CloseWhenAsked request={closeRequested}>{render()}</CloseWhenAsked>, {
    label,
    dismissible: false,
  });
  return () => {
    closeRequested.value = true;
  };
}

function CloseWhenAsked({ request, children }: { request: ValueNotifier<boolean>; children: ReactNode }) {
  const layer = useLayer();
  useListenable(request);
  const asked = request.value;
  useEffect(() => {
    if (asked) layer.close();
  }, [asked, layer]);
  return children;
}

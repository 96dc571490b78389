/** Runs a multi-select action over the chosen servers through the core, asking the host's own dialog where it has one. */
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { appDownloadLibrary } from '../../services/downloads/clearLocalDownloads';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { applySelectionAction, type SelectionAction } from './serverSelectionActions';
import type { SelectionModel } from './serverSelection';

/** `stillCurrent` tells whether the grid is still shown when a question is answered. */
export const useSelectionActions = (
  shell: HomeTabPageProps['shell'],
  stillCurrent: () => boolean,
): ((action: SelectionAction, model: SelectionModel) => void) => {
  const bridge = useCoreBridge();
  const downloads = useDownloads();
  const from = usePresentingContext();
  return (action, model) => {
    void applySelectionAction(action, model, {
      shell,
      servers: bridge,
      // The browser's host keeps no download library of its own: the core's list is the one to clear.
      ...(downloads === undefined ? {} : { downloads: appDownloadLibrary(bridge.host, downloads) }),
      confirm: (text) => confirmNatively(from, { ...text, askHost: hostConfirmationOver(bridge.host), stillCurrent }),
      notice: (message) => showNotice(from, message),
    });
  };
};

/** The bar over the grid while editing: the multi-select actions, or the sorting's finish button. */
import type { ReactNode } from 'react';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { useDownloads } from '../../services/downloads/DownloadsScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { ToolbarIconButton } from '../../ui/icons/toolbarIconButton';
import { bottomDockModeOf } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { appDownloadLibrary } from '../../services/downloads/clearLocalDownloads';
import { localDownloadsHidden } from '../../services/downloads/localDownloads';
import { applySelectionAction, type SelectionAction } from './serverSelectionActions';
import { ServerSelectionBar } from './ServerSelectionBar';
import { selectionModelOf, toggledSelection } from './serverSelection';

interface ServersGridBarProps {
  readonly shell: HomeTabPageProps['shell'];
  readonly selection: ReadonlySet<string> | undefined;
  readonly sortingBusy: boolean;
  readonly stillCurrent: () => boolean;
  readonly onFinishSorting: () => void;
}

export const ServersGridBar = ({ shell, selection, sortingBusy, stillCurrent, onFinishSorting }: ServersGridBarProps): ReactNode => {
  const layout = useLayoutContext();
  const store = useServerStore();
  const bridge = useCoreBridge();
  const downloads = useDownloads();
  const from = usePresentingContext();
  const storeCards = useNotifier(store.cards);
  const selectionBusy = useNotifier(shell.removing);
  const hasLocalDownloads = useNotifier(shell.hasLocalDownloads);
  const localHidden = useNotifier(localDownloadsHidden);
  const keepInApp = bottomDockModeOf(layout);
  if (selection === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ToolbarIconButton
          testId="sorting/finish"
          label="完成排序"
          assetName="detail-ServerConfirm"
          order={3}
          opacity={0.35}
          noToolbarItem={keepInApp}
          onPressed={sortingBusy ? undefined : onFinishSorting}
        />
      </div>
    );
  }
  const model = selectionModelOf({ cards: storeCards, selection, localDownloadsShown: hasLocalDownloads, localDownloadsHidden: localHidden });
  const run = (action: SelectionAction): void => {
    void applySelectionAction(action, model, {
      shell,
      servers: bridge,
      // The browser's host keeps no download library of its own: the core's list is the one to clear.
      ...(downloads === undefined ? {} : { downloads: appDownloadLibrary(bridge.host, downloads) }),
      confirm: (text) => confirmNatively(from, { ...text, askHost: hostConfirmationOver(bridge.host), stillCurrent }),
      notice: (message) => showNotice(from, message),
    });
  };
  const nothingChosen = selectionBusy || model.chosen.size === 0;
  return (
    <ServerSelectionBar
      allSelected={model.allSelected}
      hideMode={model.hideMode}
      deleteLabel="删除所选服务器"
      keepInApp={keepInApp}
      onToggleAll={selectionBusy ? undefined : () => (shell.selection.value = toggledSelection(selection, model.allIds))}
      onHideShow={nothingChosen ? undefined : () => run('hideShow')}
      onDelete={nothingChosen ? undefined : () => run('delete')}
      onFinish={selectionBusy ? undefined : () => shell.leaveMultiSelect()}
    />
  );
};

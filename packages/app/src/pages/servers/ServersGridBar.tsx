/** The bar over the grid while editing: the multi-select actions, or the sorting's finish button. */
import type { ReactNode } from 'react';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { ToolbarIconButton } from '../../ui/icons/toolbarIconButton';
import { bottomDockModeOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { localDownloadsHidden } from '../../services/downloads/localDownloads';
import type { SelectionAction } from './serverSelectionActions';
import { useSelectionActions } from './useSelectionActions';
import { ServerSelectionBar } from './ServerSelectionBar';
import { selectionModelOf, toggledSelection } from './serverSelection';

/**
 * An undefined `selection` means multi-select is off, while an empty set still means it is on with
 * nothing ticked.
 */
interface ServersGridBarProps {
  readonly shell: HomeTabPageProps['shell'];
  readonly selection: ReadonlySet<string> | undefined;
  readonly sortingBusy: boolean;
  readonly stillCurrent: () => boolean;
  readonly onFinishSorting: () => void;
}

/**
 * Reads every hook before the branch on `selection`, since React needs the same hooks in the same
 * order on each render, even when the finish button alone is drawn. An undefined press handler is
 * how a button is told it can't act now.
 */
export const ServersGridBar = ({ shell, selection, sortingBusy, stillCurrent, onFinishSorting }: ServersGridBarProps): ReactNode => {
  const layout = useLayoutContext();
  const store = useServerStore();
  const runAction = useSelectionActions(shell, stillCurrent);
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
  // The model is derived anew on each render from the cards, the ticked ids and the two local
  // downloads flags, so the labels and `run` work from the same state.
  const model = selectionModelOf({ cards: storeCards, selection, localDownloadsShown: hasLocalDownloads, localDownloadsHidden: localHidden });
  const run = (action: SelectionAction): void => runAction(action, model);
  // Hide and delete need at least one chosen card and no removal under way. Select-all and finish
  // depend on the removal alone, so both still work with nothing chosen.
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

/** The 收藏 section: the favourite folders, "新建收藏夹", and deleting the selected ones after a confirmation. */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { showConfirmation } from '../../../ui/dialogs/confirmationDialog';
import { promptFavoriteFolderName } from '../../../ui/dialogs/favoriteFolderName';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { FavoriteFoldersState } from './favoriteFoldersState';

const folderName = (name: unknown): string => (typeof name === 'string' && name !== '' ? name : '未命名');

export const FavoriteFolders = (): ReactNode => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const [state] = useState(() => new FavoriteFoldersState(navigation.bridge));
  const view = useNotifier(state.view);
  useEffect(() => {
    void bestEffort('listing the favourite folders', state.load());
  }, [state]);
  const create = () => state.create(() => promptFavoriteFolderName(presenting));
  const remove = () => state.deleteSelected((question) => showConfirmation(presenting, { title: question, confirm: '删除', destructive: true }));
  return (
    <div data-testid="library/folders">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '0 0 8px' }}>
        <FocusableButton testId="library/folders/create" height={36} radius={18} onPressed={() => void bestEffort('creating a favourite folder', create())}>
          新建收藏夹
        </FocusableButton>
        <FocusableButton
          testId="library/folders/delete"
          height={36}
          radius={18}
          destructive
          onPressed={view.selected.size === 0 ? undefined : () => void bestEffort('deleting favourite folders', remove())}
        >
          删除
        </FocusableButton>
      </div>
      {view.failure === undefined ? null : <p role="alert">{view.failure}</p>}
      {!view.loading && view.folders.length === 0 ? <p role="status">还没有收藏夹</p> : null}
      <div role="list" aria-label="收藏夹" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {view.folders.map((folder) => (
          <div role="listitem" key={folder.id}>
            <FocusableButton
              testId={`library/folder/${folder.id}`}
              height={48}
              radius={12}
              selected={view.selected.has(folder.id)}
              onPressed={() => state.toggleSelected(folder.id)}
            >
              {folderName(folder.name)}
            </FocusableButton>
          </div>
        ))}
      </div>
    </div>
  );
};

/**
 * The 收藏 section: the favourite folders, "新建收藏夹", deleting the selected ones after a
 * confirmation, and each folder's menu ("修改", "排序", "隐藏", "移除"): a right click or a long
 * touch, on a television the select key held half a second. While sorting, the arrows move the
 * folder, Enter keeps the order and Escape restores it.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { showConfirmation } from '../../../ui/dialogs/confirmationDialog';
import { promptFavoriteFolderName } from '../../../ui/dialogs/favoriteFolderName';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { showChoices } from '../../../ui/choices/showChoices';
import { isActivationKey, isBackKey } from '../../../ui/focus/backKeys';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { isTelevision } from '../../../ui/layout/layoutContext';
import { ActivationHold } from '../../servers/activationHold';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { SectionSearchField, searchWithin, useSectionSearch } from '../searchWithin';
import { FavoriteFoldersState, folderActions, type FolderAction } from './favoriteFoldersState';

const folderName = (name: unknown): string => (typeof name === 'string' && name !== '' ? name : '未命名');

/** The folders a row holds as the section lays them out. */
const columnsOf = (list: HTMLElement | null): number => {
  const tops = [...(list?.children ?? [])].map((child) => (child instanceof HTMLElement ? child.offsetTop : 0));
  const first = tops[0];
  return Math.max(1, first === undefined ? 1 : tops.filter((top) => top === first).length);
};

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
  const television = isTelevision(presenting.layout);
  const list = useRef<HTMLDivElement>(null);
  const held = useRef<string | undefined>(undefined);
  const focusFolder = (id: string) =>
    requestAnimationFrame(() =>
      [...(list.current?.querySelectorAll<HTMLElement>('[data-testid]') ?? [])].find((button) => button.dataset['testid'] === `library/folder/${id}`)?.focus(),
    );
  const act = async (id: string, action: FolderAction): Promise<void> => {
    if (action === '修改') await state.rename(id, (current) => promptFavoriteFolderName(presenting, '修改收藏夹', current));
    else if (action === '排序') {
      state.startSorting(id);
      return;
    } else if (action === '隐藏') await state.hide(id);
    else await state.remove(id, (question) => showConfirmation(presenting, { title: question, confirm: '移除', destructive: true }));
    focusFolder(id);
  };
  const openMenu = async (id: string): Promise<void> => {
    const chosen = await showChoices(
      presenting,
      undefined,
      folderActions.map((action) => ({ id: action, name: action })),
    );
    const action = folderActions.find((entry) => entry === chosen);
    if (action === undefined) focusFolder(id);
    else await act(id, action);
  };
  const [hold] = useState(() => new ActivationHold(() => held.current !== undefined && void bestEffort('opening a folder menu', openMenu(held.current))));
  // Sorting takes every key of the folder; on a television the select key is a tap or, held, the menu.
  const onFolderKey = (id: string, event: ReactKeyboardEvent): void => {
    if (state.view.value.sorting !== undefined) {
      event.preventDefault();
      event.stopPropagation();
      if (event.type !== 'keydown') return;
      if (isBackKey(event.key)) state.cancelSorting();
      else if (isActivationKey(event)) void bestEffort('saving the folder order', state.saveSorting());
      else if (state.moveSorted(event.key, columnsOf(list.current))) focusFolder(id);
      if (isBackKey(event.key) || isActivationKey(event)) focusFolder(id);
      return;
    }
    if (!television || !isActivationKey(event)) return;
    event.preventDefault();
    if (event.type === 'keydown') {
      held.current = id;
      hold.down(event.repeat);
    } else if (hold.up() === 'tap') state.toggleSelected(id);
  };
  const search = useSectionSearch();
  // Sorting moves through every folder, so it shows them all.
  const shown = view.sorting?.order ?? searchWithin(view.folders, search.query, search.index, (folder) => ({ name: folder.name }));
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
      {view.folders.length === 0 ? null : <SectionSearchField label="搜索收藏夹" query={search.query} onQuery={search.setQuery} />}
      {view.failure === undefined ? null : <p role="alert">{view.failure}</p>}
      {!view.loading && view.folders.length === 0 ? <p role="status">还没有收藏夹</p> : null}
      {view.sorting === undefined ? null : <p role="status">方向键移动，确定保存，返回取消</p>}
      <div ref={list} role="list" aria-label="收藏夹" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {shown.map((folder) => (
          <div
            role="listitem"
            key={folder.id}
            data-sorting={view.sorting?.moving === folder.id ? '' : undefined}
            onKeyDownCapture={(event) => onFolderKey(folder.id, event)}
            onKeyUpCapture={(event) => onFolderKey(folder.id, event)}
            onBlur={() => hold.cancel()}
            onContextMenu={(event) => {
              event.preventDefault();
              void bestEffort('opening a folder menu', openMenu(folder.id));
            }}
          >
            <FocusableButton
              testId={`library/folder/${folder.id}`}
              height={48}
              radius={12}
              selected={view.selected.has(folder.id) || view.sorting?.moving === folder.id}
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

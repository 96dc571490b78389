import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversWire';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { mountNavigation } from '../../../navigation/testing/navigationTestKit';
import { favoriteFolderName } from '../../../ui/dialogs/favoriteFolderName';
import { AppPageRoute } from '../../../ui/navigation/appPageRoute';
import { FavoriteFoldersState, type FavoriteFolderCalls } from './favoriteFoldersState';

afterEach(cleanup);

/** A core's favourite folders; "create" and "delete" change them, and every action is recorded. */
const fakeFolders = (names: readonly string[]) => {
  let folders = names.map((name, index) => ({ id: `local:playlist:${index + 1}`, name }));
  const actions: Record<string, unknown>[] = [];
  const answer = (method: string, arg: unknown): unknown => {
    if (method === 'detailCollectionFolders') return folders;
    const action = isPlainObject(arg) ? arg : {};
    actions.push(action);
    if (action['action'] === 'create') folders = [...folders, { id: `local:playlist:${folders.length + 1}`, name: String(action['name']) }];
    if (action['action'] === 'delete') folders = folders.filter((folder) => folder.id !== action['item']);
    return true;
  };
  const calls: FavoriteFolderCalls = { callServers: async (method, arg) => answer(method, arg) };
  return { calls, answer, actions, folders: () => folders };
};

describe('favourite folders', () => {
  it.each([
    ['a blank name is none', '   ', undefined],
    ['a name is saved trimmed', '  夜港合集 ', '夜港合集'],
    ['inner blanks stay', ' 夜 港 ', '夜 港'],
  ])('%s', (_, text, name) => {
    expect(favoriteFolderName(text)).toBe(name);
  });

  it('"新建收藏夹" keeps "保存" disabled while the name is blank, and saves the name trimmed', async () => {
    const mounted = mountNavigation(() => null);
    const core = fakeFolders([]);
    for (const method of ['detailCollectionFolders', 'collectionAction']) mounted.peer.answer(serversChannel, method, (arg) => core.answer(method, arg));
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'collections', title: '收藏', sectionId: 'collections' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    fireEvent.click(await screen.findByTestId('library/folders/create'));
    const save = await screen.findByTestId('folder-name/save');
    expect(save.hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByTestId('folder-name/input'), { target: { value: '   ' } });
    expect(screen.getByTestId('folder-name/save').hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByTestId('folder-name/input'), { target: { value: '  夜港合集 ' } });
    fireEvent.click(screen.getByTestId('folder-name/save'));
    await waitFor(() => expect(core.actions).toEqual([{ action: 'create', name: '夜港合集' }]));
    expect((await screen.findByTestId('library/folder/local:playlist:1')).textContent).toBe('夜港合集');
  });

  it.each([
    ['confirmed, deletes each selected folder', true, ['乙']],
    ['refused, deletes none', false, ['甲', '乙', '丙', '丁']],
  ])('three selected, %s', async (_, confirmed, left) => {
    const core = fakeFolders(['甲', '乙', '丙', '丁']);
    const state = new FavoriteFoldersState(core.calls);
    await state.load();
    for (const id of ['local:playlist:1', 'local:playlist:3', 'local:playlist:4']) state.toggleSelected(id);
    let asked = '';
    await state.deleteSelected(async (question) => {
      asked = question;
      return confirmed;
    });
    expect(asked).toBe('确定删除选中的 3 个收藏夹？');
    expect(core.folders().map((folder) => folder.name)).toEqual(left);
    expect(core.actions.filter((action) => action['action'] === 'delete')).toHaveLength(confirmed ? 3 : 0);
    expect(state.view.value.selected.size).toBe(confirmed ? 0 : 3);
  });
});

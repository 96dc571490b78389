/*
 * Exercises the favourite folders at two levels: the state object alone, driven with calls to an
 * in-memory core, and the whole section page mounted over a fake peer. The fake core keeps the
 * folder list in a closure and records the actions it is sent, so a test can compare both what was
 * asked and what is left. Answers are worked out when a call arrives, which lets a test change the
 * works or the folders after mounting and then check what the page reads again. Page tests
 * register the answers they need for mounting first, then push the route and mark it shown,
 * because the section lists its folders as soon as it mounts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { fieldFormStream } from '@tilvaro/shared/contracts/phoneFieldForm';
import { serverListChangedStream } from '@tilvaro/shared/contracts/servers/serverList';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { mountNavigation } from '../../../testing/navigationTestKit';
import { favoriteFolderName } from '../../../ui/sheets/folderNamePanel';
import { AppPageRoute } from '../../../ui/navigation/appPageRoute';
import { PlayerRoute, playerPageRouteName } from '../../../ui/navigation/playerRoute';
import { FavoriteFoldersState, type FavoriteFolderCalls } from '../../../services/library/favoriteFoldersState';
import { folderCard, trackCard, workCard } from '../../../testing/itemCards';

// Queries on screen look through the whole document, so a page left mounted would give the next
// test two elements for one test id and make its lookup throw.
afterEach(cleanup);

/** A folder tile's name, without the count line under it. */
const folderName = (tile: HTMLElement): string | null | undefined => tile.querySelector('[data-testid^="library/folder/"]')?.textContent;

/** The section's calls to a fake core, whose answers are read by the contract as the bridge reads them. */
const callsTo = (answer: (method: string, arg: unknown) => unknown): FavoriteFolderCalls => ({
  // The inner call is async, so an answer that throws becomes a rejected call. That is how a
  // refused order reaches the state as a failure instead of breaking out of the test.
  callServers: (method, ...argument) => callChannel({ call: async (_channel, name, arg) => answer(name, arg) }, serversWire, method, ...argument),
});

/** A core's favourite folders; "create" and "delete" change them, and every action is recorded. */
const fakeFolders = (names: readonly string[]) => {
  // Ids follow the position in the names, counted from 1: for 甲, 乙, 丙 the third folder is
  // local:playlist:3. The tests rely on this when they address a folder by id.
  let folders = names.map((name, index) => ({ id: `local:playlist:${index + 1}`, name }));
  const actions: Record<string, unknown>[] = [];
  // Reading the list is the one method told apart; whatever else arrives is recorded as an action
  // and answered true. Only "create" and "delete" change the list, so a hide or an order sent here
  // can be checked through the recorded actions but leaves the folders as they were.
  const answer = (method: string, arg: unknown): unknown => {
    if (method === 'detailCollectionFolders') return folders;
    const action = isPlainObject(arg) ? arg : {};
    actions.push(action);
    // The new id counts from the present length: with no folders the created one is
    // local:playlist:1, and beside one folder it is local:playlist:2, the ids the tests wait for.
    if (action['action'] === 'create') folders = [...folders, { id: `local:playlist:${folders.length + 1}`, name: String(action['name']) }];
    if (action['action'] === 'delete') folders = folders.filter((folder) => folder.id !== action['item']);
    return true;
  };
  const calls = callsTo(answer);
  // A function, because create and delete replace the array; handing out the array itself would
  // keep showing the first list.
  return { calls, answer, actions, folders: () => folders };
};

describe('favourite folders', () => {
  it.each([
    ['a blank name is none', '   ', undefined],
    ['a name is saved trimmed', '  夜港合集 ', '夜港合集'],
    ['inner blanks stay', ' 夜 港 ', '夜 港'],
  ])('%s', (_, text, name) => {
    // The comparison is strict, so a blank name has to come back as undefined; an empty string
    // would fail.
    expect(favoriteFolderName(text)).toBe(name);
  });

  it('"新建收藏夹" keeps "保存" disabled while the name is blank, and saves the name trimmed', async () => {
    const mounted = mountNavigation(() => null);
    const core = fakeFolders([]);
    // One core answers both methods, so the listing read after "create" already holds the new
    // folder.
    for (const method of ['detailCollectionFolders', 'collectionAction']) mounted.peer.answer(serversChannel, method, (arg) => core.answer(method, arg));
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'collections', title: '收藏', sectionId: 'collections' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    fireEvent.click(await screen.findByTestId('library/folders/create'));
    // Off a television "保存" is the sheet's confirm button.
    const save = await screen.findByTestId('dialog-confirm');
    // Checked before anything is typed, and again below with three blanks, since an untouched
    // field and a blank one both have to keep the button disabled.
    expect(save.hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByTestId('folder-name/input'), { target: { value: '   ' } });
    expect(screen.getByTestId('dialog-confirm').hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByTestId('folder-name/input'), { target: { value: '  夜港合集 ' } });
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    // The whole record is compared, so this also shows that the earlier, disabled states sent no
    // action.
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
    // Starting the selection already chooses the folder it starts from. With the two toggles
    // below, folders 1, 3 and 4 are chosen, which gives the 3 in the question and leaves 乙.
    state.startSelecting('local:playlist:1');
    for (const id of ['local:playlist:3', 'local:playlist:4']) state.toggleSelected(id);
    let asked = '';
    // The question is asked through a callback, so the test can answer it without a dialog and
    // keep its text for the check below.
    await state.deleteSelected(async (question) => {
      asked = question;
      return confirmed;
    });
    expect(asked).toBe('确定删除选中的 3 个收藏夹？');
    expect(core.folders().map((folder) => folder.name)).toEqual(left);
    // One confirmation covers the whole selection, but the core gets one delete for each chosen
    // folder: three calls, not a single one with three ids.
    expect(core.actions.filter((action) => action['action'] === 'delete')).toHaveLength(confirmed ? 3 : 0);
    // A refusal keeps both the three chosen folders and the mode, so the user can change the
    // choice and try again; a confirmed delete clears both.
    expect([state.view.value.selected.size, state.view.value.selecting]).toEqual(confirmed ? [0, false] : [3, true]);
  });
});

/** The folders page over a fake core whose folders hold the given works; "entryPage" calls are counted by folder. */
const mountFolders = (
  names: readonly string[],
  works: Readonly<Record<string, readonly string[]>>,
  deviceKind?: 'television',
  type = 'movie',
  hidden: ReadonlySet<string> = new Set(),
) => {
  // The device kind is passed on only when the test names one, so the other tests run with the
  // navigation's own default.
  const mounted = mountNavigation(() => null, deviceKind === undefined ? {} : { deviceKind });
  const core = fakeFolders(names);
  for (const method of ['detailCollectionFolders', 'collectionAction']) mounted.peer.answer(serversChannel, method, (arg) => core.answer(method, arg));
  // The syllables cover the characters the search tests type for. 夜港合集 reads ye gang he ji, so
  // "yg" finds it by its first two initials, and "beian" finds 北岸 by its full reading.
  mounted.peer.answer(serversChannel, 'titleSearchTable', () => ({ 夜: 'ye', 港: 'gang', 合: 'he', 集: 'ji', 北: 'bei', 岸: 'an', 口: 'kou' }));
  const asked: unknown[] = [];
  mounted.peer.answer(discoveryChannel, 'entryPage', (arg) => {
    // The same method serves two reads: without an item it gives the cards of the whole grid, with
    // their counts and hidden marks, and with one it gives that folder's works.
    const folder = isPlainObject(arg) ? arg['item'] : undefined;
    // Without a folder: every folder's card, for the grid.
    if (folder === undefined)
      return {
        items: core.folders().map((entry) =>
          folderCard({
            id: entry.id,
            title: entry.name,
            subtitle: String(works[entry.id]?.length ?? 0),
            unit: 'TITLES',
            posterUrl: '',
            hidden: hidden.has(entry.id),
          }),
        ),
      };
    // Recorded after the grid's own read has returned, so the list holds folder openings only, and
    // before the refusal below, so a folder that fails to open is counted too.
    asked.push(folder);
    const titles = works[String(folder)];
    // A folder absent from the works refuses to open, while one given an empty list answers with
    // no items. The grid read above counts 0 for both, so the count line does not tell them apart.
    if (titles === undefined) throw new UserError('invalidCollection', '');
    // Work ids are positions within the folder. When the second of three works is taken out, the
    // third is answered as number 1 on the next read, which the focus tests depend on. The scope
    // is a fixed text that the page has to hand back when it acts on a work.
    return {
      items: titles.map((title, index) =>
        (type === 'Audio' ? trackCard : workCard)({
          id: `${String(folder)}/${index}`,
          title,
          type,
          poster: `poster-${index}`,
          imageUrl: `http://core/art/${index}`,
        }),
      ),
      scope: '7',
    };
  });
  // Each request for a new poster is kept here, so a test can check which work and which failed
  // poster the page named.
  const previews: unknown[] = [];
  mounted.peer.answer(discoveryChannel, 'previewSavedArtwork', (arg) => {
    previews.push(arg);
    return null;
  });
  mounted.peer.answer(discoveryChannel, 'closeEntry', () => null);
  const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'collections', title: '收藏', sectionId: 'collections' }));
  act(() => void mounted.navigator.push(library));
  act(() => library.markShown());
  // Looks inside the folders' own list, because the works of an open folder or of a search are
  // list items as well and would be mixed in by a search of the whole screen. It is a function, so
  // the list is looked up when a test asks and not before it is drawn.
  const folders = () => within(screen.getByRole('list', { name: '收藏夹' }));
  return { core, asked, folders, previews, mounted };
};

describe("a folder's works", () => {
  it('lay the folders out as stacks as wide as their counts, each with its count line, and open a folder of a later row below that row', async () => {
    // A grid narrower than five cards, so the folders take more than one row.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    // The width is replaced on the prototype, so it holds for every HTML element. The finally
    // block puts it back even when an expectation fails; otherwise later tests would lay out at
    // 300 as well.
    try {
      const works = { 'local:playlist:1': ['夜港'], 'local:playlist:2': ['夜港', '北岸', '港口', '夜航'], 'local:playlist:5': ['北岸'] };
      mountFolders(['甲', '乙', '丙', '丁', '戊'], works);
      // The counts come from a different read than the names, so a drawn folder button does not
      // mean its count is in. Waiting for the line of four works shows that the second read has
      // arrived.
      await waitFor(() => expect(screen.getByText('收藏 4 部')).toBeTruthy());
      // The width under test is set on the cell around the tile, not on the button that carries
      // the test id, so the lookup climbs to the cell.
      const cell = (id: string) => screen.getByTestId(`library/folder/${id}`).closest<HTMLElement>('[data-collection-id]');
      // Four works against one. A cell that is not found gives NaN, and a comparison with NaN
      // fails, so an absent cell cannot pass unnoticed.
      expect(parseFloat(cell('local:playlist:2')?.style.width ?? '')).toBeGreaterThan(parseFloat(cell('local:playlist:1')?.style.width ?? ''));
      // Folders 3 and 4 have no entry in the works and show 0. The lines are compared in document
      // order, so this also checks that each count stands with its own folder.
      expect(screen.getAllByText(/^收藏 \d 部$/).map((line) => line.textContent)).toEqual(['收藏 1 部', '收藏 4 部', '收藏 0 部', '收藏 0 部', '收藏 1 部']);
      const grid = screen.getByTestId('collection-grid');
      expect(Number(grid.dataset['rowCount'])).toBeGreaterThan(1);

      fireEvent.click(screen.getByTestId('library/folder/local:playlist:5'));
      await screen.findByTestId('library/folder-panel');
      const members = screen.getByTestId('collection-grid/members');
      // The panel has to follow directly after the row that holds the tapped folder. The last
      // check excludes row 0, because a panel that always opened below the first row would pass
      // the others if folder 5 stood there.
      const row = members.previousElementSibling;
      expect(row?.hasAttribute('data-collection-row')).toBe(true);
      expect(row?.querySelector('[data-testid="library/folder/local:playlist:5"]')).not.toBeNull();
      expect(row?.getAttribute('data-collection-row')).not.toBe('0');
    } finally {
      width.mockRestore();
    }
  });

  it('a tap opens them below the folder, asked once however often it opens, a second tap closes them, and a folder that cannot be read says so and stays closed', async () => {
    const { asked } = mountFolders(['夜港合集', '坏的'], { 'local:playlist:1': ['夜港', '北岸'] });
    const first = await screen.findByTestId('library/folder/local:playlist:1');
    fireEvent.click(first);
    const panel = await screen.findByTestId('library/folder-panel');
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((item) => item.dataset['testid']),
    ).toEqual(['member:local:playlist:1:local:playlist:1/0', 'member:local:playlist:1:local:playlist:1/1']);
    // The open mark sits on the list item around the button, so it is read from there.
    expect(first.closest('[role="listitem"]')?.hasAttribute('data-open')).toBe(true);
    fireEvent.click(first);
    await waitFor(() => expect(screen.queryByTestId('library/folder-panel')).toBeNull());
    fireEvent.click(first);
    await screen.findByTestId('library/folder-panel');
    // The folder was opened twice but read once: the second opening shows the works kept from the
    // first.
    expect(asked).toEqual(['local:playlist:1']);

    // This folder has no entry in the works, so its read is refused with an empty text, and the
    // notice falls back to its general wording.
    fireEvent.click(screen.getByTestId('library/folder/local:playlist:2'));
    const notice = await screen.findByTestId('notice-button');
    expect(screen.getByText('载入失败')).toBeTruthy();
    fireEvent.click(notice);
    await waitFor(() => expect(screen.queryByTestId('notice-button')).toBeNull());
    expect(screen.queryByTestId('library/folder-panel')).toBeNull();
    // The first folder was open when the second was tapped. With nothing marked open now, the
    // failed opening has also closed the folder that was open before it.
    expect(document.querySelector('[data-open]')).toBeNull();
  });

  it('a tapped song of a music folder asks the core to play the folder from it, and shows why when the core refuses', async () => {
    // The type Audio makes the fake build track cards, and a card of type track is played with its
    // folder instead of being opened as a page.
    const { mounted } = mountFolders(['晨跑'], { 'local:playlist:1': ['晨风', '暮雨'] }, undefined, 'Audio');
    // Registered after mounting, which is early enough because the core is asked to play only once
    // a song is tapped.
    mounted.peer.answer(discoveryChannel, 'playSavedMusic', () => {
      throw new UserError('unavailable', '当前来源中未找到可播放的歌曲。');
    });
    fireEvent.click(await screen.findByTestId('library/folder/local:playlist:1'));
    fireEvent.click(within(await screen.findByTestId('member:local:playlist:1:local:playlist:1/1')).getByRole('button'));
    expect(await screen.findByText('当前来源中未找到可播放的歌曲。')).toBeTruthy();
    // The request names the folder as well as the song, since the folder is what gets played,
    // starting from the second song.
    expect(mounted.peer.callsTo(discoveryChannel, 'playSavedMusic')).toEqual([{ playlist: 'local:playlist:1', item: 'local:playlist:1/1' }]);
    fireEvent.click(screen.getByTestId('notice-button'));
    await waitFor(() => expect(screen.queryByTestId('notice-button')).toBeNull());
  });

  it.each([
    ['no card, as for a work no server holds any more', () => undefined, '此作品的来源暂不可用'],
    [
      'a refusal with its own text',
      () => {
        throw new UserError('network', '网络错误');
      },
      '网络错误',
    ],
  ])('a tapped work asks the core for its card as the folder’s member under the page’s visit, and says so when it answers %s', async (_case, answer, text) => {
    const { mounted } = mountFolders(['夜港合集'], { 'local:playlist:1': ['夜港', '北岸'] });
    // The two cases reach the page differently: one is a successful answer without a card, the
    // other a rejected call. Both have to end in a notice, the first with the page's own text and
    // the second with the refusal's.
    mounted.peer.answer(discoveryChannel, 'memberAction', answer);
    fireEvent.click(await screen.findByTestId('library/folder/local:playlist:1'));
    fireEvent.click(within(await screen.findByTestId('member:local:playlist:1:local:playlist:1/1')).getByRole('button'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The page makes its visit id itself, so the test takes it from the recorded read of the
    // folder. The grid's read names no item and is passed over.
    const entry = (mounted.peer.callsTo(discoveryChannel, 'entryPage') as { visit?: string; item?: string }[]).find(
      (asked) => asked.item === 'local:playlist:1',
    );
    // The visit is the one the folder was read under, and the scope is the text that came with its
    // works, handed back unchanged.
    expect(mounted.peer.callsTo(discoveryChannel, 'memberAction')).toEqual([
      { visit: entry?.visit, folder: 'local:playlist:1', item: 'local:playlist:1/1', scope: '7', action: 'detail' },
    ]);
    fireEvent.click(screen.getByTestId('notice-button'));
    await waitFor(() => expect(screen.queryByTestId('notice-button')).toBeNull());
  });

  it("a work's poster that fails to load asks the core for a new one, naming the work and the poster that failed", async () => {
    const { previews } = mountFolders(['夜港合集'], { 'local:playlist:1': ['夜港', '北岸'] });
    fireEvent.click(await screen.findByTestId('library/folder/local:playlist:1'));
    const panel = await screen.findByTestId('library/folder-panel');
    // The posters are decoration (the titles name the works), so they are found as pictures, not by role.
    const [, second] = [...panel.querySelectorAll('img')];
    // The error event is sent by hand to the second work's picture. Were there no second picture,
    // nothing would be sent and the wait below would time out, so the condition does not hide a
    // lost poster.
    if (second !== undefined) fireEvent.error(second);
    // The request carries the poster's own key, poster-1, beside the work's id, and not the
    // address the picture was loaded from.
    await waitFor(() => expect(previews).toEqual([{ id: 'local:playlist:1/1', failed: 'poster-1' }]));
  });

  it('on a television, Back closes the open folder first and gives its card the focus', async () => {
    mountFolders(['夜港合集'], { 'local:playlist:1': ['夜港'] }, 'television');
    const first = await screen.findByTestId('library/folder/local:playlist:1');
    act(() => first.focus());
    // Down and up together make a short press, which opens the folder. Without the release the key
    // would count as held and bring up the folder's menu.
    fireEvent.keyDown(first, { key: 'Enter' });
    fireEvent.keyUp(first, { key: 'Enter' });
    const panel = await screen.findByTestId('library/folder-panel');
    // The focus goes into the panel first, so Back is pressed on a work and has to bubble up to
    // the section, the usual place for the focus while a folder is open.
    act(() => within(panel).getAllByRole('button')[0]?.focus());
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('library/folder-panel')).toBeNull());
    // The card gets its focus in an animation frame after the folder closes, so the panel being
    // gone does not mean the focus has moved yet.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('library/folder/local:playlist:1')));
    // The key was used up by closing the folder; had it travelled on, the page would have been
    // left as well.
    expect(screen.getByTestId('route-page')).toBeTruthy();
  });

  it('a search lists the folders it finds and, below them, the works inside any folder it finds, each once', async () => {
    const { folders } = mountFolders(['夜港合集', '北岸', '港口'], {
      'local:playlist:1': ['夜港', '北岸'],
      'local:playlist:2': ['北岸'],
      'local:playlist:3': [],
    });
    fireEvent.click(await screen.findByTestId('library/search/open'));
    const field = await screen.findByRole('searchbox', { name: '搜索收藏夹' });
    fireEvent.change(field, { target: { value: 'yg' } });
    // "yg" matches 夜港合集 by its initials, and neither 北岸 nor 港口 contains that sequence, so one
    // folder is left.
    await waitFor(() => expect(folders().getAllByRole('listitem').map(folderName)).toEqual(['夜港合集']));
    const hits = await screen.findByTestId('library/folder-hits');
    // Of the two works in the first folder only 夜港 matches, so its neighbour 北岸 is not listed
    // although the folder's own name was found.
    expect(
      within(hits)
        .getAllByRole('listitem')
        .map((item) => item.dataset['testid']),
    ).toEqual(['search:local:playlist:1:local:playlist:1/0']);
    // 北岸 is in two folders, at position 1 of the first and position 0 of the second. Both are
    // listed, because a hit is a work in its folder and its key names both, so equal titles do not
    // merge.
    fireEvent.change(field, { target: { value: 'beian' } });
    await waitFor(() =>
      expect(
        within(screen.getByTestId('library/folder-hits'))
          .getAllByRole('listitem')
          .map((item) => item.dataset['testid']),
      ).toEqual(['search:local:playlist:1:local:playlist:1/1', 'search:local:playlist:2:local:playlist:2/0']),
    );
    // Clearing the field has to drop the works found earlier; otherwise they would stay below the
    // full list of folders.
    fireEvent.change(field, { target: { value: '' } });
    await waitFor(() => expect(screen.queryByTestId('library/folder-hits')).toBeNull());
  });
});

describe('multi-select', () => {
  it('"多选" from a folder\'s menu chooses it, taps choose more, "删除" removes the chosen after one confirmation, and a television offers no "多选"', async () => {
    // No works are given: while choosing, a tap chooses a folder and does not read it, so none is
    // needed.
    const { core, folders } = mountFolders(['甲', '乙', '丙'], {});
    const first = await screen.findByTestId('library/folder/local:playlist:1');
    // A right click takes the same path as the long press and opens the menu.
    fireEvent.contextMenu(first);
    fireEvent.click(await screen.findByTestId('choice-menu/多选'));
    await screen.findByTestId('library/folders/done');
    expect(screen.queryByTestId('library/folders/create')).toBeNull();
    // The menu has already chosen the first folder, so this one tap makes two. A tap that opened
    // the folder instead would leave only one to delete.
    fireEvent.click(screen.getByTestId('library/folder/local:playlist:3'));
    fireEvent.click(screen.getByTestId('library/folders/delete'));
    fireEvent.click(await screen.findByTestId('confirmation-confirm'));
    await waitFor(() => expect(folders().getAllByRole('listitem').map(folderName)).toEqual(['乙']));
    // The first id is the folder the menu was opened on, which shows that it counts among the
    // chosen without a tap of its own.
    expect(core.actions.filter((action) => action['action'] === 'delete').map((action) => action['item'])).toEqual(['local:playlist:1', 'local:playlist:3']);
    await screen.findByTestId('library/folders/create');
    // Outside multi-select a tap opens the folder instead of choosing it.
    expect(screen.queryByTestId('library/folders/delete')).toBeNull();
  });

  it('Back while choosing ends the choosing and stays on the page; the next Back is the page’s', async () => {
    const { mounted } = mountFolders(['甲', '乙'], {});
    const first = await screen.findByTestId('library/folder/local:playlist:1');
    fireEvent.contextMenu(first);
    fireEvent.click(await screen.findByTestId('choice-menu/多选'));
    await screen.findByTestId('library/folders/done');
    // Counting the mounted routes tells whether Back left the page, which the buttons on screen
    // alone would not show.
    const pages = mounted.navigator.mountedRoutes.length;
    // The key is pressed on a folder that was not chosen: the section handles it for any element
    // inside, whichever folder has the focus.
    fireEvent.keyDown(screen.getByTestId('library/folder/local:playlist:2'), { key: 'Escape' });
    expect(screen.queryByTestId('library/folders/done')).toBeNull();
    expect(screen.getByTestId('library/folders/create')).toBeTruthy();
    expect(mounted.navigator.mountedRoutes.length).toBe(pages);
    // Now nothing is being chosen and no folder is open, so the section lets the key pass and the
    // navigation takes it, which removes one route.
    fireEvent.keyDown(screen.getByTestId('library/folder/local:playlist:2'), { key: 'Escape' });
    await waitFor(() => expect(mounted.navigator.mountedRoutes.length).toBe(pages - 1));
  });
});

describe("a favourite folder's own actions", () => {
  it('a hidden folder says so under its card, and its menu offers "显示" in place of "隐藏", which shows it again', async () => {
    const { core } = mountFolders(['甲', '乙'], { 'local:playlist:2': ['夜港'] }, undefined, 'movie', new Set(['local:playlist:2']));
    // The count and the hidden mark come from the same card and are joined into one line, so the
    // text is matched whole.
    await waitFor(() => expect(screen.getByText('收藏 1 部 · 已隐藏')).toBeTruthy());
    fireEvent.contextMenu(screen.getByTestId('library/folder/local:playlist:2'));
    await screen.findByTestId('choice-menu/显示');
    expect(screen.queryByTestId('choice-menu/隐藏')).toBeNull();
    fireEvent.click(screen.getByTestId('choice-menu/显示'));
    // "显示" sends the same action as "隐藏" with hidden set to false. This core records it without
    // changing the mark, so the test checks the request and not the tile afterwards.
    await waitFor(() => expect(core.actions).toEqual([{ action: 'hide', item: 'local:playlist:2', hidden: false }]));
    // A shown folder's menu hides it.
    fireEvent.contextMenu(await screen.findByTestId('library/folder/local:playlist:1'));
    await screen.findByTestId('choice-menu/隐藏');
    expect(screen.queryByTestId('choice-menu/显示')).toBeNull();
  });

  /** The fake core of the section, taking renames, hides and orders too; an order whose "previous" is not the stored one is refused. */
  const fullCore = (names: readonly string[]) => {
    const core = fakeFolders(names);
    // From here on this core holds its own list, starting from the plain one's folders. Only the
    // array of recorded actions is shared, so the plain core's list no longer follows what happens
    // here.
    let folders = core.folders();
    const hidden = new Set<unknown>();
    const answer = (method: string, arg: unknown): unknown => {
      const action = isPlainObject(arg) ? arg : {};
      if (method === 'detailCollectionFolders') return folders;
      core.actions.push(action);
      if (action['action'] === 'rename')
        folders = folders.map((folder) => (folder.id === action['item'] ? { ...folder, name: String(action['name']) } : folder));
      if (action['action'] === 'delete') folders = folders.filter((folder) => folder.id !== action['item']);
      if (action['action'] === 'hide') hidden.add(action['item']);
      if (action['action'] === 'order') {
        const previous = JSON.stringify(action['previous']);
        // Ids are compared as text, position by position, so a folder added, removed or moved
        // since the sorting began is enough to refuse. The throw comes before the list is touched,
        // so a refused order changes nothing.
        if (previous !== JSON.stringify(folders.map((folder) => folder.id))) throw new UserError('invalidState', '收藏顺序已更改，请重新打开');
        const order = Array.isArray(action['order']) ? action['order'] : [];
        // Rebuilds the list in the order asked for. An id that no folder has contributes nothing
        // instead of leaving a gap.
        folders = order.flatMap((id) => folders.filter((folder) => folder.id === id));
      }
      return true;
    };
    const calls = callsTo(answer);
    return {
      calls,
      actions: core.actions,
      hidden,
      names: () => folders.map((folder) => folder.name),
      // The ids start at 9, so the new folders share none with the short lists the tests begin
      // with, and an order made for the old ones cannot match.
      replace: (next: string[]) => (folders = next.map((name, index) => ({ id: `local:playlist:${index + 9}`, name }))),
    };
  };

  it('"修改" renames the folder with the name the sheet gives, "隐藏" hides it and "移除" deletes it once confirmed', async () => {
    const core = fullCore(['甲', '乙']);
    const state = new FavoriteFoldersState(core.calls);
    await state.load();
    let offered = '';
    await state.rename('local:playlist:1', async (current) => {
      offered = current;
      return '甲集';
    });
    // A sheet closed without a name gives undefined, and no rename is sent.
    await state.rename('local:playlist:2', async () => undefined);
    // Without a second argument the folder is hidden, as the recorded hidden: true below shows;
    // showing it again needs an explicit false.
    await state.hide('local:playlist:2');
    await state.remove('local:playlist:2', async () => false);
    // The callback confirms only this exact question, so a change in its wording or in the quoted
    // name would leave the folder in place and fail the checks below.
    await state.remove('local:playlist:2', async (question) => question === '确定移除收藏夹“乙”？');
    expect(offered).toBe('甲');
    // Five calls leave three actions: the dismissed rename and the refused removal send nothing.
    expect(core.actions).toEqual([
      { action: 'rename', item: 'local:playlist:1', name: '甲集' },
      { action: 'hide', item: 'local:playlist:2', hidden: true },
      { action: 'delete', item: 'local:playlist:2' },
    ]);
    expect(state.view.value.folders.map((folder) => folder.name)).toEqual(['甲集']);
  });

  it.each([
    ['Right then Down in rows of two, then Enter, saves the order against the one shown', ['ArrowRight', 'ArrowDown'], true, ['乙', '丙', '丁', '甲']],
    ['a move past the edge moves nothing', ['ArrowLeft', 'ArrowUp'], true, ['甲', '乙', '丙', '丁']],
    ['Escape restores the order and saves nothing', ['ArrowRight', 'ArrowDown'], false, ['甲', '乙', '丙', '丁']],
  ])('sorting: %s', async (_, keys, keep, names) => {
    const core = fullCore(['甲', '乙', '丙', '丁']);
    const state = new FavoriteFoldersState(core.calls);
    await state.load();
    state.startSorting('local:playlist:1');
    // In rows of two, 甲 starts at index 0. Right takes it to 1 (乙 甲 丙 丁) and Down adds a whole
    // row, to 3. The folder is moved and the others close up, giving 乙 丙 丁 甲; swapping 甲 with the
    // folder below would give 乙 丁 丙 甲. From index 0, Left and Up have nowhere to go.
    for (const key of keys) state.moveSorted(key, 2);
    if (keep) await state.saveSorting();
    else state.cancelSorting();
    expect(state.view.value.sorting).toBeUndefined();
    expect(core.names()).toEqual(names);
    expect(state.view.value.folders.map((folder) => folder.name)).toEqual(names);
    // An order is sent only when it was kept and also differs from the stored one. In the second
    // case Enter keeps an order that still begins with 甲, so no call is made.
    expect(core.actions.filter((action) => action['action'] === 'order')).toHaveLength(keep && names[0] !== '甲' ? 1 : 0);
  });

  it('an order saved against folders that changed meanwhile is refused, shows why, and writes nothing', async () => {
    const core = fullCore(['甲', '乙']);
    const state = new FavoriteFoldersState(core.calls);
    await state.load();
    state.startSorting('local:playlist:1');
    state.moveSorted('ArrowRight', 4);
    // Replaced after the sorting began: the order to save was made against ids 1 and 2, while the
    // core now holds 9 and 10, so the refusal comes from the core's own comparison.
    core.replace(['丙', '丁']);
    await state.saveSorting();
    expect(core.names()).toEqual(['丙', '丁']);
    // A refused save still ends the sorting, and the reason stays in the state for the page to
    // show.
    expect(state.view.value).toMatchObject({ failure: '收藏顺序已更改，请重新打开', sorting: undefined });
    // The state lists the folders again after the refusal, so it holds what the core has now and
    // not the order it held before sorting.
    expect(state.view.value.folders.map((folder) => folder.name)).toEqual(['丙', '丁']);
  });
});

describe('the folder menu on a television', () => {
  it('the select key held half a second offers "修改", "排序", "隐藏", "移除"; "排序", an arrow and Enter save the order', async () => {
    const mounted = mountNavigation(() => null, { deviceKind: 'television' });
    const core = fakeFolders(['甲', '乙']);
    mounted.peer.answer(serversChannel, 'detailCollectionFolders', (arg) => core.answer('detailCollectionFolders', arg));
    mounted.peer.answer(serversChannel, 'collectionAction', (arg) => core.answer('collectionAction', arg));
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'collections', title: '收藏', sectionId: 'collections' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    const first = await screen.findByTestId('library/folder/local:playlist:1');
    act(() => first.focus());
    // Only the press is sent, so the key counts as held and the real half-second timer runs.
    fireEvent.keyDown(first, { key: 'Enter' });
    // Half a second of holding comes before the menu is even asked for, so the wait is allowed
    // more than the library's usual one second.
    const menu = await screen.findByTestId('choice-menu/排序', {}, { timeout: 2000 });
    expect(['修改', '排序', '隐藏', '移除'].map((action) => screen.queryByTestId(`choice-menu/${action}`) !== null)).toEqual([true, true, true, true]);
    // The release comes after the menu is up. It must not count as a tap, which would open or
    // choose the folder behind the menu.
    fireEvent.keyUp(first, { key: 'Enter' });
    // The release of the held key selects nothing.
    expect(first.getAttribute('aria-pressed')).toBeNull();
    fireEvent.click(menu);
    await waitFor(() => expect(screen.queryByTestId('choice-menu/排序')).toBeNull());
    // The button is looked up again because sorting draws it inside a different tile, so the
    // element found before the menu is no longer the one on the page.
    const moving = screen.getByTestId('library/folder/local:playlist:1');
    fireEvent.keyDown(moving, { key: 'ArrowRight' });
    // While sorting, the tiles show no count line, so the whole text of a list item is the
    // folder's name.
    await waitFor(() => expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['乙', '甲']));
    fireEvent.keyDown(screen.getByTestId('library/folder/local:playlist:1'), { key: 'Enter' });
    // The order goes out with the one it was made from, in "previous", which lets a core notice
    // that its folders have changed meanwhile.
    await waitFor(() =>
      expect(core.actions).toEqual([{ action: 'order', order: ['local:playlist:2', 'local:playlist:1'], previous: ['local:playlist:1', 'local:playlist:2'] }]),
    );
  });
});

describe('searching the favourite folders', () => {
  it('a text finds the folders by their names as typed, their pinyin or its initials', async () => {
    const mounted = mountNavigation(() => null);
    const core = fakeFolders(['夜港合集', '北岸', '港口']);
    for (const method of ['detailCollectionFolders', 'collectionAction']) mounted.peer.answer(serversChannel, method, (arg) => core.answer(method, arg));
    mounted.peer.answer(serversChannel, 'titleSearchTable', () => ({ 夜: 'ye', 港: 'gang', 合: 'he', 集: 'ji', 北: 'bei', 岸: 'an', 口: 'kou' }));
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'collections', title: '收藏', sectionId: 'collections' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    fireEvent.click(await screen.findByTestId('library/search/open'));
    const field = await screen.findByRole('searchbox', { name: '搜索收藏夹' });
    // The whole text of an item equals the folder's name here because this test registers no
    // answer for the folders' cards, so no count line is drawn under them.
    const shown = () => screen.getAllByRole('listitem').map((item) => item.textContent);
    for (const [text, names] of [
      ['港', ['夜港合集', '港口']],
      ['yg', ['夜港合集']],
      ['beian', ['北岸']],
      ['', ['夜港合集', '北岸', '港口']],
    ] as const) {
      // The four texts go through one mounted field in turn, so each result has to replace the one
      // before it, and the empty text has to bring back the full list. The text is passed as the
      // message, so a failure says which one it was.
      fireEvent.change(field, { target: { value: text } });
      await waitFor(() => expect(shown(), text).toEqual(names));
    }
  });
});

describe('changes made elsewhere', () => {
  it('a host taking a work out of a folder for this page reads the open folder again; one for another page changes nothing', async () => {
    const works: Record<string, readonly string[]> = { 'local:playlist:1': ['夜港', '北岸'] };
    const { asked, mounted } = mountFolders(['夜港合集'], works);
    fireEvent.click(await screen.findByTestId('library/folder/local:playlist:1'));
    await screen.findByTestId('member:local:playlist:1:local:playlist:1/1');
    // The visit id is made by the page, so it is read from the first call that names a folder; the
    // grid's own read has no item.
    const first = mounted.peer.callsTo(discoveryChannel, 'entryPage').find((call) => isPlainObject(call) && call['item'] !== undefined);
    const visit = isPlainObject(first) ? first['visit'] : undefined;
    // The works change in the core alone, and the page keeps showing two until it reads the folder
    // again. That makes the two notices below distinguishable.
    works['local:playlist:1'] = ['夜港'];
    await act(() => mounted.peer.callApp(discoveryChannel, 'memberRemoved', { visit: 'another page', folder: 'local:playlist:1', item: 'local:playlist:1/1' }));
    // A notice under another visit must not lead to a read, so the folder has still been asked for
    // once.
    expect(asked).toEqual(['local:playlist:1']);
    await act(() => mounted.peer.callApp(discoveryChannel, 'memberRemoved', { visit, folder: 'local:playlist:1', item: 'local:playlist:1/1' }));
    await waitFor(() => expect(screen.queryByTestId('member:local:playlist:1:local:playlist:1/1')).toBeNull());
    // The second read shows that the kept works were not used again: a plain reopening would have
    // shown the old two without asking.
    expect(asked).toEqual(['local:playlist:1', 'local:playlist:1']);
  });

  it('a change naming the folders lists them again with the open folder’s works; one met behind another page waits until the page is back in front', async () => {
    const works: Record<string, readonly string[]> = { 'local:playlist:1': ['夜港'] };
    const { core, mounted } = mountFolders(['夜港合集'], works);
    fireEvent.click(await screen.findByTestId('library/folder/local:playlist:1'));
    await screen.findByTestId('member:local:playlist:1:local:playlist:1/0');
    const listings = () => mounted.peer.callsTo(serversChannel, 'detailCollectionFolders').length;
    const changed = (areas: readonly string[]) => act(() => mounted.peer.send(serverListChangedStream.stream, { cards: [], changed: areas }));

    // The action is given straight to the core, not through the page, so the page can learn of the
    // new folder only from the change sent below.
    core.answer('collectionAction', { action: 'create', name: '北岸合集' });
    works['local:playlist:1'] = ['夜港', '北岸'];
    // This change does not name the folders and must not list them. The count of two below, the
    // first listing and the one for the next change, would be three if it did.
    changed(['history']);
    changed(['collections', 'people']);
    expect((await screen.findByTestId('library/folder/local:playlist:2')).textContent).toBe('北岸合集');
    await screen.findByTestId('member:local:playlist:1:local:playlist:1/1');
    expect(listings()).toBe(2);

    const over = new AppPageRoute(() => ({ type: 'librarySection', kind: 'history', title: '影记', sectionId: 'history' }));
    act(() => void mounted.navigator.push(over));
    core.answer('collectionAction', { action: 'create', name: '第三' });
    changed(['collections']);
    // Lets pending promises and timers run before the count is compared, so an unchanged count
    // means that the page did not ask, and not merely that it had not got round to it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(listings()).toBe(2);
    act(() => mounted.navigator.pop());
    // Going back to the page is enough to bring the delayed listing; no further change is sent.
    await waitFor(() => expect(listings()).toBe(3));
    expect((await screen.findByTestId('library/folder/local:playlist:3')).textContent).toBe('第三');
  });
});

describe('the folders read again', () => {
  // Ids are positions, so after a removal the remaining works are numbered afresh. With 丙 removed
  // from three, 乙 is the new last one at 1; with 乙 removed, 丙 moves from 2 to 1. The two cases
  // expect the same id but a different work.
  it.each([
    ['the last work taken out gives the focus to the new last one', ['甲', '乙', '丙'], 2, 'local:playlist:1/1'],
    ['a middle work taken out gives it to the one that took its place', ['甲', '乙', '丙'], 1, 'local:playlist:1/1'],
    ['the only work taken out gives it to the folder', ['甲'], 0, undefined],
  ])('%s', async (_case, titles, removed, focused) => {
    const works: Record<string, readonly string[]> = { 'local:playlist:1': titles };
    const { mounted } = mountFolders(['夜港合集'], works);
    // The core takes the work out as it answers, before the page reads the folder again, so the
    // second read already gives the shorter list.
    mounted.peer.answer(discoveryChannel, 'memberAction', () => {
      works['local:playlist:1'] = titles.filter((_title, index) => index !== removed);
      return null;
    });
    fireEvent.click(await screen.findByTestId('library/folder/local:playlist:1'));
    const card = await screen.findByTestId(`member:local:playlist:1:local:playlist:1/${String(removed)}`);
    fireEvent.contextMenu(within(card).getByRole('button'));
    fireEvent.click(await screen.findByTestId('choice-menu/remove'));
    const expected = focused === undefined ? 'library/folder/local:playlist:1' : `member:local:playlist:1:${focused}`;
    // The focus is on the button inside a card, while a work's test id is on the list item around
    // it, so the lookup climbs to the nearest id. A folder's button is found the same way.
    await waitFor(() => expect(document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')).toBe(expected));
  });

  it('a change met while a video plays over the page is read once the player has gone, with the open folder’s works', async () => {
    const works: Record<string, readonly string[]> = { 'local:playlist:1': ['夜港'] };
    const { core, mounted } = mountFolders(['夜港合集'], works);
    fireEvent.click(await screen.findByTestId('library/folder/local:playlist:1'));
    await screen.findByTestId('member:local:playlist:1:local:playlist:1/0');
    const listings = () => mounted.peer.callsTo(serversChannel, 'detailCollectionFolders').length;
    // A player is another kind of route than the page used in the test above, so it needs its own
    // check that a covered folders page waits. The orientation calls resolve at once.
    const player = new PlayerRoute({
      builder: () => null,
      name: playerPageRouteName,
      orientation: { begin: () => Promise.resolve(), end: () => Promise.resolve() },
      animationsDisabled: true,
    });
    act(() => void mounted.navigator.push(player));
    core.answer('collectionAction', { action: 'create', name: '北岸合集' });
    works['local:playlist:1'] = ['夜港', '北岸'];
    act(() => mounted.peer.send(serverListChangedStream.stream, { cards: [], changed: ['collections'] }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // One listing is the one made at mounting: the change has arrived but has not been read while
    // the player is on top.
    expect(listings()).toBe(1);
    act(() => mounted.navigator.pop());
    await waitFor(() => expect(listings()).toBe(2));
    await screen.findByTestId('library/folder/local:playlist:2');
    await screen.findByTestId('member:local:playlist:1:local:playlist:1/1');
  });
});

describe('"扫码输入" on a television', () => {
  // Looked up anew at each use and without a name, because the button's label changes between
  // "扫码输入" and "键盘输入".
  const phoneToggle = (): HTMLElement => within(screen.getByTestId('folder-name/phone')).getByRole('button');

  it('shows the code the core made for the name, takes the name a phone sent into the field with the focus on "保存", and saves it trimmed', async () => {
    const { core, mounted } = mountFolders([], {}, 'television');
    for (const method of ['fieldFormStart', 'fieldFormStop']) mounted.peer.answer(settingsChannel, method, () => null);
    fireEvent.click(await screen.findByTestId('library/folders/create'));
    // Typed before switching to the phone, so the form has to start with the name entered so far,
    // as the values checked below show.
    fireEvent.change(await screen.findByTestId('folder-name/input'), { target: { value: '夜' } });
    fireEvent.click(phoneToggle());
    await waitFor(() => expect(mounted.peer.callsTo(settingsChannel, 'fieldFormStart')).toHaveLength(1));
    const [started] = mounted.peer.callsTo(settingsChannel, 'fieldFormStart');
    // Only the known fields are matched, since the token is made anew for the run and cannot be
    // written into the test.
    expect(started).toMatchObject({ kind: 'collection', title: '新建收藏夹', labels: { name: '收藏夹名称' }, values: { name: '夜' } });
    // The messages sent below must carry this token, because the sheet takes news only of the run
    // it started.
    const token = isPlainObject(started) ? started['token'] : undefined;
    expect(within(screen.getByTestId('folder-name/phone-panel')).getByRole('status').textContent).toBe('正在准备连接…');

    act(() => mounted.peer.send(fieldFormStream.stream, { token, kind: 'qr', png: 'iVBORw0KGgo=', expiresAt: Date.now() + 600_000 }));
    expect(screen.getByTestId('folder-name/qr').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // News of another run is dropped.
    act(() => mounted.peer.send(fieldFormStream.stream, { token: 'older', kind: 'result', values: { name: '别的' } }));
    // With no text field on screen the sheet is still showing the code, so the result of the other
    // run was not taken.
    expect(screen.queryByTestId('folder-name/input')).toBeNull();

    act(() => mounted.peer.send(fieldFormStream.stream, { token, kind: 'result', values: { name: '  夜港合集 ' } }));
    const input = await screen.findByTestId('folder-name/input');
    // The field keeps the name exactly as the phone sent it, blanks included. Trimming happens on
    // saving, as the action at the end shows.
    expect((input as HTMLInputElement).value).toBe('  夜港合集 ');
    await waitFor(() => expect(document.activeElement?.closest('[data-testid="folder-name/save"]')).not.toBeNull());
    fireEvent.click(screen.getByTestId('folder-name/save'));
    await waitFor(() => expect(core.actions).toEqual([{ action: 'create', name: '夜港合集' }]));
  });

  it('"键盘输入" leaves it and tells the core; a refused start says so with "刷新" to try again', async () => {
    const { mounted } = mountFolders([], {}, 'television');
    let refuse = true;
    mounted.peer.answer(settingsChannel, 'fieldFormStart', () => {
      // The refusal carries an empty text, so the wording the test waits for is the sheet's own.
      if (refuse) throw new UserError('phoneForm', '');
      return null;
    });
    mounted.peer.answer(settingsChannel, 'fieldFormStop', () => null);
    fireEvent.click(await screen.findByTestId('library/folders/create'));
    fireEvent.click(await screen.findByRole('button', { name: '扫码输入' }));
    expect((await screen.findByText('无法启动扫码输入，请确认电视已连接局域网后刷新')).getAttribute('role')).toBe('status');
    refuse = false;
    fireEvent.click(screen.getByTestId('folder-name/phone-refresh'));
    // Two starts are the refused one and the one from "刷新"; no start is repeated without the
    // button.
    await waitFor(() => expect(mounted.peer.callsTo(settingsChannel, 'fieldFormStart')).toHaveLength(2));
    // After the refusal the toggle still offers the way back to the keyboard, so the refused start
    // did not leave the phone mode by itself.
    expect(screen.getByTestId('folder-name/phone').textContent).toBe('键盘输入');
    fireEvent.click(phoneToggle());
    await screen.findByTestId('folder-name/input');
    const [second] = mounted.peer.callsTo(settingsChannel, 'fieldFormStart').slice(1);
    // The stop has to name the second run, the one that did start. Stopping with the first run's
    // token would tell the core about a form it had refused.
    expect(mounted.peer.callsTo(settingsChannel, 'fieldFormStop').at(-1)).toEqual({ token: isPlainObject(second) ? second['token'] : undefined });
  });

  it('is not offered off a television', async () => {
    mountFolders([], {});
    fireEvent.click(await screen.findByTestId('library/folders/create'));
    // Waiting for the name field shows that the sheet is drawn, so the absence checked next is not
    // just a sheet that has yet to open.
    await screen.findByTestId('folder-name/input');
    expect(screen.queryByTestId('folder-name/phone')).toBeNull();
  });
});

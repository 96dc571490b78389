/*
 * Drives the music root through adding songs and artists to a collection, with the core's answers
 * to the "musicCollection" call scripted by each test. On a television a row opens a collect
 * sheet; elsewhere it opens a menu with a panel of playlists beside it. Either way an "open" call
 * brings the saved state and the playlists, one step such as "add" or "remove" follows, and
 * "close" ends a session that succeeded. The tests check the order of these actions, what the
 * screen shows and, for the sheet, where the focus stands.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { routePageViews } from '../routes/routePageViews';
import { musicCard } from '../../testing/itemCards';

// Restoring the mocks matters because the later tests replace getBoundingClientRect on the
// prototype all elements share, and the replacement would otherwise last into the tests after
// them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const server: ServerCard = {
  id: 'nd',
  protocol: accountKind('navidrome'),
  name: '音乐库',
  navigationAccount: 'n-nd',
  hidden: false,
  requiresAuthentication: false,
};

/**
 * One song and one artist, since the two take different steps: their rows are found as track/s1
 * and music/ar1.
 */
const items = [
  { id: 's1', name: '晨风', type: 'Audio', artist: '南山' },
  { id: 'ar1', name: '南山', type: 'MusicArtist' },
];

interface Core {
  /** The "open" answer for an item. */
  readonly opened: (row: ArgumentMap) => { saved: boolean; playlists: { id: string; name: string }[] };
  /** What a step other than "open" and "close" does. */
  readonly step?: (arg: ArgumentMap) => void;
}

/** The music root of a television over a core that answers "musicCollection" as `core` says; every call is recorded. */
const openTelevisionRoot = async (core: Core) => {
  // The device kind is what makes the rows open the sheet; the tests of the menu mount the same
  // root without it.
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), deviceKind: 'television' });
  const calls: ArgumentMap[] = [];
  mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'music', parent: 'folder-1', musicAccount: 'stamp-1', items: items.map(musicCard) }));
  mounted.peer.answer(serversChannel, 'musicCollection', (arg) => {
    const map = arg as ArgumentMap;
    // The call is recorded before it is answered, so a step that throws still appears among the
    // actions.
    calls.push(map);
    if (map['action'] === 'open') return core.opened(map['row'] as ArgumentMap);
    // "close" is kept from the step function, so a step that throws for everything it gets cannot
    // fail the closing.
    if (map['action'] !== 'close') core.step?.(map);
    return null;
  });
  // Both answers are registered before the page is pushed, so they are in place when it asks for
  // its list.
  act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
  await screen.findByTestId('track/s1');
  // The actions are read from the live list at each call, so a test can ask again after every
  // press.
  return { calls, actions: () => calls.map((call) => call['action']) };
};

/** The menu key on a row opens its collect sheet. */
const openSheetOn = async (testId: string) => {
  const row = screen.getByTestId(testId);
  // A dispatched key event does not move the focus, so the row is focused first, as it would be
  // under a remote control.
  act(() => row.focus());
  fireEvent.keyDown(row, { key: 'ContextMenu' });
  await screen.findByTestId('music-collect');
  return row;
};

/**
 * Gives the text of the whole sheet as it stands at the call, so the tests look for a part of it
 * rather than an exact match.
 */
const sheetTitle = () => screen.getByTestId('music-collect').textContent ?? '';

describe("a music item's collect sheet on a television", () => {
  it('turns a song\'s "加入收藏" into the playlist list without a request, and files it into a playlist', async () => {
    const { calls, actions } = await openTelevisionRoot({ opened: () => ({ saved: false, playlists: [{ id: 'local:playlist:P1', name: '通勤' }] }) });
    await openSheetOn('track/s1');
    expect(sheetTitle()).toContain('晨风');
    fireEvent.click(screen.getByTestId('music-collect/favorite'));
    expect(sheetTitle()).toContain('收藏到歌单');
    // Still only "open": the playlists came with that answer, so showing them needs no further
    // call.
    expect(actions()).toEqual(['open']);
    expect(calls[0]).toMatchObject({ id: 'nd', item: 's1', library: 'folder-1', row: expect.objectContaining({ id: 's1', type: 'Audio' }) });
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('music-collect/playlist/local:playlist:P1')));
    fireEvent.click(screen.getByTestId('music-collect/playlist/local:playlist:P1'));
    await vi.waitFor(() => expect(actions()).toEqual(['open', 'add', 'close']));
    // The step carries the token that "open" was sent with, which ties both calls to one session.
    expect(calls[1]).toMatchObject({ token: calls[0]?.['token'], playlist: 'local:playlist:P1' });
    await vi.waitFor(() => expect(screen.queryByTestId('music-collect')).toBeNull());
  });

  // The columns are the case, the row, the saved state "open" answers, the label expected and the
  // action expected. Both cases finish in one press with no playlist to choose, unlike a song not
  // yet saved.
  it.each([
    ['an artist not followed follows it', 'music/ar1', false, '加入收藏', 'addArtist'],
    ['a filed song is taken out', 'track/s1', true, '取消收藏', 'remove'],
  ])('%s', async (_case, testId, saved, label, action) => {
    const { actions } = await openTelevisionRoot({ opened: () => ({ saved, playlists: [] }) });
    await openSheetOn(testId);
    expect(screen.getByTestId('music-collect/favorite').textContent).toBe(label);
    fireEvent.click(screen.getByTestId('music-collect/favorite'));
    await vi.waitFor(() => expect(actions()).toEqual(['open', action, 'close']));
    await vi.waitFor(() => expect(screen.queryByTestId('music-collect')).toBeNull());
  });

  it('creates a playlist under the name typed, without its blanks, from an empty list', async () => {
    const { calls, actions } = await openTelevisionRoot({ opened: () => ({ saved: false, playlists: [] }) });
    await openSheetOn('track/s1');
    fireEvent.click(screen.getByTestId('music-collect/favorite'));
    expect(screen.getByTestId('music-collect/empty').textContent).toBe('暂无可用歌单');
    // With no playlist to land on, the focus goes to the button for a new one.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('music-collect/new')));
    fireEvent.click(screen.getByTestId('music-collect/new'));
    fireEvent.change(await screen.findByTestId('folder-name/input'), { target: { value: '  晨跑  ' } });
    fireEvent.click(screen.getByTestId('folder-name/save'));
    // Creating is a single step: no "add" follows it for the song.
    await vi.waitFor(() => expect(actions()).toEqual(['open', 'create', 'close']));
    expect(calls[1]).toMatchObject({ name: '晨跑' });
  });

  // The columns are the case, the message of the error thrown and the text the sheet shows. An
  // empty message gives way to the sheet's own sentence, any other is shown as it is.
  it.each([
    ["without a message shows the sheet's own text", '', '未能保存到歌单，请重试。'],
    ['with a message shows it', '找不到所选收藏', '找不到所选收藏'],
  ])('a failure %s, keeps the sheet open and gives the focus back to its row', async (_case, message, shown) => {
    const { actions } = await openTelevisionRoot({
      opened: () => ({ saved: false, playlists: [{ id: 'local:playlist:P1', name: '通勤' }] }),
      // Throws for every action but "open" and "close", so here it is the "add" that fails.
      step: () => {
        throw new UserError('invalidCollection', message);
      },
    });
    await openSheetOn('track/s1');
    fireEvent.click(screen.getByTestId('music-collect/favorite'));
    const row = await screen.findByTestId('music-collect/playlist/local:playlist:P1');
    await vi.waitFor(() => expect(document.activeElement).toBe(row));
    // A second press while the first is answered sends nothing more.
    fireEvent.click(row);
    fireEvent.click(row);
    expect((await screen.findByTestId('music-collect/error')).textContent).toBe(shown);
    // The row is looked up again rather than taken from the variable above, so the check holds
    // even if the sheet drew a new element for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('music-collect/playlist/local:playlist:P1')));
    // Two presses made one "add", and no "close" came after it because the session stays open for
    // another try.
    expect(actions()).toEqual(['open', 'add']);
    expect(screen.getByTestId('music-collect')).toBeTruthy();
  });

  it('opens the sheet when Select is held on a row', async () => {
    const { actions } = await openTelevisionRoot({ opened: () => ({ saved: false, playlists: [] }) });
    const row = screen.getByTestId('track/s1');
    act(() => row.focus());
    // The key goes down without coming up, which is what holding it means here. The wait below
    // allows 3000 ms instead of Testing Library's usual 1000, to leave time for the hold to count.
    fireEvent.keyDown(row, { key: 'Enter' });
    await screen.findByTestId('music-collect', {}, { timeout: 3000 });
    fireEvent.keyUp(row, { key: 'Enter' });
    // Letting go of the key after the sheet has opened starts no second session and chooses
    // nothing in the sheet.
    expect(actions()).toEqual(['open']);
  });
});

describe("a music item's menu off a television", () => {
  it('offers "加入收藏" at the row, then the playlists beside it, and files the song into the one chosen', async () => {
    // The rows stand where a pointer can reach them, so the menu is anchored to the row.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 300, 48));
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    const calls: ArgumentMap[] = [];
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'music', parent: 'folder-1', items: items.map(musicCard) }));
    mounted.peer.answer(serversChannel, 'musicCollection', (arg) => {
      calls.push(arg as ArgumentMap);
      return (arg as ArgumentMap)['action'] === 'open' ? { saved: false, playlists: [{ id: 'local:playlist:P1', name: '通勤' }] } : null;
    });
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    fireEvent.contextMenu(await screen.findByTestId('track/s1'));
    fireEvent.click(await screen.findByTestId('poster-action/favorite'));
    fireEvent.click(await screen.findByTestId('choice-panel/local:playlist:P1'));
    await vi.waitFor(() => expect(calls.map((call) => call['action'])).toEqual(['open', 'add', 'close']));
    expect(calls[1]).toMatchObject({ playlist: 'local:playlist:P1' });
    // The panel took the place of the sheet, which must not appear off a television.
    expect(screen.queryByTestId('music-collect')).toBeNull();
  });

  it('shows the heart of a song its session filed, and takes it away once a later session removed it', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 300, 48));
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    // Stands for what the core remembers between sessions: "add" and "remove" change it, and the
    // next "open" answers with it.
    let saved = false;
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'music', parent: 'folder-1', items: items.map(musicCard) }));
    mounted.peer.answer(serversChannel, 'musicCollection', (arg) => {
      const action = (arg as ArgumentMap)['action'];
      if (action === 'add') saved = true;
      if (action === 'remove') saved = false;
      return action === 'open' ? { saved, playlists: [{ id: 'local:playlist:P1', name: '通勤' }] } : null;
    });
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    const row = await screen.findByTestId('track/s1');
    // Searches the row at each call, because the heart comes and goes while the row element is
    // kept.
    const heart = () => row.querySelector('[data-testid="track-saved"]');
    expect([heart(), row.getAttribute('aria-description')]).toEqual([null, '南山']);
    fireEvent.contextMenu(row);
    fireEvent.click(await screen.findByTestId('poster-action/favorite'));
    fireEvent.click(await screen.findByTestId('choice-panel/local:playlist:P1'));
    await vi.waitFor(() => expect(heart()).not.toBeNull());
    // The saved state is also added to the row's description after the artist, so it can be told
    // without seeing the heart.
    expect(row.getAttribute('aria-description')).toBe('南山 · 已收藏');
    fireEvent.contextMenu(row);
    const remove = await screen.findByTestId('poster-action/favorite');
    // The second session opened with saved as true, so the same menu entry now offers removal, and
    // pressing it asks for no playlist.
    expect(remove.textContent).toContain('取消收藏');
    fireEvent.click(remove);
    await vi.waitFor(() => expect(heart()).toBeNull());
    expect(row.getAttribute('aria-description')).toBe('南山');
  });
});

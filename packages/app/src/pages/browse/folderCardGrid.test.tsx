/*
 * Mounts whole browse pages in the app's navigation and checks what the user sees against what the
 * core was asked. Each test registers handlers for the core's methods on a fake peer, pushes a
 * route built from a page descriptor, lets the work settle, and then acts on the DOM. Handlers
 * should be registered before the push, since opening the page sends its first request. The
 * handlers' logs are the evidence for paging, searching, playing and withdrawal, and promises held
 * open by a test fix the order in which answers arrive.
 */
import { cardPage, filmCard, workCard } from '../../testing/itemCards';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { routePageViews } from '../routes/routePageViews';

// The queries search the whole document, so a page left mounted would be found by the next test.
afterEach(cleanup);

const server: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

/** Sixty clips in pages of 48. */
const clips = Array.from({ length: 60 }, (_, index) => ({ id: `c${index + 1}`, name: `录像 ${index + 1}`, type: 'movie' }));
/**
 * Start 0 gives c1 to c48 and a next of 48; start 48 gives c49 to c60 and no next, because 96 is
 * past the 60 clips. That missing next is how the list learns it has ended.
 */
const folderPage = (arg: ArgumentMap): ArgumentMap => {
  const start = Number(arg['start']);
  return cardPage({ view: 'folder', items: clips.slice(start, start + 48), ...(start + 48 < clips.length ? { next: start + 48 } : {}) }, filmCard);
};

/** The list reads as far from its end, so only the restore asks for further pages. */
const farFromTheEnd = (far: boolean): void => {
  // The test DOM does no layout, so the height must be supplied. At 0 the list takes itself to be
  // near its end and loads on; at 100,000 it does not. The property stays configurable because it
  // is defined again on each call, which would otherwise throw.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => (far ? 100_000 : 0) });
};

// The getter sits on the prototype shared by the tests of this file, so the height has to go back
// to 0 after each one.
afterEach(() => farFromTheEnd(false));

/** A folder page of server "a" under its own route; raising the generation builds it again under that route. */
const openFolder = async () => {
  const generation = new ValueNotifier(0);
  // The generation is the fragment's key: raising it makes React discard the page and mount a new
  // one while the route stays. Whatever the new page still knows must have come from state saved
  // outside the component.
  const Rebuilt = ({ page }: { page: Parameters<typeof routePageViews>[0] }) => <Fragment key={useNotifier(generation)}>{routePageViews(page)}</Fragment>;
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => <Rebuilt page={page} /> });
  const starts: string[] = [];
  mounted.peer.answer(serversChannel, 'browseFolder', (arg) => {
    starts.push(String((arg as ArgumentMap)['start']));
    return folderPage(arg as ArgumentMap);
  });
  act(
    () =>
      void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server })))),
  );
  // c55 is on the second page, so once it shows, both pages have been loaded.
  await waitFor(() => expect(screen.getByTestId('browse-card/c55')).toBeDefined());
  return { ...mounted, generation, starts };
};

/** A folder page of server "a" that remembers what each "browseFolder" asked. */
const openFolderAsking = async () => {
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
  const asked: ArgumentMap[] = [];
  mounted.peer.answer(serversChannel, 'browseFolder', (arg) => {
    asked.push(arg as ArgumentMap);
    return folderPage(arg as ArgumentMap);
  });
  act(
    () =>
      void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server })))),
  );
  // Two requests mean the list has asked for both of its pages, so a test that starts here sees no
  // further paging.
  await waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(2));
  // The log is attached to the peer itself, so callers can go on registering answers on the same
  // object.
  return { ...mounted, peer: Object.assign(mounted.peer, { asked }) };
};

describe('a folder page', () => {
  it('rebuilt from its saved state loads pages until the item opened from it is back', async () => {
    const { navigator, generation, starts } = await openFolder();
    expect(starts).toEqual(['0', '48']);

    // Opening the card reports its id, its place and the number of pages loaded, which is what the
    // rebuilt page later restores from.
    fireEvent.click(screen.getByRole('button', { name: '录像 55' }));
    await settle();
    act(() => navigator.pop());
    await settle();

    // From here the list has no reason of its own to load on, so a request for start 48 can only
    // be the restore looking for c55.
    farFromTheEnd(true);
    // The array is emptied in place because the handler keeps pushing to this same one.
    starts.length = 0;
    act(() => {
      generation.value += 1;
    });
    // The restore pages in on its own schedule: wait for the card, then check it asked for no more than it needed.
    await waitFor(() => expect(screen.getByTestId('browse-card/c55')).toBeDefined());
    expect(starts).toEqual(['0', '48']);
  });

  it.each(['handheld', 'television'] as const)(
    'of a slow server on a %s says it is reading, without taking the focus, until its first answer; a timed-out load offers 重试 with the focus, and the cards replace the reading text',
    async (deviceKind) => {
      const mounted = mountNavigation(() => null, { servers: [server], deviceKind, views: (page) => routePageViews(page) });
      // Each request adds its own resolve and reject here, so index 0 is the first load and index
      // 1 the retry.
      const pending: { answer: (page: ArgumentMap) => void; fail: (failure: Error) => void }[] = [];
      mounted.peer.answer(serversChannel, 'browseFolder', () => new Promise((answer, fail) => pending.push({ answer, fail })));
      act(
        () =>
          void mounted.navigator.push(
            new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server }))),
          ),
      );
      await settle();
      expect([screen.getByTestId('browse-reading').textContent, pending.length, screen.queryByTestId('browse-caption')]).toEqual(['正在读取…', 1, null]);
      // Not a focus stop: the keys pass over it, and the focus stays on the page's back control.
      expect([screen.getByTestId('browse-reading').tabIndex, document.activeElement?.getAttribute('data-testid')]).toEqual([-1, 'route-page/back']);

      // The async act lets the rejection travel through the loader and the page render before the
      // notice is read.
      await act(async () => pending[0]?.fail(commonErrors.timeout()));
      await settle();
      expect(screen.getByTestId('browse-notice').textContent).toBe('连接超时，请重试。');
      expect(screen.queryByTestId('browse-reading')).toBeNull();
      // The focus may sit on an element inside the retry control, so the check walks up from the
      // focused element.
      expect(document.activeElement?.closest('[data-testid="browse-retry"]')).not.toBeNull();
      fireEvent.click(screen.getByTestId('browse-retry'));
      await settle();
      expect([screen.getByTestId('browse-reading').textContent, screen.queryByTestId('browse-notice')]).toEqual(['正在读取…', null]);

      // Answers the retry's request, not the failed one; its page is the first 48 clips.
      await act(async () => pending[1]?.answer(folderPage({ start: '0' })));
      await waitFor(() => expect(screen.getByTestId('browse-card/c1')).toBeDefined());
      expect(screen.queryByTestId('browse-reading')).toBeNull();
    },
  );

  it('ends the poster visit its requests carried when the page goes', async () => {
    const { navigator, peer } = await openFolderAsking();
    const closed: unknown[] = [];
    peer.answer(discoveryContract.channel, 'closeServerPosters', (arg) => {
      closed.push(arg);
      return null;
    });
    act(() => navigator.pop());
    await settle();
    // Comparing the whole array also proves that the visit is closed once and not once per page
    // loaded.
    expect(closed).toEqual([{ visit: expect.stringMatching(/^server-grid-\d+$/) }]);
    // Both page requests carried one visit name, the same that was closed; a new name per page
    // would leave the earlier one open.
    expect(peer.asked.map((request) => request['posterVisit'])).toEqual([(closed[0] as ArgumentMap)['visit'], (closed[0] as ArgumentMap)['visit']]);
  });

  it("opens the core's poster menu on a card listed under the page's poster visit, and says so when it cannot", async () => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    // The first card echoes the visit of the request that listed it, while the second names a
    // foreign one, so the core's menu is open to the first alone.
    mounted.peer.answer(serversChannel, 'browseFolder', (arg) =>
      cardPage(
        {
          view: 'folder',
          items: [
            { id: 'p', name: '海报', type: 'movie', posterVisit: (arg as ArgumentMap)['posterVisit'] },
            { id: 'o', name: '别处', type: 'movie', posterVisit: 'server-grid-other' },
          ],
        },
        filmCard,
      ),
    );
    const asked: ArgumentMap[] = [];
    mounted.peer.answer(discoveryContract.channel, 'serverPosterMenu', (arg) => {
      asked.push(arg as ArgumentMap);
      // The second call fails with an empty message, which makes the page use its own failure text
      // instead of the error's.
      if (asked.length > 1) throw new UserError('unavailable', '');
      return true;
    });
    act(
      () =>
        void mounted.navigator.push(
          new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server }))),
        ),
    );
    await settle();
    // fireEvent returns false when a handler prevented the default, so the result tells whether
    // the page took the gesture for a menu of its own.
    const menuOf = (name: string) => fireEvent.contextMenu(screen.getByRole('button', { name }));
    // This card has neither a core menu nor an app menu here, so the event is left to the
    // platform.
    expect(menuOf('别处')).toBe(true);
    expect(menuOf('海报')).toBe(false);
    await settle();
    // A single entry, for p: the card with the foreign visit did not reach the core at all.
    expect(asked).toEqual([expect.objectContaining({ visit: expect.stringMatching(/^server-grid-\d+$/), server: 'a', item: 'p' })]);
    fireEvent.keyDown(screen.getByRole('button', { name: '海报' }), { key: 'ContextMenu' });
    expect(await screen.findByText('暂时无法打开更多操作')).toBeDefined();
  });

  it('marks the cards the user watched on the server', async () => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseFolder', () =>
      cardPage(
        {
          view: 'folder',
          items: [
            { id: 'w', name: '看过', type: 'movie', sourcePlayed: true },
            { id: 'n', name: '没看', type: 'movie', sourcePlayed: false },
          ],
        },
        filmCard,
      ),
    );
    act(
      () =>
        void mounted.navigator.push(
          new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server }))),
        ),
    );
    await settle();
    // A card without the mark gives null, so an unwatched card is told apart from one whose mark
    // lacks a label.
    expect(
      ['w', 'n'].map((id) => screen.getByTestId(`browse-card/${id}`).querySelector('[data-card-mark="watched"]')?.getAttribute('aria-label') ?? null),
    ).toEqual(['已看', null]);
  });

  it("offers the server's filters as rows; a choice starts the list again with it, and a page built again keeps it", async () => {
    const generation = new ValueNotifier(0);
    const Rebuilt = ({ page }: { page: Parameters<typeof routePageViews>[0] }) => <Fragment key={useNotifier(generation)}>{routePageViews(page)}</Fragment>;
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => <Rebuilt page={page} /> });
    const asked: ArgumentMap[] = [];
    const genres = { name: '全部类型', options: ['全部', '剧情', '喜剧'], value: '全部' };
    mounted.peer.answer(serversChannel, 'browseFolder', (arg) => {
      const request = arg as ArgumentMap;
      asked.push(request);
      // A chosen filter travels in the request under the filter's own name, as a key beside start.
      const genre = request['全部类型'];
      // The differing lengths, 2 for the chosen genre and 5 otherwise, let the item count show
      // which answer is on screen. No next is given, so each list ends at once.
      return cardPage({ view: 'folder', filters: [genres], items: clips.slice(0, genre === '剧情' ? 2 : 5) }, filmCard);
    });
    act(
      () =>
        void mounted.navigator.push(
          new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server }))),
        ),
    );
    await settle();
    const row = () =>
      [0, 1, 2].map((index) => [
        screen.getByTestId(`browse/filter/全部类型/${index}`).textContent,
        screen.getByTestId(`browse/filter/全部类型/${index}`).getAttribute('aria-selected'),
      ]);
    // The first option is labelled with the filter's name, 全部类型, although the server calls it 全部.
    expect(row()).toEqual([
      ['全部类型', 'true'],
      ['剧情', 'false'],
      ['喜剧', 'false'],
    ]);
    expect(screen.getByTestId('browse-grid').getAttribute('data-item-count')).toBe('5');

    fireEvent.click(screen.getByTestId('browse/filter/全部类型/1'));
    await settle();
    // The start must return to 0, since an offset into the unfiltered list means nothing in the
    // filtered one.
    expect(asked.at(-1)).toMatchObject({ 全部类型: '剧情', start: '0' });
    expect(screen.getByTestId('browse-grid').getAttribute('data-item-count')).toBe('2');
    expect(row().map(([, selected]) => selected)).toEqual(['false', 'true', 'false']);

    asked.length = 0;
    act(() => {
      generation.value += 1;
    });
    await settle();
    // The first request after the rebuild is the one checked: the choice has to be in place before
    // loading starts, not applied after an unfiltered load.
    expect(asked[0]).toMatchObject({ 全部类型: '剧情', start: '0' });
    expect(row().map(([, selected]) => selected)).toEqual(['false', 'true', 'false']);
  });

  it('of a file share lists its entries as rows: a glyph by kind, a chevron for folders, what cannot open half transparent', async () => {
    const share: ServerCard = { ...server, id: 'dav', protocol: accountKind('webdav') };
    const mounted = mountNavigation(() => null, { servers: [share], views: (page) => routePageViews(page) });
    const entries = [
      { id: 'f', name: '电影', type: 'folder' },
      { id: 'v', name: '夜港.mkv', type: 'video', subtitle: '1.2 GB' },
      { id: 'a', name: '主题曲.flac', type: 'Audio' },
      { id: 's', name: '直播.strm', type: 'stream' },
      { id: 'u', name: 'notes.txt', type: 'unsupported' },
    ];
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'libraries', items: entries.map(workCard) }));
    // A share's root is opened as a libraries page without arguments, so its entries come from
    // browseLibraries and not from browseFolder.
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server: share })))));
    await settle();
    const rows = entries.map(({ id }) => screen.getByTestId(`browse-card/${id}`).querySelector<HTMLElement>('[data-directory-glyph]'));
    // Each tuple is glyph, chevron present, opacity. Only the folder leads further and has the
    // chevron, and only the unsupported entry is dimmed.
    expect(rows.map((row) => [row?.dataset['directoryGlyph'], row?.querySelector('[data-directory-chevron]') !== null, row?.style.opacity])).toEqual([
      ['browser-folder.fill', true, '1'],
      ['browser-film', false, '1'],
      ['music.note', false, '1'],
      ['directory-link', false, '1'],
      ['directory-doc', false, '0.5'],
    ]);
    // textContent joins name and subtitle without a gap, so the size follows the file name
    // directly.
    expect(screen.getByTestId('browse-card/v').textContent).toBe('夜港.mkv1.2 GB');

    // A file plays from the list; one that cannot open asks nothing; a failed play says why.
    const plays: unknown[] = [];
    mounted.peer.answer(serversChannel, 'playVideo', (arg) => {
      plays.push(arg);
      throw new UserError('cannotPlay', '所选媒体没有可用的播放地址。');
    });
    mounted.peer.answer(serversChannel, 'cancelPlay', () => null);
    // The unsupported row is clicked first; had it asked for a play, its request would stand
    // before the video's in the log and fail the exact comparison below.
    fireEvent.click(screen.getByRole('button', { name: 'notes.txt' }));
    fireEvent.click(screen.getByRole('button', { name: '夜港.mkv' }));
    await settle();
    expect(plays).toEqual([expect.objectContaining({ id: 'dav', item: 'v', name: '夜港.mkv', type: 'video', parent: '' })]);
    // The error brings a message of its own, which is shown in place of the general text for a
    // failed play.
    expect(await screen.findByText('所选媒体没有可用的播放地址。')).toBeDefined();
  });

  it('of a file share on a television frames the focused row alone, the frame following the focus, since the row draws no outline there', async () => {
    const share: ServerCard = { ...server, id: 'dav', protocol: accountKind('webdav') };
    const mounted = mountNavigation(() => null, { servers: [share], views: (page) => routePageViews(page), deviceKind: 'television' });
    const entries = [
      { id: 'f', name: '电影', type: 'folder' },
      { id: 'v', name: '夜港.mkv', type: 'video' },
    ];
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'libraries', items: entries.map(workCard) }));
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server: share })))));
    await settle();
    // The frame is a box shadow on the glyph's inner box; both an empty value and "none" count as
    // unframed.
    const framed = () =>
      entries.map(({ id }) => {
        const row = screen.getByTestId(`browse-card/${id}`).querySelector<HTMLElement>('[data-directory-glyph] > div');
        return row !== null && row.style.boxShadow !== '' && row.style.boxShadow !== 'none';
      });
    // The second round also proves that the first row loses its frame when the focus moves on.
    for (const [focusedIndex, expected] of [
      [0, [true, false]],
      [1, [false, true]],
    ] as const) {
      act(() => screen.getByRole('button', { name: entries[focusedIndex]?.name }).focus());
      await waitFor(() => expect(framed()).toEqual(expected));
    }
    // With no row focused no frame may remain, so the frame is not a memory of the last focused
    // row.
    act(() => screen.getByRole('button', { name: '夜港.mkv' }).blur());
    await waitFor(() => expect(framed()).toEqual([false, false]));
  });

  it('of an SMB share searches the entries it held when the search opened, while more load, all of them staying until the pinyin table is in; closed, it shows them all', async () => {
    const share: ServerCard = { ...server, id: 'smb', protocol: accountKind('smb') };
    const mounted = mountNavigation(() => null, { servers: [share], views: (page) => routePageViews(page) });
    // The promise executor runs at once, so the release function is assigned before anything can
    // call it; the exclamation mark tells the compiler so.
    let releaseTable!: () => void;
    const table = new Promise<void>((resolve) => (releaseTable = resolve));
    mounted.peer.answer(serversChannel, 'titleSearchTable', async () => {
      await table;
      // The table maps single characters to their pinyin. It covers the characters of all three
      // titles, so a missing reading cannot be why an entry is left out.
      return { 夜: 'ye', 港: 'gang', 北: 'bei', 岸: 'an', 行: 'xing' };
    });
    let releaseSecond!: () => void;
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    mounted.peer.answer(serversChannel, 'browseLibraries', async (arg) => {
      if (Number((arg as ArgumentMap)['start'] ?? 0) === 0)
        return {
          view: 'libraries',
          items: [
            { id: 'v1', name: '夜港.mkv', type: 'video' },
            { id: 'v2', name: '北岸.mkv', type: 'video' },
          ].map(workCard),
          next: 2,
        };
      // The second page is held back until after the search has opened, which makes v3 a late
      // arrival.
      await second;
      return { view: 'libraries', items: [workCard({ id: 'v3', name: '夜行.mkv', type: 'video' })] };
    });
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server: share })))));
    await screen.findByTestId('browse-card/v2');
    fireEvent.click(screen.getByTestId('browse/search'));
    const field = await screen.findByRole('textbox', { name: '搜索词' });
    fireEvent.change(field, { target: { value: '夜' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    // 北岸 does not match 夜, yet it stays: filtering waits for the table rather than hiding entries
    // early.
    expect(screen.getByTestId('browse-card/v2')).toBeDefined();
    await act(async () => releaseTable());
    await waitFor(() => expect(screen.queryByTestId('browse-card/v2')).toBeNull());
    await act(async () => releaseSecond());
    await settle();
    // 夜行 would match the query, but it was loaded after the search opened, and the search covers
    // just the entries held at that moment.
    expect(screen.queryByTestId('browse-card/v3')).toBeNull();
    expect(screen.getByTestId('browse-card/v1')).toBeDefined();
    // The same button now closes the search, and the full list appears with the entry that arrived
    // meanwhile.
    fireEvent.click(screen.getByTestId('browse/search'));
    await screen.findByTestId('browse-card/v3');
    expect(screen.getByTestId('browse-card/v2')).toBeDefined();
  });

  it('on a television, 搜索 asks for the text in the in-site search sheet rather than a field; its text searches, 清除筛选 ends the search', async () => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), deviceKind: 'television' });
    const asked: ArgumentMap[] = [];
    mounted.peer.answer(serversChannel, 'browseFolder', (arg) => {
      asked.push(arg as ArgumentMap);
      return folderPage(arg as ArgumentMap);
    });
    act(
      () =>
        void mounted.navigator.push(
          new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server }))),
        ),
    );
    await screen.findByTestId('browse-card/c1');
    fireEvent.click(screen.getByTestId('browse/search'));
    const field = await screen.findByRole('textbox', { name: '站内搜索' });
    expect(screen.queryByRole('textbox', { name: '搜索词' })).toBeNull();
    // The spaces around the text are deliberate: the request is expected to carry it trimmed, as
    // 录像 7.
    fireEvent.change(field, { target: { value: ' 录像 7 ' } });
    fireEvent.click(screen.getByTestId('site-search/confirm'));
    await waitFor(() => expect(asked.at(-1)?.['query']).toBe('录像 7'));
    fireEvent.click(screen.getByTestId('browse/search'));
    fireEvent.click(await screen.findByTestId('site-search/clear'));
    // Clearing removes the query key altogether; an empty query in the request would fail this
    // check.
    await waitFor(() => expect(asked.at(-1)).not.toHaveProperty('query'));
  });

  it('starts a ".strm" row the video player refuses as a song on the music player', async () => {
    const share: ServerCard = { ...server, id: 'dav', protocol: accountKind('webdav') };
    const mounted = mountNavigation(() => null, { servers: [share], views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'libraries', items: [workCard({ id: 's', name: '夜雨.strm', type: 'stream' })] }));
    const asked: [string, ArgumentMap][] = [];
    mounted.peer.answer(serversChannel, 'playVideo', (arg) => {
      asked.push(['playVideo', arg as ArgumentMap]);
      // This error code sends the play on to the music player; the other failing play in this
      // file, with the code cannotPlay, ends in a notice.
      throw new UserError('unsupportedStream', '此文件需要音乐播放器。');
    });
    mounted.peer.answer(serversChannel, 'startTrack', (arg) => {
      asked.push(['startTrack', arg as ArgumentMap]);
      return 'audio';
    });
    mounted.peer.answer(serversChannel, 'cancelPlay', () => null);
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server: share })))));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '夜雨.strm' }));
    await waitFor(() => expect(asked.map(([method]) => method)).toEqual(['playVideo', 'startTrack']));
    // The song start reuses the request id of the refused video play, so both attempts count as
    // one play that a single id can withdraw.
    expect(asked[1]?.[1]).toMatchObject({ id: 'dav', item: 's', type: 'Audio', request: asked[0]?.[1]['request'] });
    expect(screen.queryByText('此文件需要音乐播放器。')).toBeNull();
  });

  it('withdraws a play still being prepared when the page goes', async () => {
    const share: ServerCard = { ...server, id: 'dav', protocol: accountKind('webdav') };
    const mounted = mountNavigation(() => null, { servers: [share], views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'libraries', items: [workCard({ id: 'v', name: '夜港.mkv', type: 'video' })] }));
    const asked: ArgumentMap[] = [];
    mounted.peer.answer(serversChannel, 'playVideo', (arg) => {
      asked.push(arg as ArgumentMap);
      // A promise that does not settle keeps the play in preparation, the state in which it can
      // still be withdrawn.
      return new Promise(() => undefined);
    });
    const withdrawn: unknown[] = [];
    mounted.peer.answer(serversChannel, 'cancelPlay', (arg) => {
      withdrawn.push(arg);
      return null;
    });
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server: share })))));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '夜港.mkv' }));
    await settle();
    // Checked before the page goes, so that the withdrawal below can only come from the unmount.
    expect(withdrawn).toEqual([]);
    // Unmounts the whole tree, which takes the page away without any press of Back.
    cleanup();
    await settle();
    // The withdrawal must name the id the play was asked with. Other entries in the log are
    // tolerated.
    expect(withdrawn).toContainEqual({ request: asked[0]?.['request'] });
  });

  // Each case changes one field of the card while the id stays "a", so the page must compare the
  // account's state and not just look for its server in the list.
  it.each([
    ['signed in again', { navigationAccount: 'n-b' }],
    ['signed out', { requiresAuthentication: true }],
    ['hidden', { hidden: true }],
  ])('whose account is %s closes with the source-changed text and no 重试', async (_case, change) => {
    const { store } = await openFolder();
    act(() => store.applyServerList([{ ...server, ...change }]));
    // Read straight after the list is applied, with no settling: the page closes in the same
    // update and does not wait for a request to fail.
    expect(screen.getByTestId('browse-notice').textContent).toBe('来源已变更，请重新打开。');
    // Unlike the timeout above, this end offers no retry, and the cards already loaded are taken
    // away as well.
    expect(screen.queryByTestId('browse-retry')).toBeNull();
    expect(screen.queryByTestId('browse-card/c1')).toBeNull();
  });
});

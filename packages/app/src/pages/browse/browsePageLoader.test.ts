/*
 * Runs `BrowsePageLoader` against a scripted core and checks what it asks, what it shows and what
 * it reports. `fakeCore` records each request, answers it from the test's script and queues the
 * loader's frame callbacks, which run when a test calls `settle`. Most tests therefore start a
 * loader, settle it, and compare the recorded requests with the items and notice on `loader.page`.
 * Where a test needs to see the state in between, it holds an answer back or listens for changes.
 * A few cases check the entry key, the reading of answers and the first-page cache directly.
 */
import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import type { BrowserPreferences } from '../../services/servers/browserPreferences';
import { BrowsePageLoader, type BrowseLoaderPorts } from './browsePageLoader';
import { loaderReply } from './browseAnswer';
import { entryKey, type BrowseOpening } from './browsePageModel';
import { FolderFirstPageCache } from './folderFirstPageCache';
import { channelCard, workCard } from '../../testing/itemCards';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';

/**
 * These values come back in the expected requests and entry keys, where booleans are written as
 * the strings "true" and "false".
 */
const preferences: BrowserPreferences = { sort: '更新', ascending: false, timeline: true, marsoletTimeline: true };

const opening = (view: string, args: ArgumentMap = { id: 'lib1' }, protocol = 'emby'): BrowseOpening => ({
  server: { id: 's1', name: '家庭影院', protocol: accountKind(protocol) },
  view,
  args,
});

const items = (...ids: string[]): ArgumentMap[] => ids.map((id) => ({ id, name: `名${id}`, type: 'movie' }));

/**
 * An error in a script is thrown as a failed call; a map or null is returned as the answer.
 */
type Reply = ArgumentMap | null | UserError | Error;

const isMapList = (items: unknown): items is ArgumentMap[] => Array.isArray(items) && items.every(isPlainObject);

/** A page's items come as cards (a channel list's as channels), the way the core answers them; the script writes them as maps. */
const asAnswered = (method: string, reply: ArgumentMap | null): ArgumentMap | null => {
  const items = reply?.['items'];
  // Anything that is not a list made up of maps goes through unchanged. The tests for answers of
  // the wrong shape depend on this, as building cards here would fail before the loader saw the
  // answer.
  if (reply === null || !isMapList(items)) return reply;
  const card = method === 'browseChannels' ? channelCard : workCard;
  return { ...reply, items: items.map((item) => card({ ...item, id: String(item['id']) })) };
};

/** A core that answers each browse from a script by the asked start and cursor, and remembers every request. */
const fakeCore = (answer: (request: ArgumentMap) => Reply | Promise<Reply>) => {
  // Each call of `fakeCore` has its own requests, frames, log lines and folder cache. Loaders
  // built from the same `core.ports` share them, which the tests that open a folder twice rely on.
  const requests: ArgumentMap[] = [];
  const frames: (() => void)[] = [];
  const lines: string[] = [];
  // The page counts as scrolled near its end by default, so further pages load while settling
  // unless a test switches this off first.
  let nearEnd = true;
  const ports: BrowseLoaderPorts = {
    send: async (method, request) => {
      // The request is recorded before its answer is awaited, so a test can inspect a request
      // whose answer it is still holding back.
      requests.push({ method, ...request });
      const reply = await answer({ ...request });
      if (reply instanceof Error) throw reply;
      return asAnswered(method, reply);
    },
    // Callbacks are only queued here. Whatever the loader puts off to the next frame waits until
    // `settle` draws it.
    afterFrame: (step) => frames.push(step),
    nearEnd: () => nearEnd,
    log: (line) => lines.push(line),
    preferences,
    folderCache: new FolderFirstPageCache(),
    folderSession: {},
    // Counts from the requests recorded so far: "1" before the first one, and the same number
    // again if no request was made in between.
    nextRequestNumber: () => String(requests.length + 1),
  };
  /** Draws frames until no load runs and none is waiting for one. */
  const settle = async (): Promise<void> => {
    // Each round draws at most one frame. The limit of 50 turns a page that never stops asking
    // into a failed test instead of a hang.
    for (let round = 0; round < 50; round += 1) {
      // `setImmediate` fires after pending promise callbacks have run, so an answer that is ready
      // has been handled before the frame queue is looked at.
      await new Promise((resolve) => setImmediate(resolve));
      const step = frames.shift();
      if (step === undefined) return;
      step();
    }
    throw new Error('the page kept loading');
  };
  return {
    ports,
    requests,
    lines,
    settle,
    setNearEnd: (value: boolean) => {
      nearEnd = value;
    },
  };
};

/**
 * Names a request by start and cursor, for example "0" for the first page and "0/c1" for the same
 * start continued by cursor c1. The scripts below use these names as keys.
 */
const keyOf = (request: ArgumentMap): string => `${String(request['start'])}${request['cursor'] === undefined ? '' : `/${String(request['cursor'])}`}`;
const idsOf = (loader: BrowsePageLoader): string[] => loader.page.items.map((item) => item.id);

describe('browse paging', () => {
  // `pages` scripts the answers by request name, and `asked` lists every request in order. In the
  // second case start 48 is answered with next 10, which lies below it, so nothing further is
  // asked. In the third, positions 0 and 1 hold a and b again, so the offered next 4 is not
  // followed.
  it.each<{ name: string; pages: Record<string, ArgumentMap>; asked: string[]; shown: string[]; notice: string | undefined }>([
    {
      name: 'a cursor without "next" continues at the same start, and ends on a cursor already answered',
      pages: { '0': { items: items('a', 'b'), cursor: 'c1' }, '0/c1': { items: items('c'), cursor: 'c1' } },
      asked: ['0', '0/c1'],
      shown: ['a', 'b', 'c'],
      notice: undefined,
    },
    {
      name: '"next" below the start ends paging',
      pages: { '0': { items: items('a'), next: 48 }, '48': { items: items('b'), next: 10 } },
      asked: ['0', '48'],
      shown: ['a', 'b'],
      notice: undefined,
    },
    {
      name: 'an estimated continuation that repeats the last page position by position stops with a notice',
      pages: {
        '0': { items: items('a', 'b'), next: 2, estimatedContinuation: true },
        '2': { items: items('a', 'b'), next: 4, estimatedContinuation: true },
      },
      asked: ['0', '2'],
      shown: ['a', 'b'],
      notice: '服务器重复返回上一页',
    },
    {
      name: 'the same ids in another order are no repeat',
      pages: {
        '0': { items: items('a', 'b'), next: 2, estimatedContinuation: true },
        '2': { items: items('b', 'a'), next: 4, estimatedContinuation: true },
        '4': { items: items('c') },
      },
      asked: ['0', '2', '4'],
      shown: ['a', 'b', 'c'],
      notice: undefined,
    },
    {
      name: 'an id repeated inside an answer counts once',
      pages: { '0': { items: items('a', 'a', 'b') } },
      asked: ['0'],
      shown: ['a', 'b'],
      notice: undefined,
    },
  ])('$name', async ({ pages, asked, shown, notice }) => {
    // A request the script does not name gets null, which the loader reports as a missing answer.
    // One request too many thus shows up in the notice as well as in the list of requests.
    const core = fakeCore((request) => pages[keyOf(request)] ?? null);
    const loader = new BrowsePageLoader(opening('folder'), core.ports);
    await loader.start();
    await core.settle();
    expect(core.requests.map(keyOf)).toEqual(asked);
    expect(idsOf(loader)).toEqual(shown);
    expect(loader.page.notice).toBe(notice);
  });

  // The empty page at 0 brings nothing new, so 30 is asked although the end is not near. That page
  // brings "a", so 60 has to wait until the end is near.
  it('asks the next page at once while every answered item was known, then waits for scrolling', async () => {
    const pages: Record<string, ArgumentMap> = { '0': { items: [], next: 30 }, '30': { items: items('a'), next: 60 }, '60': { items: items('b') } };
    const core = fakeCore((request) => pages[keyOf(request)] ?? null);
    core.setNearEnd(false);
    const loader = new BrowsePageLoader(opening('folder'), core.ports);
    await loader.start();
    await core.settle();
    expect(core.requests.map(keyOf)).toEqual(['0', '30']);
    core.setNearEnd(true);
    loader.loadMoreIfNearEnd();
    await core.settle();
    expect(idsOf(loader)).toEqual(['a', 'b']);
  });
});

describe('what a folder answer sets beside its items', () => {
  const withRatios = (...ratios: number[]) => ratios.map((artworkRatio, index) => ({ id: `r${index}`, artworkRatio }));
  it.each([
    ['the ratio most cards carry', opening('folder'), withRatios(1, 1, 0.7), { artworkRatio: 1 }],
    ['portrait cards when two ratios tie', opening('folder'), withRatios(1, 0.7), { artworkRatio: 2 / 3 }],
    ["the answer's own ratio when no card has one", opening('folder'), items('a'), { artworkRatio: 1.5 }],
    ['landscape library cards', opening('libraries', {}), items('a'), { artworkRatio: 16 / 9 }],
  ])('%s', async (_name, page, answered, expected) => {
    // The answer offers 1.5 in every case, so the other expected values also show what takes
    // precedence over it: the cards' own ratios, and the fixed 16 / 9 of a library page.
    const core = fakeCore(() => ({ view: page.view, items: answered, ratio: 1.5 }));
    const loader = new BrowsePageLoader(page, core.ports);
    await loader.start();
    expect(loader.page).toMatchObject(expected);
  });
});

describe('the near-end trigger', () => {
  it.each([
    { name: 'cards built near the end in one frame ask one page, and the next frame the one after', failFirstMore: false, asked: ['0', '20', '40'] },
    { name: 'nothing is asked while a notice is shown', failFirstMore: true, asked: ['0', '20'] },
  ])('$name', async ({ failFirstMore, asked }) => {
    // The first page holds 20 new items and continues at 20. The request after it either fails or
    // brings one new item and continues at 40, where paging ends.
    const core = fakeCore((request) =>
      request['start'] === '0'
        ? { items: items(...Array.from({ length: 20 }, (_, index) => `i${index}`)), next: 20 }
        : failFirstMore
          ? new UserError('network', '连接超时，请重试。')
          : request['start'] === '20'
            ? { items: items('x'), next: 40 }
            : { items: items('y') },
    );
    // This stays false for the whole test, so the pages after the first are asked through
    // `scheduleLoadMore` and not by the loader's own check after a load.
    core.setNearEnd(false);
    const loader = new BrowsePageLoader(opening('folder'), core.ports);
    await loader.start();
    await core.settle();
    // Two calls before a frame is drawn lead to one request, for 20. The call after settling asks
    // 40, or nothing if the failed load has left a notice.
    loader.scheduleLoadMore();
    loader.scheduleLoadMore();
    await core.settle();
    loader.scheduleLoadMore();
    await core.settle();
    expect(core.requests.map(keyOf)).toEqual(asked);
  });
});

describe('browse requests', () => {
  it('names the entry only on the very first request, lets that one use the snapshot, and always asks for albums', async () => {
    const core = fakeCore(() => ({ items: items('a') }));
    const loader = new BrowsePageLoader(opening('folder', { id: 'lib1', name: '电影', libraryType: 'movies' }), core.ports);
    await loader.start();
    await loader.reload();
    await core.settle();
    const [first, afterReload] = core.requests;
    // The expected key is built from an opening without the name, and still matches, so a folder's
    // title has no part in its key.
    expect(first).toMatchObject({
      entry: entryKey(opening('folder', { id: 'lib1', libraryType: 'movies' }), preferences),
      id: 's1',
      view: 'folder',
      parent: 'lib1',
      name: '电影',
      sort: '更新',
      ascending: 'false',
      timeline: 'true',
      start: '0',
      previewPosters: 'true',
    });
    expect(afterReload).not.toHaveProperty('entry');
    // A folder takes no section; a music page asks for its albums.
    expect(first).not.toHaveProperty('section');
    // The same kind of argument travels under another name here: for an artist the id is sent as
    // `artistID`, and the section is 专辑.
    const music = fakeCore(() => ({ items: items('a') }));
    await new BrowsePageLoader(opening('music', { id: 'lib2', type: 'MusicArtist' }), music.ports).start();
    expect(music.requests[0]).toMatchObject({ view: 'music', section: '专辑', artistID: 'lib2' });
  });

  it('gives a detail listing a request number and never the entry', async () => {
    const core = fakeCore(() => ({ items: items('a') }));
    await new BrowsePageLoader(opening('detail', { id: 'm1', type: 'Movie' }), core.ports).start();
    expect(core.requests[0]).toHaveProperty('detailRequest');
    expect(core.requests[0]).not.toHaveProperty('entry');
  });

  // A key is a run of fields, each written as its length, a colon and its text: "folder" becomes
  // 6:folder, "episode-added" becomes 13:episode-added and an empty field 0:. The lengths keep
  // neighbouring values from running together. Sort, order and layout come last, and a field the
  // page does not use is left out altogether, as with the layout of a file server.
  it.each([
    ['a folder names its sort, order and layout', opening('folder', {}), preferences, '6:folder0:0:0:0:0:0:0:2:更新5:false4:true'],
    [
      'episode-added outside a television library falls back',
      opening('folder', { id: 'x' }),
      { ...preferences, sort: 'episode-added' },
      '6:folder1:x0:0:0:0:0:0:2:更新5:false4:true',
    ],
    [
      'a television library keeps episode-added',
      opening('folder', { id: 'x', libraryType: 'tvshows' }),
      { ...preferences, sort: 'episode-added', ascending: true },
      '6:folder1:x0:0:7:tvshows0:0:0:13:episode-added4:true4:true',
    ],
    [
      'a file server names sort and order but no layout',
      opening('libraries', {}, 'webdav'),
      { ...preferences, sort: '名称' },
      '9:libraries0:0:0:0:0:0:0:2:名称5:false',
    ],
    ['the finder names its own layout', opening('libraries', {}, 'marsolet'), { ...preferences, marsoletTimeline: false }, '9:libraries0:0:0:0:0:0:0:5:false'],
  ])('entry key: %s', (_name, page, chosen, key) => {
    expect(entryKey(page, chosen)).toBe(key);
  });
});

describe('a page asked again for fresh data', () => {
  it('takes the fresh cards but keeps a favourite the user toggled while the snapshot showed', async () => {
    // Takes the resolver of the pending fresh answer, so the test can act as the user while the
    // snapshot is still showing.
    let answerFresh: (reply: ArgumentMap) => void = () => undefined;
    const core = fakeCore((request) =>
      request['refreshSnapshot'] === 'true'
        ? new Promise<ArgumentMap>((resolve) => {
            answerFresh = resolve;
          })
        : {
            items: [
              { id: 'a', type: 'channel', name: '旧', favorite: false },
              { id: 'b', type: 'channel', name: '旧' },
            ],
            refreshSnapshot: true,
          },
    );
    const loader = new BrowsePageLoader(opening('channels', { id: 'g1' }, 'iptv'), core.ports);
    await loader.start();
    // Starting the page has already sent both requests: the snapshot's `refreshSnapshot` flag
    // makes the loader ask again, and that second answer is still pending.
    expect(core.requests.map((request) => request['refreshSnapshot'])).toEqual([undefined, 'true']);
    const [shown] = loader.page.items;
    if (shown?.type !== 'channel') throw new Error('the list holds no channel');
    // Stands in for the user's toggle by replacing the card in the page's list. The fresh answer
    // below still says false for "a", so keeping true depends on the loader noticing that the
    // shown card has changed since the snapshot.
    loader.page.items[0] = { ...shown, favorite: true };
    answerFresh({
      items: [
        { id: 'a', type: 'channel', name: '新', favorite: false },
        { id: 'b', type: 'channel', name: '新' },
        { id: 'c', type: 'channel', name: '新' },
      ],
    });
    await core.settle();
    // A card that carries no favourite mark counts as false. "a" takes the new name and keeps its
    // mark, while "c", unknown to the snapshot, is simply added.
    const marks = loader.page.items.map((card) => [card.id, card.name, card.type === 'channel' && card.favorite]);
    expect(marks).toEqual([
      ['a', '新', true],
      ['b', '新', false],
      ['c', '新', false],
    ]);
  });
});

describe('a changed order', () => {
  it('keeps the old list on screen until the first page of a new layout arrives, and asks for the new sort', async () => {
    let answerNew: (reply: ArgumentMap) => void = () => undefined;
    const core = fakeCore((request) =>
      request['sort'] === '名称'
        ? new Promise<ArgumentMap>((resolve) => {
            answerNew = resolve;
          })
        : { items: items('old') },
    );
    const loader = new BrowsePageLoader(opening('folder'), core.ports);
    await loader.start();
    // The promise is kept and not awaited: it can settle only once `answerNew` has been called
    // below, and the next two checks look at the page while that answer is pending.
    const changed = loader.changeOrder({ sort: '名称', ascending: true, timeline: false });
    // The layout changes together with the items. Switching it earlier would draw the old list in
    // the new layout.
    expect([idsOf(loader), loader.page.timeline]).toEqual([['old'], true]);
    expect(core.requests.at(-1)).toMatchObject({ sort: '名称', ascending: 'true', timeline: 'false', start: '0' });
    answerNew({ items: items('new') });
    await changed;
    expect([idsOf(loader), loader.page.timeline]).toEqual([['new'], false]);
  });
});

describe('an in-page search', () => {
  // `queries` has one entry per request, the opening load included. Searching 夜 twice adds one
  // request, and the empty text that closes the search is sent without a query. A file share shows
  // just the opening load, as it filters the cards it already holds.
  it.each<{ name: string; protocol: string; view?: string; searches: string[]; queries: (string | undefined)[] }>([
    {
      name: 'a video server is asked again with the text, then without it',
      protocol: 'emby',
      searches: ['夜', '夜', ''],
      queries: [undefined, '夜', undefined],
    },
    { name: 'a WebDAV share filters what it holds and asks nothing, closing included', protocol: 'webdav', searches: ['夜', ''], queries: [undefined] },
    { name: 'an SMB share filters what it holds and asks nothing, closing included', protocol: 'smb', searches: ['夜', ''], queries: [undefined] },
    {
      name: 'an IPTV channel list is asked again with the text, and without it once closed',
      protocol: 'iptv',
      view: 'channels',
      searches: ['央视', ''],
      queries: [undefined, '央视', undefined],
    },
  ])('$name', async ({ protocol, view = 'folder', searches, queries }) => {
    const core = fakeCore(() => ({ items: items('a') }));
    const loader = new BrowsePageLoader(opening(view, { id: 'lib1' }, protocol), core.ports);
    await loader.start();
    for (const text of searches) {
      await loader.search(text);
      await core.settle();
      // The page takes on the text even where no request is made for it.
      expect(loader.page.query).toBe(text);
    }
    expect(core.requests.map((request) => request['query'])).toEqual(queries);
  });
});

describe('browse failures', () => {
  // The first page succeeds and continues at 1, so the failure always meets a page that already
  // shows "a". This is what tells a reset from a kept list.
  const failingSecondPage = (failure: Reply) => (request: ArgumentMap) => (request['start'] === '0' ? { items: items('a'), next: 1 } : failure);
  // The message of a user error is shown as it is, with two exceptions: an empty one becomes 加载失败,
  // and `missingImplementation` gets a fixed text in place of its own. The last case throws no
  // user error at all, so it gets the general text for an unreadable catalogue.
  it.each([
    { name: 'no answer', reply: null, notice: '未收到服务器列表', reset: false },
    {
      name: 'a changed catalogue resets',
      reply: new UserError('invalidCatalog', '服务器配置已变化，请重新打开。'),
      notice: '服务器配置已变化，请重新打开。',
      reset: true,
    },
    {
      name: 'a network error keeps the list',
      reply: new UserError('network', '无法连接服务器，请检查地址、端口及网络连接。'),
      notice: '无法连接服务器，请检查地址、端口及网络连接。',
      reset: false,
    },
    { name: 'an error without a message', reply: new UserError('network', ''), notice: '加载失败', reset: false },
    {
      name: 'no catalogue service on the device',
      reply: new UserError('missingImplementation', '未实现'),
      notice: '当前设备的目录服务暂不可用，请重试。',
      reset: false,
    },
    { name: 'an answer of the wrong shape', reply: { items: 'none' }, notice: '未能读取目录，请重试。', reset: false },
  ])('$name', async ({ reply, notice, reset }) => {
    const core = fakeCore(failingSecondPage(reply));
    const loader = new BrowsePageLoader(opening('folder'), core.ports);
    await loader.start();
    await core.settle();
    expect(loader.page.notice).toBe(notice);
    expect(idsOf(loader)).toEqual(reset ? [] : ['a']);
    // A reset raises the generation by one along with emptying the list; a failure that keeps the
    // list leaves both alone.
    expect(loader.page.generation).toBe(reset ? 1 : 0);
    expect(loader.page.loading).toBe(false);
    // The notice blocks further loading although the end is near, so the count stays at the two
    // requests already made.
    loader.loadMoreIfNearEnd();
    expect(core.requests).toHaveLength(2);
  });

  it.each([
    ['items that are no list', 'none'],
    ['a list with an entry that is no map', [{ id: 'a' }, 'b']],
  ])('logs an answer of the wrong shape by its failure type: %s', async (_case, listed) => {
    // Both lists reach the loader unchanged, since `asAnswered` converts nothing unless every
    // entry is a map.
    const core = fakeCore(() => ({ view: 'detail', items: listed }));
    await new BrowsePageLoader(opening('detail'), core.ports).start();
    expect(core.lines).toContain('Catalogue page failed (BrowseFormatError)');
  });
});

describe('the items of an answer', () => {
  it('keeps cards as they came, and reads items that are no cards (a version list) as none', () => {
    const card = workCard({ id: 'a', type: 'movie' });
    // Compares by identity: the card must be the very object that came in, not an equal copy.
    expect(loaderReply({ view: 'detail', items: [card] }).items?.[0]).toBe(card);
    // An empty list would fail this check. Items that are no cards leave the field unset, which is
    // different from a folder that has nothing in it.
    expect(loaderReply({ view: 'detailResources', items: [readVersionView({ id: 'v', name: '4K' })] })).toEqual({ view: 'detailResources' });
  });
});

describe('folder first pages', () => {
  it('keeps the twelve newest, a stored entry becoming the newest', () => {
    const cache = new FolderFirstPageCache();
    const session = {};
    // Fills the cache to its limit with f1 as the oldest entry. Storing f1 again makes f2 the
    // oldest, so the thirteenth folder pushes out f2 and not f1.
    for (let folder = 1; folder <= 12; folder += 1) cache.store(session, `f${folder}`, { items: [] });
    const again = [workCard({ id: 'again', type: 'movie' })];
    cache.store(session, 'f1', { items: again });
    cache.store(session, 'f13', { items: [] });
    expect(cache.read(session, 'f1')).toEqual({ items: again });
    expect(cache.read(session, 'f2')).toBeUndefined();
    expect(cache.read(session, 'f13')).toBeDefined();
    // Entries belong to the session object they were stored under. Another object, even an equally
    // empty one, does not find them.
    expect(cache.read({}, 'f13')).toBeUndefined();
  });

  it('opens a folder seen before with its first page, then replaces it with the fresh one', async () => {
    let name = '旧';
    const core = fakeCore(() => ({ view: 'folder', items: [{ id: 'a', name }] }));
    // This first loader exists to fill the folder cache, which the second one shares through the
    // same ports. The answer reads `name` when it is made, so the change below affects the second
    // load alone.
    await new BrowsePageLoader(opening('folder'), core.ports).start();
    name = '新';
    const again = new BrowsePageLoader(opening('folder'), core.ports);
    const shown: unknown[] = [];
    again.onChange(() => shown.push(again.page.items[0]?.name));
    await again.start();
    // The first change shown must be the cached page, before the fresh answer replaces it.
    expect(shown[0]).toBe('旧');
    expect(again.page.items.map((card) => card.name)).toEqual(['新']);
  });
});

describe('a share’s file played from its folder', () => {
  const stopped = { item: '/电影/夜港.mp4', position: 900, duration: 1800 };
  // The row of the played file starts at 120, so an expected 120 means the outcome was not
  // applied. That happens when its record failed to save or it names no position. An outcome
  // marked played sets the row to 0 and watched.
  it.each<{ name: string; outcome: PlayOutcome; shown: [number | null, boolean] }>([
    { name: 'stopped midway, its row holds where', outcome: stopped, shown: [900, false] },
    { name: 'played to its end, its row starts again, watched', outcome: { ...stopped, position: 0, played: true }, shown: [0, true] },
    { name: 'whose record was not saved, its row stays as it was', outcome: { ...stopped, reportFailure: { code: 'x', message: '' } }, shown: [120, false] },
    { name: 'that names no position, its row stays as it was', outcome: { item: stopped.item }, shown: [120, false] },
  ])('$name, as the folder shows first when opened again, and the rows beside it are untouched', async ({ outcome, shown }) => {
    const files = [
      { id: '/电影/夜港.mp4', name: '夜港.mp4', type: 'video', position: 120 },
      { id: '/电影/重庆森林.mp4', name: '重庆森林.mp4', type: 'video', position: 60 },
    ];
    const core = fakeCore(() => ({ view: 'folder', items: files }));
    const loader = new BrowsePageLoader(opening('folder', { id: '/电影' }, 'webdav'), core.ports);
    await loader.start();
    await core.settle();
    let changes = 0;
    // Registered once the folder has loaded, so the notifications of the load itself are not
    // counted. Each outcome gives exactly one, including those that leave the row as it was.
    loader.onChange(() => (changes += 1));
    loader.showPlayOutcome(outcome);
    expect(loader.page.items.map((card) => [card.position, card.watched])).toEqual([shown, [60, false]]);
    expect(changes).toBe(1);
    // Opened again, the folder's kept first page shows before its listing comes.
    const again = new BrowsePageLoader(opening('folder', { id: '/电影' }, 'webdav'), core.ports);
    const firstShown: unknown[] = [];
    again.onChange(() => firstShown.push(again.page.items.map((card) => [card.position, card.watched])));
    await again.start();
    // The core would still answer 120 for the file, so the new position can only come from the
    // kept first page. Showing an outcome therefore has to update that cached page as well as the
    // list on screen.
    expect(firstShown[0]).toEqual([shown, [60, false]]);
  });
});

describe('the poster visit of a browse page', () => {
  /** Opens the page, runs its loads, and answers what it asked and what it ended. */
  const run = async (opened: BrowseOpening, replies: Reply[], then?: (loader: BrowsePageLoader) => Promise<void> | void) => {
    let turn = 0;
    // Replies are used up in order, and the last one repeats for any further request.
    const core = fakeCore(() => replies[Math.min(turn++, replies.length - 1)] ?? null);
    const closed: string[] = [];
    const loader = new BrowsePageLoader(opened, { ...core.ports, closePosters: (visit) => closed.push(visit) });
    await loader.loadPage();
    await core.settle();
    await then?.(loader);
    await core.settle();
    // Disposing ends a visit that is still open, so `closed` has to be read after this.
    loader.dispose();
    return { visits: core.requests.map((request) => request['posterVisit']), closed };
  };
  const page = { items: items('a') };

  it.each([
    ['a folder of a video server', opening('folder'), true],
    ["a file share's folder", opening('folder', { id: 'x' }, 'webdav'), false],
    ["a video server's libraries", opening('libraries', {}), false],
  ])('is opened by %s only where the core lists posters: %s', async (_case, opened, opens) => {
    const { visits, closed } = await run(opened, [page]);
    // A page that lists posters sends its visit with every request; other pages send none and have
    // nothing to end.
    expect(visits.every((visit) => (opens ? /^server-grid-\d+$/.test(String(visit)) : visit === undefined))).toBe(true);
    expect(closed).toEqual(opens ? [visits[0]] : []);
  });

  it('stays one visit across pages and reloads, and is ended and made anew when the catalogue changes', async () => {
    const changed = new UserError('invalidCatalog', '服务器配置已变化，请重新打开。');
    // The first two replies are the folder's two pages and the third is the failure that meets the
    // first reload. It resets the page, which ends the visit, and the second reload goes out under
    // a new one.
    const { visits, closed } = await run(opening('folder'), [{ items: items('a'), next: 1 }, { items: items('b') }, changed, page], async (loader) => {
      await loader.reload();
      await loader.reload();
    });
    const [first] = visits;
    expect(visits.slice(0, 3)).toEqual([first, first, first]);
    expect(visits.at(-1)).not.toBe(first);
    // The old visit ends at the reset and the new one at disposal, each exactly once.
    expect(closed).toEqual([first, visits.at(-1)]);
  });
});

describe('a browse page showing a module’s view', () => {
  /** The module's pages by cursor, each look recorded as [cursor, preview, query]; the first one stored and old. */
  const moduleLoader = (moduleSearches: boolean) => {
    // Nothing is scripted for the core, since the pages come from `modulePage`. The test below
    // expects its request list to stay empty.
    const core = fakeCore(() => null);
    const looks: [string | undefined, boolean, string][] = [];
    const closed: string[] = [];
    const pages: Record<string, ArgumentMap> = {
      first: { view: 'folder', items: items('a', 'b'), cursor: '/more', refreshSnapshot: true },
      fresh: { view: 'folder', items: items('a', 'b'), cursor: '/more', refreshSnapshot: false },
      '/more': { view: 'folder', items: items('c'), refreshSnapshot: false },
    };
    const loader = new BrowsePageLoader(opening('folder', { id: 'box' }, 'plugin'), {
      ...core.ports,
      closePosters: (visit) => closed.push(visit),
      moduleSearches,
      modulePage: async (page, key, preview) => {
        looks.push([key.cursor, preview, page.query]);
        // A cursor picks its page directly. Without one, a preview look gets the stored page,
        // marked as old, and a look without preview gets the fresh one.
        return pages[key.cursor ?? (preview ? 'first' : 'fresh')] ?? {};
      },
    });
    return { core, loader, looks, closed };
  };

  it('reads its pages from the module, a stored page that is old asked again, the next by its cursor, and never asks "browse" or opens a poster visit', async () => {
    const { core, loader, looks, closed } = moduleLoader(false);
    await loader.start();
    await core.settle();
    core.setNearEnd(true);
    loader.loadMoreIfNearEnd();
    await core.settle();
    loader.dispose();
    // The stored page says it needs refreshing, so the same start is looked up again without
    // preview. The page behind "/more" is a first look at that cursor and allows a preview again.
    // No visit was opened, so disposal closes none.
    expect([idsOf(loader), looks, core.requests, closed]).toEqual([
      ['a', 'b', 'c'],
      [
        [undefined, true, ''],
        [undefined, false, ''],
        ['/more', true, ''],
      ],
      [],
      [],
    ]);
  });

  it.each([
    ['asks the module again with the text when the view lists an address', true, 1],
    ['filters the cards it holds when the view is the module’s page itself', false, 0],
  ])('%s', async (_case, moduleSearches, asked) => {
    const { core, loader, looks } = moduleLoader(moduleSearches);
    // Keeps the "/more" page from loading by itself, so the looks after the search come from the
    // search.
    core.setNearEnd(false);
    await loader.start();
    await core.settle();
    const before = looks.length;
    await loader.search('海');
    await core.settle();
    // Counts first looks at the start of the list that carry the text, leaving out any refresh or
    // continuation that follows. The view that filters its own cards makes none.
    expect(looks.slice(before).filter(([cursor, preview, query]) => cursor === undefined && preview && query === '海').length).toBe(asked);
  });
});

/*
 * Drives a whole module page through its cards and item menus and checks what it asks of the core
 * and what it tells the user. `openList` scripts the core's answers, mounts the navigation with
 * the page at route "list" and returns `asked`, the requests by method, and `card`, which waits
 * for a tile. A test then taps, waits for a request or a text, and compares. Where something must
 * not happen, it lets pending work settle first, since an absence cannot be waited for.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BusFields } from '../../testing/busFields';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { listedPage } from '../../testing/moduleCards';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { routePageViews } from '../routes/routePageViews';

afterEach(cleanup);

/**
 * The account stamp returns in the requests under different keys: `musicAccount` for a track,
 * `account` for a download, `stamp` for item actions and marks.
 */
const server: ServerCard = { id: 'plugin-a', protocol: 'plugin', name: '片库', navigationAccount: 'stamp-1', hidden: false, requiresAuthentication: false };

/**
 * The three items differ in what a tap can do: the film has a play link and goes to `playVideo`, a
 * song's link is marked as audio and goes to `startTrack`, and the note has nothing to play.
 */
const film: PageItem = { id: 'f1', name: '长片', coverBadge: {}, play: { url: 'play?item=f1' } };
const song = (id: string): PageItem => ({ id, name: `歌${id}`, coverBadge: {}, play: { url: `play?item=${id}`, media: 'audio' } });
const note: PageItem = { id: 'n1', name: '札记', coverBadge: {} };

/**
 * The module page at the route "list" over a core that serves `shown` (none stored) and answers
 * plays, tracks and item actions as `answers` says, recording each.
 */
const openList = (
  shown: ModulePage,
  answers: {
    playVideo?: (arg: BusFields) => Promise<unknown>;
    /**
     * Pages by route, besides "list". A promise may stand in for a page that answers late, and a
     * route not named here fails as a removed page.
     */
    routes?: Record<string, ModulePage | Promise<ModulePage>>;
    /** Keeps downloads with this many slots in use and answers a queued item so; without it the device keeps none. */
    downloads?: { occupied: number; enqueue: (arg: BusFields) => unknown };
    /** The library's marks of an item; without it the core answers none. */
    marks?: (arg: BusFields) => unknown;
    /** The site's answer to an item action; without it the site confirms. */
    moduleAction?: (arg: BusFields) => unknown;
  } = {},
) => {
  // Only the methods with a key here are recorded, because the pushes below skip a missing list.
  // `moduleItemMarks`, the reading of marks, is answered but leaves no trace, so `moduleItemMark`
  // counts writes alone.
  const asked: Record<string, unknown[]> = { modulePage: [], playVideo: [], startTrack: [], moduleAction: [], enqueuePluginFile: [], moduleItemMark: [] };
  const { downloads: keeping } = answers;
  // Downloads talk to a peer of their own, apart from the navigation's, so this answer records its
  // request itself instead of going through `record`.
  const downloads =
    keeping === undefined
      ? undefined
      : new DownloadsMirror(
          new ScriptedPeer().answer(downloadsChannel, 'enqueuePluginFile', (arg) => {
            asked['enqueuePluginFile']?.push(arg);
            return keeping.enqueue(arg as BusFields) as never;
          }),
        );
  // Sets the slots in use straight on the mirror's list and keeps its other figures. With
  // `occupied` 3 the menu entry reads 下载（3/5）; the 5 is not set here.
  if (downloads !== undefined && keeping !== undefined)
    downloads.list.value = { ...downloads.list.value, revision: 1, figures: { ...downloads.list.value.figures, unfinished: keeping.occupied } };
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), ...(downloads === undefined ? {} : { downloads }) });
  // Notes the request before answering it, so a request that is then refused still counts. The
  // cast only satisfies the channel's typing; the method can be any name passed in.
  const record = (method: string, answer: (arg: BusFields) => unknown) =>
    mounted.peer.answer(serversChannel, method as 'modulePage', (arg) => {
      asked[method]?.push(arg);
      return answer(arg as BusFields) as never;
    });
  record('modulePage', (arg) => {
    // The stored copy is always missing, so a page that looks there first asks twice: once for the
    // cache, then for real. Both requests end up in `asked`.
    if (arg['cacheOnly'] === true) throw new UserError('notCached', '模块页面未缓存');
    const route = String(arg['route']);
    const page = route === 'list' ? shown : answers.routes?.[route];
    // `Promise.resolve` takes a ready page and a pending one alike, and `listedPage` is applied
    // only once the page is there.
    return page === undefined ? Promise.reject(new UserError('plugin_page_removed', '页面不存在')) : Promise.resolve(page).then(listedPage);
  });
  mounted.peer.answer(serversChannel, 'moduleFilterParams', () => ({ lists: {} }));
  record('playVideo', (arg) => answers.playVideo?.(arg) ?? null);
  record('startTrack', () => 'audio');
  record('moduleAction', (arg) => answers.moduleAction?.(arg) ?? { ok: true });
  // One function answers both the reading and the writing of marks. A test tells them apart by
  // `action`, which only a write carries.
  record('moduleItemMarks', (arg) => answers.marks?.(arg) ?? null);
  record('moduleItemMark', (arg) => answers.marks?.(arg) ?? null);
  // This folder has the same name as most of the pages shown here, so a test picking it has to
  // search inside the dialog.
  mounted.peer.answer(serversChannel, 'detailCollectionFolders', () => [{ id: 'local:playlist:2', name: '片单' }]);
  mounted.peer.answer(serversChannel, 'cancelPlay', () => null);
  const route = new AppPageRoute(() => ({ type: 'module', server, url: 'list' }));
  act(() => void mounted.navigator.push(route));
  act(() => route.markShown());
  // Waits for the tile, as the page loads only after `openList` has returned. The name must match
  // the button's whole accessible name.
  const card = async (name: string) => screen.findByRole('button', { name });
  return { mounted, asked, card };
};

/**
 * Reads the entries from the whole document in the order they are drawn, so comparing the result
 * checks the order as well as the words. With no menu open it is empty.
 */
const menuEntries = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="tv-action/"]')].map((entry) => entry.textContent);

describe('opening a module page’s items', () => {
  it('plays a video item through the module by its play link, once however often it is tapped while it opens', async () => {
    // Does nothing until `playVideo` is asked; from then on it resolves that play, which keeps the
    // item opening for as long as the test wants.
    let answer = (): void => undefined;
    const { asked, card } = openList(
      { name: '片单', items: [film, note] },
      { playVideo: () => new Promise((resolve) => (answer = () => resolve({ server: 'plugin-a', position: 0, duration: 0, completed: true }))) },
    );
    const tile = await card('长片');
    fireEvent.click(tile);
    // The preparing overlay hides the page from a reader, not from a fast second tap.
    fireEvent.click(tile);
    // A second request would be recorded by now, while the first is still unanswered, so the count
    // of one below covers both taps.
    await settle();
    act(() => answer());
    await waitFor(() => expect(asked['playVideo']).toHaveLength(1));
    // A video is asked for by its play link, not by its id f1.
    expect(asked['playVideo']?.[0]).toMatchObject({ id: 'plugin-a', item: 'play?item=f1', workName: '长片' });
    expect(asked['startTrack']).toEqual([]);
  });

  it('sends a video item’s markers route with its play link, for the core to ask its skip markers', async () => {
    const marked: PageItem = { id: 'm1', name: '带片头', coverBadge: {}, play: { url: 'play?item=m1', markersUrl: 'marks?item=m1' } };
    const { asked, card } = openList({ name: '片单', items: [marked] });
    fireEvent.click(await card('带片头'));
    await waitFor(() => expect(asked['playVideo']).toHaveLength(1));
    expect(asked['playVideo']?.[0]).toMatchObject({ id: 'plugin-a', item: 'play?item=m1', markersUrl: 'marks?item=m1' });
  });

  it('plays a song with the page’s items as its queue and the card’s stamp, so the core can end it once the record is saved', async () => {
    const { asked, card } = openList({ name: '歌单', items: [song('s1'), film, song('s2')] });
    fireEvent.click(await card('歌s2'));
    await waitFor(() => expect(asked['startTrack']).toHaveLength(1));
    const track = asked['startTrack']?.[0] as BusFields;
    // Unlike a video, a song is named by its id, and its play link travels with the item inside
    // the queue.
    expect(track).toMatchObject({ id: 'plugin-a', item: 's2', type: 'Audio', musicAccount: 'stamp-1', moduleQueue: { item: { id: 's2' } } });
    // The queue is the page's list as it stands: the film between the two songs stays in it, and
    // the tapped song is among its own siblings.
    expect(((track['moduleQueue'] as BusFields)['siblings'] as PageItem[]).map((each) => each.id)).toEqual(['s1', 'f1', 's2']);
  });

  // The second row fails with an empty message, which is what makes the page fall back to its own
  // 播放失败.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the module’s own words', () => Promise.reject(new UserError('plugin_format', '模块没有可播放的线路')), '模块没有可播放的线路'],
    ['the page’s words when the core gives none', () => Promise.reject(new UserError('plugin_format', '')), '播放失败'],
  ])('tells a failed play in %s', async (_case, playVideo, told) => {
    const { card } = openList({ name: '片单', items: [film] }, { playVideo });
    fireEvent.click(await card('长片'));
    expect(await screen.findByText(told)).toBeDefined();
  });

  it('tells an item with nothing to open its description, or that it has none', async () => {
    // The note has no play link, no page and no overview, so the tap can only end in the dialog
    // saying there is no description.
    const { card } = openList({ name: '片单', items: [note] });
    fireEvent.click(await card('札记'));
    expect(await screen.findByText('暂无简介')).toBeDefined();
    expect(screen.getByRole('button', { name: '关闭' })).toBeDefined();
  });
});

describe('the menu of a module grid’s item', () => {
  // `hidden` touches only the note; the film stays visible in both variants.
  const grid = (hidden: boolean): ModulePage => ({
    name: '片单',
    items: [film, { ...note, ...(hidden ? { hidden: true } : {}) }],
    actions: { hide: 'hide', multiple: true },
  });

  // The note has no play link and so no 播放. Hiding and showing again share one entry whose word
  // depends on the item, which is why the test can wait for `tv-action/hide` in every row. Without
  // `multiple` the page offers no 多选.
  it.each<[string, ModulePage, string, (string | null)[]]>([
    ['a playable item: play, hide and choose', grid(false), '长片', ['播放', '隐藏', '多选']],
    ['a hidden item: show it again', grid(true), '札记', ['展示', '多选']],
    ['a page that only hides', { ...grid(false), actions: { hide: 'hide' } }, '札记', ['隐藏']],
  ])('offers, for %s', async (_case, shown, name, entries) => {
    const { card } = openList(shown);
    fireEvent.contextMenu(await card(name));
    await screen.findByTestId('tv-action/hide');
    expect(menuEntries()).toEqual(entries);
  });

  it('opens no menu for an item it has nothing for', async () => {
    // The page names a site address for favourites, but the core answers null for the marks, and
    // the address alone brings no entry.
    const { card } = openList({ name: '片单', items: [note], actions: { favorite: 'fav' } });
    fireEvent.contextMenu(await card('札记'));
    await settle();
    expect(menuEntries()).toEqual([]);
  });

  it('hides the one item in one request and asks the page again past its stored copy', async () => {
    const { asked, card } = openList(grid(true));
    fireEvent.contextMenu(await card('札记'));
    fireEvent.click(await screen.findByTestId('tv-action/hide'));
    await waitFor(() => expect(asked['moduleAction']).toHaveLength(1));
    // The note is already hidden, so the entry shows it again: the action is still `hide`, with
    // `value` false. The body names the item by its id alone.
    expect(asked['moduleAction']?.[0]).toEqual({
      server: 'plugin-a',
      stamp: 'stamp-1',
      route: 'hide',
      body: { action: 'hide', items: [{ id: 'n1' }], value: false },
    });
    // The newest page request must carry `refresh`; the ones made when the page opened do not
    // prove a reload.
    await waitFor(() => expect(asked['modulePage']?.at(-1)).toMatchObject({ route: 'list', refresh: true }));
  });

  it('starts choosing with the item chosen, and opens no menu while choosing', async () => {
    const { card } = openList(grid(false));
    fireEvent.contextMenu(await card('长片'));
    fireEvent.click(await screen.findByTestId('tv-action/select'));
    // `aria-pressed` is how a card tells whether it is chosen. The item whose menu started the
    // choosing is already in the selection, the other is not.
    await waitFor(() => expect(screen.getByRole('button', { name: '长片' }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByRole('button', { name: '札记' }).getAttribute('aria-pressed')).toBe('false');
    // The same gesture on the same page would have opened a menu before choosing began.
    fireEvent.contextMenu(screen.getByRole('button', { name: '札记' }));
    await settle();
    expect(menuEntries()).toEqual([]);
  });
});

describe('downloading a module item from its menu', () => {
  const queued = { occupied: 3, enqueue: () => ({ id: 'row-1' }) };
  const page = (item: PageItem): ModulePage => ({ name: '片单', items: [item] });

  it('offers the download with the slots in use and queues the item under the card’s stamp', async () => {
    // Three slots are taken, so the label counts 3 of 5 and there is still room to queue the item.
    const { asked, card } = openList(page(film), { downloads: queued });
    fireEvent.contextMenu(await card('长片'));
    await screen.findByTestId('tv-action/download');
    expect(menuEntries()).toEqual(['播放', '下载（3/5）']);
    fireEvent.click(screen.getByTestId('tv-action/download'));
    await waitFor(() => expect(asked['enqueuePluginFile']).toHaveLength(1));
    expect(asked['enqueuePluginFile']?.[0]).toMatchObject({ server: 'plugin-a', account: 'stamp-1', item: { id: 'f1', play: { url: 'play?item=f1' } } });
  });

  it('asks for an item whose page names the play request with that request', async () => {
    // The item has no play link of its own; the link sits on its page's subject. The request must
    // keep the item's id p1 and carry the subject's link.
    const named: PageItem = { id: 'p1', name: '专题', coverBadge: {}, page: { name: '专题', items: [], subject: { ...film, id: 'p1', name: '专题' } } };
    const { asked, card } = openList(page(named), { downloads: queued });
    fireEvent.contextMenu(await card('专题'));
    fireEvent.click(await screen.findByTestId('tv-action/download'));
    await waitFor(() => expect(asked['enqueuePluginFile']).toHaveLength(1));
    expect(asked['enqueuePluginFile']?.[0]).toMatchObject({ item: { id: 'p1', play: { url: 'play?item=f1' } } });
  });

  // Both items are playable and the queue has room, so only the item itself can be the reason for
  // the missing download entry.
  it.each<[string, PageItem]>([
    ['closed to downloads', { ...film, play: { url: 'play?item=f1', downloadable: false } }],
    ['a series, which is many files', { ...film, type: 'series' }],
  ])('offers only the play of an item %s', async (_case, item) => {
    const { card } = openList(page(item), { downloads: queued });
    fireEvent.contextMenu(await card('长片'));
    // Waiting for the play entry makes sure the menu is open before the list is compared; an
    // unopened menu would also lack a download.
    await screen.findByTestId('tv-action/play');
    expect(menuEntries()).toEqual(['播放']);
  });

  it('offers no download where the device keeps none', async () => {
    // Without `downloads` no mirror is handed to the navigation at all, and the same film that is
    // downloadable above gets only its play entry.
    const { card } = openList(page(film));
    fireEvent.contextMenu(await card('长片'));
    await screen.findByTestId('tv-action/play');
    expect(menuEntries()).toEqual(['播放']);
  });

  // The last column counts the requests sent. A refusal comes from the core, so one request went
  // out; with 5 of 5 slots taken the entry is still there to tap, but the page answers by itself
  // and sends none.
  it.each<[string, { occupied: number; enqueue: () => unknown }, string, number]>([
    [
      'a download the site refuses, in the core’s words',
      { occupied: 0, enqueue: () => Promise.reject(new UserError('plugin_format', '站点未开放此内容的下载')) },
      '站点未开放此内容的下载',
      1,
    ],
    ['a full queue, asking nothing', { occupied: 5, enqueue: () => ({ id: 'r' }) }, '下载队列已满', 0],
  ])('tells %s', async (_case, downloads, told, sent) => {
    const { asked, card } = openList(page(film), { downloads });
    fireEvent.contextMenu(await card('长片'));
    fireEvent.click(await screen.findByTestId('tv-action/download'));
    expect(await screen.findByText(told)).toBeDefined();
    expect(asked['enqueuePluginFile']).toHaveLength(sent);
  });
});

describe('an item’s favourite and watched marks in the personal library', () => {
  const page = (item: PageItem): ModulePage => ({ name: '片单', items: [item] });
  const unmarked = () => ({ favorite: false, played: false });

  // The state of each mark turns its entry into the opposite action: 收藏 becomes 取消收藏, and 标记为已看
  // becomes 标记为未看. The download keeps its place between them.
  it.each<[string, { favorite: boolean; played: boolean }, string[]]>([
    ['unmarked', { favorite: false, played: false }, ['播放', '收藏', '下载（1/5）', '标记为已看']],
    ['marked', { favorite: true, played: true }, ['播放', '取消收藏', '下载（1/5）', '标记为未看']],
  ])('offers the marks of an item %s in the order of every item menu', async (_case, marks, entries) => {
    const { card } = openList(page(film), { marks: () => marks, downloads: { occupied: 1, enqueue: () => ({ id: 'r' }) } });
    fireEvent.contextMenu(await card('长片'));
    // This entry exists only once the marks are answered, so waiting for it avoids comparing a
    // menu that is still incomplete.
    await screen.findByTestId('tv-action/watched');
    expect(menuEntries()).toEqual(entries);
  });

  // The third column is merged into the expected request. As the comparison is exact, the first
  // row also fails if a site address is sent for a page that names none.
  it.each<[string, ModulePage, Readonly<Record<string, unknown>>]>([
    ['in the library alone', page(film), {}],
    ['and on the site at the page’s address for it', { ...page(film), actions: { watched: 'mark-watched' } }, { siteAction: 'mark-watched' }],
  ])('marks the item watched under the card’s stamp %s', async (_case, shown, site) => {
    const { asked, card } = openList(shown, { marks: unmarked });
    fireEvent.contextMenu(await card('长片'));
    fireEvent.click(await screen.findByTestId('tv-action/watched'));
    await waitFor(() => expect(asked['moduleItemMark']).toHaveLength(1));
    expect(asked['moduleItemMark']?.[0]).toEqual({ server: 'plugin-a', stamp: 'stamp-1', item: film, action: 'watched', value: true, ...site });
  });

  it('keeps a favourite in the folder chosen and says where it went', async () => {
    const { asked, card } = openList(page(note), { marks: unmarked });
    fireEvent.contextMenu(await card('札记'));
    fireEvent.click(await screen.findByTestId('tv-action/favorite'));
    // The page behind the dialog is titled 片单 too, so the selector limits the search to the
    // dialog's own elements.
    fireEvent.click(await screen.findByText('片单', { selector: '[role="dialog"] *' }));
    await waitFor(() => expect(asked['moduleItemMark']).toHaveLength(1));
    // The chosen folder goes out by its id, while the message that follows uses its name.
    expect(asked['moduleItemMark']?.[0]).toMatchObject({ item: { id: 'n1' }, action: 'favorite', value: true, folder: 'local:playlist:2' });
    expect(await screen.findByText('已加入「片单」')).toBeDefined();
  });

  it('reads the marks of a menu opened again only once the mark chosen before is written', async () => {
    let played = false;
    let written = (): void => undefined;
    // A request without `action` reads the current state. One with it is a write that stays
    // pending until the test calls `written`, which first flips `played` and then completes the
    // write.
    const marks = (arg: BusFields) =>
      arg['action'] === undefined
        ? { favorite: false, played }
        : new Promise((done) => {
            written = () => {
              played = true;
              done(null);
            };
          });
    const { asked, card } = openList(page(film), { marks });
    fireEvent.contextMenu(await card('长片'));
    fireEvent.click(await screen.findByTestId('tv-action/watched'));
    await waitFor(() => expect(asked['moduleItemMark']).toHaveLength(1));
    // The first menu has to be gone; otherwise the search at the end could find its old entry
    // instead of the new menu's.
    await waitFor(() => expect(screen.queryByTestId('tv-action/watched')).toBeNull());
    fireEvent.contextMenu(await card('长片'));
    // The second menu was asked for while the write was still pending. Had it read the marks right
    // away, `played` would still be false and the entry would say 标记为已看; 标记为未看 shows that the read
    // waited.
    written();
    expect((await screen.findByTestId('tv-action/watched')).textContent).toBe('标记为未看');
  });

  it('tells a mark the core refuses in its words', async () => {
    // Reading the marks succeeds, so the menu offers the entry, and only the write that follows is
    // refused.
    const refusing = (arg: BusFields) =>
      arg['action'] === undefined ? unmarked() : Promise.reject(new UserError('moduleChanged', '模块账号已变更，请重新打开'));
    const { card } = openList(page(film), { marks: refusing });
    fireEvent.contextMenu(await card('长片'));
    fireEvent.click(await screen.findByTestId('tv-action/watched'));
    expect(await screen.findByText('模块账号已变更，请重新打开')).toBeDefined();
  });
});

describe('putting an item into its site’s own favourite folders', () => {
  // `folders` is the route the site's folder list is loaded from, and `add` the address the chosen
  // folder is sent to. Both belong to the item, not to the page.
  const shared: PageItem = { ...note, collectionAction: { folders: 'fav/list', add: 'fav/add?item=n1' } };
  const folders: ModulePage = { name: '收藏夹', items: [{ id: 'f1', name: '想看', coverBadge: {} }] };

  it('offers it after the library’s entries and sends the chosen folder to the item’s address', async () => {
    const { asked, card } = openList({ name: '片单', items: [shared] }, { routes: { 'fav/list': folders }, marks: () => ({ favorite: false, played: false }) });
    fireEvent.contextMenu(await card('札记'));
    await screen.findByTestId('tv-action/add');
    // The site's entry comes last, after the two the library's marks bring. The note cannot be
    // played, so there is no 播放 in front.
    expect(menuEntries()).toEqual(['收藏', '标记为已看', '加入站点收藏夹']);
    fireEvent.click(screen.getByTestId('tv-action/add'));
    fireEvent.click(await screen.findByText('想看', { selector: '[role="dialog"] *' }));
    expect(await screen.findByText('已加入「想看」')).toBeDefined();
    // The address already names the item, so the body holds only the folder's id. The exact
    // comparison also shows that a single action was sent.
    expect(asked['moduleAction']).toEqual([{ server: 'plugin-a', stamp: 'stamp-1', route: 'fav/add?item=n1', body: { folder: 'f1' } }]);
  });

  it('tells a folder the core refuses because the module’s account was saved again since the list was read', async () => {
    // The same code and words as the refused mark above, but here the page replaces them with its
    // own advice to choose the folder again.
    const moduleAction = () => Promise.reject(new UserError('moduleChanged', '模块账号已变更，请重新打开'));
    const { asked, card } = openList({ name: '片单', items: [shared] }, { routes: { 'fav/list': folders }, moduleAction });
    fireEvent.contextMenu(await card('札记'));
    fireEvent.click(await screen.findByTestId('tv-action/add'));
    fireEvent.click(await screen.findByText('想看', { selector: '[role="dialog"] *' }));
    expect(await screen.findByText('站点账号已变更，请重新选择收藏夹')).toBeDefined();
    // The refused request is not sent a second time.
    expect(asked['moduleAction']).toHaveLength(1);
  });
});

describe('a grid of collection stacks', () => {
  // `collectionFolder` marks the item as a stack. Its members come from `extra`, either inline or
  // through `pageUrl`.
  const stack = (id: string, extra: Partial<PageItem>): PageItem => ({ id, name: `合集${id}`, coverBadge: {}, collectionFolder: true, ...extra });
  const member = (id: string): PageItem => ({ id, name: `成员${id}`, coverBadge: {} });
  // `posterView` is what makes the grid one of stacks, and a stack's own page can carry it as
  // well.
  const stacks = (...items: PageItem[]): ModulePage => ({
    name: '合集',
    items,
    presentation: { layout: 'grid', style: 'standard', posterView: 'collectionStack' },
  });
  // Reads only the cards inside the members row, so the stacks' cards in the grid, which have ids
  // of the same form, are left out.
  const shownMembers = () =>
    [...document.querySelectorAll('[data-testid="module-collections/members"] [role="listitem"]')].map((each) => each.getAttribute('data-testid'));

  it('shows inline members without asking, and folds them on a second tap', async () => {
    const { asked, card } = openList(stacks(stack('a', { members: [member('1'), member('2')] })));
    fireEvent.click(await card('合集a'));
    await waitFor(() => expect(shownMembers()).toEqual(['shelf-card/1', 'shelf-card/2']));
    // The stack's card tells how many it holds once they are all shown.
    expect(screen.getByTestId('shelf-card/a').textContent).toContain('2');
    fireEvent.click(await card('合集a'));
    await waitFor(() => expect(screen.queryByTestId('module-collections/members')).toBeNull());
    // Both requests are for the list itself, first its stored copy and then the page. Neither
    // unfolding nor folding the stack added one.
    expect(asked['modulePage']?.map((arg) => (arg as BusFields)['route'])).toEqual(['list', 'list']);
  });

  it('gives a member the item menu without choosing several, and plays it with the members as its queue', async () => {
    // The song s9 lies in the grid beside the stack. It must not appear in the member's queue, and
    // although the page allows `multiple`, the member's menu must lack 多选.
    const shown = { ...stacks(stack('a', { members: [song('m1'), song('m2')] }), song('s9')), actions: { hide: '/hide', multiple: true as const } };
    const { asked, card } = openList(shown);
    fireEvent.click(await card('合集a'));
    fireEvent.contextMenu(await card('歌m2'));
    await screen.findByTestId('tv-action/play');
    expect(menuEntries()).toEqual(['播放', '隐藏']);
    fireEvent.click(screen.getByTestId('tv-action/play'));
    await waitFor(() => expect(asked['startTrack']).toHaveLength(1));
    const queue = (asked['startTrack']?.[0] as BusFields)['moduleQueue'] as BusFields;
    expect([(queue['item'] as PageItem).id, (queue['siblings'] as PageItem[]).map((each) => each.id)]).toEqual(['m2', ['m1', 'm2']]);
  });

  it('pages a stack’s members with 加载更多, keeping only new ids, until the next page names itself', async () => {
    // The second page repeats member 2 and names its own address as the next page. Without
    // dropping known ids the row would show 2 twice, and without noticing the repeated address the
    // button would stay and load the same page forever.
    const routes = {
      c1: { name: '甲', items: [member('1'), member('2')], nextPage: 'c1?p=2' },
      'c1?p=2': { name: '甲', items: [member('2'), member('3')], nextPage: 'c1?p=2' },
    };
    const { card } = openList(stacks(stack('a', { pageUrl: 'c1' })), { routes });
    fireEvent.click(await card('合集a'));
    fireEvent.click(await screen.findByTestId('module-collections/more'));
    await waitFor(() => expect(shownMembers()).toEqual(['shelf-card/1', 'shelf-card/2', 'shelf-card/3']));
    expect(screen.queryByTestId('module-collections/more')).toBeNull();
  });

  it('shows only the latest tap’s members when an earlier stack answers late', async () => {
    let answerFirst = (_page: ModulePage): void => undefined;
    // The first stack's page stays pending until the test resolves it, while the second stack's
    // page is ready at once.
    const routes = { c1: new Promise<ModulePage>((resolve) => (answerFirst = resolve)), c2: { name: '乙', items: [member('9')] } };
    const { card } = openList(stacks(stack('a', { pageUrl: 'c1' }), stack('b', { pageUrl: 'c2' })), { routes });
    fireEvent.click(await card('合集a'));
    fireEvent.click(await card('合集b'));
    await waitFor(() => expect(shownMembers()).toEqual(['shelf-card/9']));
    // The first stack answers after the second one is already shown. Its member 1 must be dropped,
    // and the row must still belong to stack b.
    act(() => answerFirst({ name: '甲', items: [member('1')] }));
    await settle();
    expect([shownMembers(), screen.getByTestId('module-collections/members').dataset['collection']]).toEqual([['shelf-card/9'], 'b']);
  });

  it('opens a stack whose page is itself a page of stacks as a page of its own', async () => {
    // The loaded page itself has the stack layout, so its items are stacks rather than members to
    // unfold.
    const { mounted, card } = openList(stacks(stack('a', { pageUrl: 'c1' })), { routes: { c1: stacks(stack('x', { members: [] })) } });
    fireEvent.click(await card('合集a'));
    // The tap put another route on the navigator instead of opening a row of members within the
    // list page.
    await waitFor(() => expect(mounted.navigator.routes).toHaveLength(3));
    expect(await card('合集x')).toBeDefined();
  });

  it('tells a failed stack and keeps the stacks', async () => {
    const { card } = openList(stacks(stack('a', { pageUrl: 'gone' })));
    fireEvent.click(await card('合集a'));
    expect(await screen.findByText('页面不存在')).toBeDefined();
    expect(screen.queryByTestId('module-collections/members')).toBeNull();
  });
});

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { mountNavigation, settle } from '../../navigation/testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { routePageViews } from '../routes/routePageViews';

afterEach(cleanup);

const server: ServerCard = { id: 'plugin-a', protocol: 'plugin', name: '片库', navigationAccount: 'stamp-1', hidden: false, requiresAuthentication: false };

const film: PageItem = { id: 'f1', name: '长片', coverBadge: {}, play: { url: 'play?item=f1' } };
const song = (id: string): PageItem => ({ id, name: `歌${id}`, coverBadge: {}, play: { url: `play?item=${id}`, media: 'audio' } });
const note: PageItem = { id: 'n1', name: '札记', coverBadge: {} };

/**
 * The module page at the route "list" over a core that serves `shown` (none stored) and answers
 * plays, tracks and item actions as `answers` says, recording each.
 */
const openList = (shown: ModulePage, answers: { playVideo?: (arg: ArgumentMap) => Promise<unknown> } = {}) => {
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
  const asked: Record<string, unknown[]> = { modulePage: [], playVideo: [], startTrack: [], moduleAction: [] };
  const record = (method: string, answer: (arg: ArgumentMap) => unknown) =>
    mounted.peer.answer(serversChannel, method as 'modulePage', (arg) => {
      asked[method]?.push(arg);
      return answer(arg as ArgumentMap) as never;
    });
  record('modulePage', (arg) => {
    if (arg['cacheOnly'] === true) throw new UserError('notCached', '模块页面未缓存');
    return shown;
  });
  mounted.peer.answer(serversChannel, 'moduleFilterParams', () => ({ lists: {} }));
  record('playVideo', (arg) => answers.playVideo?.(arg) ?? null);
  record('startTrack', () => 'audio');
  record('moduleAction', () => ({ ok: true }));
  mounted.peer.answer(serversChannel, 'cancelPlay', () => null);
  act(() => void mounted.navigator.push(new AppPageRoute(() => ({ type: 'module', server, url: 'list' }))));
  const card = async (name: string) => screen.findByRole('button', { name });
  return { mounted, asked, card };
};

const menuEntries = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="tv-action/"]')].map((entry) => entry.textContent);

describe('opening a module page’s items', () => {
  it('plays a video item through the module by its play link, once however often it is tapped while it opens', async () => {
    let answer = (): void => undefined;
    const { asked, card } = openList(
      { name: '片单', items: [film, note] },
      { playVideo: () => new Promise((resolve) => (answer = () => resolve({ server: 'plugin-a', position: 0, duration: 0, completed: true }))) },
    );
    const tile = await card('长片');
    fireEvent.click(tile);
    // The preparing overlay hides the page from a reader, not from a fast second tap.
    fireEvent.click(tile);
    await settle();
    act(() => answer());
    await waitFor(() => expect(asked['playVideo']).toHaveLength(1));
    expect(asked['playVideo']?.[0]).toMatchObject({ id: 'plugin-a', item: 'play?item=f1', workName: '长片' });
    expect(asked['startTrack']).toEqual([]);
  });

  it('plays a song with the page’s items as its queue and the card’s stamp, so the core can end it once the record is saved', async () => {
    const { asked, card } = openList({ name: '歌单', items: [song('s1'), film, song('s2')] });
    fireEvent.click(await card('歌s2'));
    await waitFor(() => expect(asked['startTrack']).toHaveLength(1));
    const track = asked['startTrack']?.[0] as ArgumentMap;
    expect(track).toMatchObject({ id: 'plugin-a', item: 's2', type: 'Audio', musicAccount: 'stamp-1', moduleQueue: { item: { id: 's2' } } });
    expect(((track['moduleQueue'] as ArgumentMap)['siblings'] as PageItem[]).map((each) => each.id)).toEqual(['s1', 'f1', 's2']);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the module’s own words', () => Promise.reject(new UserError('plugin_format', '模块没有可播放的线路')), '模块没有可播放的线路'],
    ['the page’s words when the core gives none', () => Promise.reject(new UserError('plugin_format', '')), '播放失败'],
  ])('tells a failed play in %s', async (_case, playVideo, told) => {
    const { card } = openList({ name: '片单', items: [film] }, { playVideo });
    fireEvent.click(await card('长片'));
    expect(await screen.findByText(told)).toBeDefined();
  });

  it('tells an item with nothing to open its description, or that it has none', async () => {
    const { card } = openList({ name: '片单', items: [note] });
    fireEvent.click(await card('札记'));
    expect(await screen.findByText('暂无简介')).toBeDefined();
    expect(screen.getByRole('button', { name: '关闭' })).toBeDefined();
  });
});

describe('the menu of a module grid’s item', () => {
  const grid = (hidden: boolean): ModulePage => ({
    name: '片单',
    items: [film, { ...note, ...(hidden ? { hidden: true } : {}) }],
    actions: { hide: 'hide', multiple: true },
  });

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
    expect(asked['moduleAction']?.[0]).toEqual({
      server: 'plugin-a',
      stamp: 'stamp-1',
      route: 'hide',
      body: { action: 'hide', items: [{ id: 'n1' }], value: false },
    });
    await waitFor(() => expect(asked['modulePage']?.at(-1)).toMatchObject({ route: 'list', refresh: true }));
  });

  it('starts choosing with the item chosen, and opens no menu while choosing', async () => {
    const { card } = openList(grid(false));
    fireEvent.contextMenu(await card('长片'));
    fireEvent.click(await screen.findByTestId('tv-action/select'));
    await waitFor(() => expect(screen.getByRole('button', { name: '长片' }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByRole('button', { name: '札记' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.contextMenu(screen.getByRole('button', { name: '札记' }));
    await settle();
    expect(menuEntries()).toEqual([]);
  });
});

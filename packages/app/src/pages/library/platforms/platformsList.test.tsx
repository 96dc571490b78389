/*
 * Opens library sections on a mounted navigator whose core is played by canned answers, then
 * drives them through menus, keys and taps as a user would. The platform tests share one helper:
 * its core holds a mutable tile list that shelf actions rewrite and later listings return, while
 * each call's argument is recorded. Tests then compare both sides, what the page shows and what it
 * sent. The last suite opens a different kind of section with its own one-card answer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { mountNavigation } from '../../../testing/navigationTestKit';
import { AppPageRoute } from '../../../ui/navigation/appPageRoute';

// Screen queries search the whole document, so a page left mounted would add its tiles to the next
// test's results.
afterEach(cleanup);

const tile = (id: string, title: string, hidden = false) => ({ id, title, actionScope: 'discovery.platformPresentation.v1', hidden });

/** The platforms list over a core that keeps the tiles and records every shelf action. */
const mountPlatforms = (deviceKind?: 'television', opened: { sortItem?: string; selectItem?: string } = {}) => {
  const mounted = mountNavigation(() => null, deviceKind === undefined ? {} : { deviceKind });
  // Two visible tiles around a hidden one. Actions replace this array instead of changing it in
  // place, so a listing answered earlier keeps its own contents.
  let tiles = [tile('netflix', 'Netflix'), tile('hulu', 'Hulu', true), tile('youku', '优酷')];
  const actions: unknown[] = [];
  const listings: unknown[] = [];
  // Both answers are registered before the route is pushed, so they are in place whenever the page
  // first asks.
  mounted.peer.answer(discoveryChannel, 'entryPage', (arg) => {
    listings.push(arg);
    return { items: tiles, more: false };
  });
  mounted.peer.answer(discoveryChannel, 'shelfAction', (arg) => {
    actions.push(arg);
    if (!isPlainObject(arg)) return true;
    // The new state comes from the request's own flag, so the same action hides with true and
    // shows again with any other value.
    if (arg['action'] === 'hide') tiles = tiles.map((entry) => (entry.id === arg['item'] ? { ...entry, hidden: arg['hidden'] === true } : entry));
    const order = arg['order'];
    // Rebuilds the list by id: ['hulu', 'netflix', 'youku'] puts hulu first. An id without a tile
    // adds nothing, and a tile the order leaves out is lost, so a partial order would show up as
    // missing tiles.
    if (arg['action'] === 'order' && Array.isArray(order)) tiles = order.flatMap((id) => tiles.filter((entry) => entry.id === id));
    return true;
  });
  const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'platforms', title: '平台', sectionId: 'platforms', ...opened }));
  // The void makes the callback return nothing, which keeps act synchronous whatever push returns.
  act(() => void mounted.navigator.push(library));
  act(() => library.markShown());
  // Looks the tile up again on each call, waiting for it to appear, so a test gets the button that
  // stands now even after a reorder or a new listing.
  const button = async (id: string) => (await screen.findByTestId(`library/platform/${id}`)).querySelector('button')!;
  const names = () => screen.getAllByRole('listitem').map((item) => item.dataset['testid']);
  return { mounted, actions, listings, button, names };
};

describe('the platforms list', () => {
  it('lists every platform tile the core keeps, a hidden one saying so, and shows no fields of its route', async () => {
    const { listings, names } = mountPlatforms();
    await screen.findByTestId('library/platform/netflix');
    expect(names()).toEqual(['library/platform/netflix', 'library/platform/hulu', 'library/platform/youku']);
    expect(within(screen.getByTestId('library/platform/hulu')).getByText('已隐藏')).toBeTruthy();
    expect(listings).toEqual([expect.objectContaining({ kind: 'platforms' })]);
    // A platforms listing is asked by kind alone; an item field here would mean the page asked for
    // one entry's works.
    expect(listings[0]).not.toHaveProperty('item');
    expect(document.querySelector('dl')).toBeNull();
  });

  it.each([
    ['off a television', undefined, ['sort', 'select', 'hide']],
    ['on a television', 'television' as const, ['sort', 'hide']],
  ])('a tile’s menu %s offers 排序, 多选 and 隐藏 or 显示, and 隐藏 hides it', async (_case, deviceKind, offered) => {
    const { actions, button } = mountPlatforms(deviceKind);
    fireEvent.contextMenu(await button('netflix'));
    await screen.findByTestId('choice-menu/hide');
    const entries = [...document.querySelectorAll<HTMLElement>('[data-testid^="choice-menu/"]')].map((entry) => entry.dataset['testid']);
    // Ids of two segments are the menu's entries; deeper ones are dropped. The comparison covers
    // order too, and on a television it proves "select" is absent.
    expect(entries.filter((id) => id?.split('/').length === 2)).toEqual(offered.map((id) => `choice-menu/${id}`));
    fireEvent.click(screen.getByTestId('choice-menu/hide'));
    await waitFor(() => expect(actions).toEqual([{ kind: 'platforms', action: 'hide', item: 'netflix', hidden: true }]));
    expect(await within(await screen.findByTestId('library/platform/netflix')).findByText('已隐藏')).toBeTruthy();
    // hulu starts hidden, so the entry with the same test id must now offer the opposite label.
    fireEvent.contextMenu(await button('hulu'));
    expect((await screen.findByTestId('choice-menu/hide')).textContent).toContain('显示');
  });

  it('"排序" moves the held tile by the arrows and "保存平台排序" saves the order against the one it started from', async () => {
    const { actions, button, names } = mountPlatforms();
    fireEvent.contextMenu(await button('netflix'));
    fireEvent.click(await screen.findByTestId('choice-menu/sort'));
    await screen.findByText('拖动平台调整顺序，轻点完成');
    // One step right swaps netflix at index 0 with hulu at index 1, and the page shows this before
    // anything is saved.
    fireEvent.keyDown(await button('netflix'), { key: 'ArrowRight' });
    await waitFor(() => expect(names()).toEqual(['library/platform/hulu', 'library/platform/netflix', 'library/platform/youku']));
    fireEvent.click(screen.getByRole('button', { name: '保存平台排序' }));
    // The request carries the order before the move as well as the new one, and names netflix, the
    // tile whose menu began the sorting.
    await waitFor(() =>
      expect(actions).toEqual([
        { kind: 'platforms', action: 'order', item: 'netflix', order: ['hulu', 'netflix', 'youku'], previous: ['netflix', 'hulu', 'youku'] },
      ]),
    );
    // The save button going away marks the end of sorting; the moved order has to outlast it.
    await waitFor(() => expect(screen.queryByRole('button', { name: '保存平台排序' })).toBeNull());
    expect(names()).toEqual(['library/platform/hulu', 'library/platform/netflix', 'library/platform/youku']);
  });

  it.each([
    ['"排序" starts sorting at its tile', { sortItem: 'hulu' }, () => screen.findByText('拖动平台调整顺序，轻点完成')],
    ['"多选" starts choosing with its tile', { selectItem: 'hulu' }, () => screen.findByTestId('library/platforms/done')],
  ])('opened from 发现’s 平台 row, %s', async (_case, opened, shows) => {
    mountPlatforms(undefined, opened);
    expect(await shows()).toBeTruthy();
  });

  it('"多选" chooses tiles by tap and hides the chosen, one request each', async () => {
    const { actions, button } = mountPlatforms();
    fireEvent.contextMenu(await button('netflix'));
    fireEvent.click(await screen.findByTestId('choice-menu/select'));
    await screen.findByTestId('library/platforms/done');
    // netflix is already chosen, since its menu started the choosing, so a single tap on youku
    // makes two.
    fireEvent.click(await button('youku'));
    fireEvent.click(await screen.findByTestId('library/platforms/hide'));
    await waitFor(() =>
      expect(actions).toEqual([
        { kind: 'platforms', action: 'hide', item: 'netflix', hidden: true },
        { kind: 'platforms', action: 'hide', item: 'youku', hidden: true },
      ]),
    );
  });
});

describe('a home row opened in full', () => {
  // The route's sectionId is sent as the row to list and must not surface as text, which the last
  // two checks cover.
  it('shows the row’s cards as a plain grid, asked by its kind and row, with no fields of its route', async () => {
    const mounted = mountNavigation(() => null);
    const asked: unknown[] = [];
    mounted.peer.answer(discoveryChannel, 'entryPage', (arg) => {
      asked.push(arg);
      return { items: [{ id: 'w1', title: '夜港', serverID: 's', nativeID: '27', type: 'movie' }], more: false };
    });
    const page = new AppPageRoute(() => ({ type: 'librarySection', kind: 'updates', title: '更新', sectionId: 'latest-day:1' }));
    act(() => void mounted.navigator.push(page));
    act(() => page.markShown());
    expect(await screen.findByText('夜港')).toBeTruthy();
    expect(asked).toEqual([expect.objectContaining({ kind: 'updates', row: 'latest-day:1' })]);
    expect(document.querySelector('dl')).toBeNull();
    expect(screen.queryByText('latest-day:1')).toBeNull();
  });
});

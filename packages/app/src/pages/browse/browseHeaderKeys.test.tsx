/*
 * Presses arrow keys on a mounted folder page and checks where focus rests after each press. Every
 * case opens its own page for one server whose folder answer is scripted, with or without filter
 * rows, and then `walk` focuses a starting control and sends the keys one by one. Focus is read
 * back as a test id, so the expectations are plain id strings. The two tables share the same
 * filter rows but differ in device kind, because a television moves along a row by other means
 * than a handheld.
 */
import { cardPage, filmCard } from '../../testing/itemCards';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { routePageViews } from '../routes/routePageViews';

// jsdom lays nothing out and has no scrollIntoView; a strip scrolls its focused tab into view.
Element.prototype.scrollIntoView = () => undefined;

// Each case mounts a whole page with the same test ids. A page left over from the case before
// would make `getByTestId` find two matches and throw.
afterEach(cleanup);

const server: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };
const clips = Array.from({ length: 6 }, (_, index) => ({ id: `c${index + 1}`, name: `录像 ${index + 1}`, type: 'movie' }));

/** A folder of server "a" whose answer offers the given filter rows. */
const openFolder = async (filters: readonly ArgumentMap[], deviceKind: 'handheld' | 'television' = 'handheld') => {
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), deviceKind });
  mounted.peer.answer(serversChannel, 'browseFolder', () => cardPage({ view: 'folder', filters, items: clips }, filmCard));
  act(
    () =>
      void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server })))),
  );
  // The folder's answer arrives asynchronously, so the filter rows and cards that `walk` looks up
  // can be missing until the page has settled.
  await settle();
  return mounted;
};

/**
 * Focus can rest on an element inside the one that carries the id, such as the button in a card,
 * so the nearest ancestor with an id names it. With no such ancestor the answer is undefined.
 */
const focused = (): string | null | undefined => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid');

/** Focuses the control, presses the keys one after another, and answers where focus rested after each. */
const walk = (from: string, keys: readonly string[]): (string | null | undefined)[] => {
  // The strip learns where the focus is from the focus event, as a browser delivers it before a key.
  act(() => screen.getByTestId(from).focus());
  return keys.map((key) => {
    // The focused element is looked up again for each key, as the previous key may have moved it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key });
    return focused();
  });
};

/**
 * 剧情 stands at index 1, so coming down from the header lands on `browse/filter/类型/1`. The row is
 * longer than the one below it: from index 3, Down gives min(3, 2 - 1) = 1, and Up from there
 * gives 1 again, since the earlier place is not remembered.
 */
const genres = { name: '类型', options: ['全部', '剧情', '喜剧', '动画'], value: '剧情' };
const years = { name: '年代', options: ['全部', '2020'] };

describe("the keys of a browse page's header", () => {
  // The last column holds one id per key. A press with nowhere to go repeats the id before it:
  // from sort, two Lefts give search and search again.
  it.each([
    ['up from the header goes nowhere', 'browse/sort', ['ArrowUp'], ['browse/sort']],
    [
      'left and right step between 搜索, sort and layout, and stop at the ends',
      'browse/sort',
      ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'],
      ['browse/search', 'browse/search', 'browse/sort', 'browse/layout', 'browse/layout', 'browse/sort'],
    ],
    ['down lands on the marked entry of the first filter row', 'browse/layout', ['ArrowDown'], ['browse/filter/类型/1']],
    [
      'between rows the place along the row is kept as far as the row goes',
      'browse/filter/类型/3',
      ['ArrowDown', 'ArrowUp'],
      ['browse/filter/年代/1', 'browse/filter/类型/1'],
    ],
    ['up from the first row returns to the layout toggle', 'browse/filter/类型/2', ['ArrowUp'], ['browse/layout']],
    ['down from the last row goes to the first card', 'browse/filter/年代/0', ['ArrowDown'], ['browse-card/c1']],
  ])('with filter rows: %s', async (_case, from, keys, expected) => {
    await openFolder([genres, years]);
    expect(walk(from, keys)).toEqual(expected);
  });

  // A television's rows are tab strips: Left and Right stay in the row, Up and Down leave it by the page's rules.
  it.each([
    [
      'left and right move inside the row and stop at its ends',
      'browse/filter/类型/2',
      ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'],
      ['browse/filter/类型/3', 'browse/filter/类型/3', 'browse/filter/类型/3', 'browse/filter/类型/2'],
    ],
    ['down keeps the place along the next row', 'browse/filter/类型/1', ['ArrowDown'], ['browse/filter/年代/1']],
    ['up from the first row returns to the layout toggle', 'browse/filter/类型/3', ['ArrowUp'], ['browse/layout']],
    ['down from the last row goes to the first card', 'browse/filter/年代/1', ['ArrowDown'], ['browse-card/c1']],
  ])('on a television: %s', async (_case, from, keys, expected) => {
    await openFolder([genres, years], 'television');
    expect(walk(from, keys)).toEqual(expected);
  });

  it('goes down from the header straight to the first card when the folder has no filters', async () => {
    // Without filter rows `browseKeyOutcome` sends Down from any header control to the card.
    await openFolder([]);
    expect(walk('browse/sort', ['ArrowDown'])).toEqual(['browse-card/c1']);
  });
});

/*
 * Checks how module server cards are worked into a home answer: whether the page becomes
 * available, where a servers row is made, and how cards join an existing one. Small builders
 * supply the cards, the saved order and a blank answer, and most expectations compare row kinds or
 * the ids of the servers row.
 */
import { describe, expect, it } from 'vitest';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { orderServerCards, withModuleServers } from './moduleServerCards';

const module = (id: string, fields: Partial<ServerCard> = {}): ServerCard => ({
  id,
  protocol: 'plugin',
  name: `站${id}`,
  navigationAccount: id,
  hidden: false,
  requiresAuthentication: false,
  ...fields,
});
const host = (cards: readonly ServerCard[], savedOrder: readonly string[] = []) => ({ moduleCards: () => cards, savedOrder });
/**
 * An empty order counts as no order at all, so the result gets one holding just 'servers'.
 */
const empty: HomeData = { available: false, order: [], rows: [], heroes: [] };
/**
 * Gives undefined when there is no row of that kind, which differs from a row without cards.
 */
const ids = (data: HomeData, kind = 'servers') =>
  (data.rows.find((row) => row['kind'] === kind)?.['items'] as { id: string }[] | undefined)?.map((card) => card.id);

describe('module servers on the home page', () => {
  // Hidden module b counts for nothing, while configuring module c still makes the page available
  // without earning a row. Hence b alone returns the blank answer unchanged and c alone flips only
  // the available flag.
  it('make one 服务器 row of the shown sources when there are no servers, leaving hidden and configuring modules out', () => {
    const shaped = withModuleServers(empty, host([module('a'), module('b', { hidden: true }), module('c', { configurationOnly: true })]), undefined);
    expect(shaped).toMatchObject({
      available: true,
      order: ['servers'],
      rows: [{ kind: 'servers', title: '服务器', tabs: ['服务器'], tabIDs: ['servers'], selectedTab: 0 }],
    });
    expect(ids(shaped)).toEqual(['a']);
    expect(withModuleServers(empty, host([module('b', { hidden: true })]), undefined)).toEqual(empty);
    expect(withModuleServers(empty, host([module('c', { configurationOnly: true })]), undefined)).toEqual({ ...empty, available: true });
  });

  // The made row goes before the first row whose kind comes later in the order: with history after
  // servers it lands at index 1, ahead of history. When nothing later is present it goes last. The
  // fourth case asks only for history, so no row is made although the order has servers.
  it.each<[string, HomeData, ReadonlySet<string> | undefined, (string | undefined)[]]>([
    [
      'between the rows the order puts around it',
      { ...empty, order: ['recommendations', 'servers', 'history'], rows: [{ kind: 'recommendations' }, { kind: 'history' }] },
      undefined,
      ['recommendations', 'servers', 'history'],
    ],
    ['at the end when the order ends with it', { ...empty, order: ['history', 'servers'], rows: [{ kind: 'history' }] }, undefined, ['history', 'servers']],
    ['nowhere when the order leaves it out', { ...empty, order: ['history'], rows: [{ kind: 'history' }] }, undefined, ['history']],
    ['nowhere for a read of other rows', { ...empty, order: ['servers', 'history'], rows: [{ kind: 'history' }] }, new Set(['history']), ['history']],
  ])('place the made row %s', (_case, answer, requested, kinds) => {
    expect(withModuleServers(answer, host([module('a')]), requested).rows.map((row) => row['kind'])).toEqual(kinds);
  });

  it("join a servers row's shared tab in the saved card order, and leave a server's own tab as it is", () => {
    const row = { kind: 'servers', tabIDs: ['servers', 'emby-1'], selectedTab: 0, items: [{ id: 'emby-2' }, { id: 'emby-3' }] };
    const answer: HomeData = { ...empty, available: true, order: ['servers'], rows: [row] };
    // The joined cards are emby-2, emby-3, a, b. The saved order picks b, emby-3 and a, and the
    // unlisted emby-2 follows.
    expect(ids(withModuleServers(answer, host([module('a'), module('b')], ['b', 'emby-3', 'a']), undefined))).toEqual(['b', 'emby-3', 'a', 'emby-2']);
    // Tab index 1 is emby-1, one server's own tab, so the row's items stay untouched and module a
    // does not appear.
    const ownTab = { ...answer, rows: [{ ...row, selectedTab: 1 }] };
    expect(ids(withModuleServers(ownTab, host([module('a')]), undefined))).toEqual(['emby-2', 'emby-3']);
  });

  it('order cards by id, a later card of an id replacing the earlier in its place', () => {
    // The second x overwrites the first under the same id, so v is 2 and x appears once, after y,
    // which the saved order names.
    expect(orderServerCards([{ id: 'x', v: 1 }, { id: 'y' }, { id: 'x', v: 2 }], ['y'])).toEqual([{ id: 'y' }, { id: 'x', v: 2 }]);
  });
});

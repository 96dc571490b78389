/*
 * Mounts the browse page on a module page handed over in its descriptor and checks the libraries
 * and channels views. Pages come from a table of routes and opened items go into a log, both
 * behind the calls that the surrounding scope supplies. A test builds the calls, mounts the page
 * with them, lets it settle, then reads the screen and the two logs.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ListedModulePage } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { listedPage } from '../../testing/moduleCards';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { ModuleViewScope, type ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import { BrowsePage } from './BrowsePage';

afterEach(cleanup);

const server = { id: 'plugin-1', name: '剧场', protocol: 'plugin', navigationAccount: 'stamp', hidden: false, requiresAuthentication: false } as ServerCard;

const item = (id: string): PageItem => ({ id, name: id, coverBadge: {}, pageUrl: `/${id}` });

/** The module page's calls around a view's page: its next pages by address, the items it opens. */
const moduleCalls = (pages: Record<string, ModulePage>) => {
  // Each entry is the id of the opened item followed by the ids of the queue it was opened with.
  const opened: string[][] = [];
  const asked: string[] = [];
  const calls: ModuleViewCalls = {
    loadPage: (route): Promise<ListedModulePage> => {
      // The route is logged before the lookup, so a request for a page missing from the table is
      // logged too, and then rejects with the route as its message.
      asked.push(route);
      const page = pages[route];
      return page === undefined ? Promise.reject(new Error(route)) : Promise.resolve(listedPage(page));
    },
    sections: () => null,
    itemsOf: () => [],
    openItem: (chosen, queue) => void opened.push([chosen.id, ...queue.map((each) => each.id)]),
    showItemActions: () => false,
    actions: undefined,
    hideItems: () => Promise.resolve(false),
  };
  return { calls, opened, asked };
};

const shown = (kind: 'libraries' | 'channels', handed: ModulePage, calls: ModuleViewCalls) => {
  const descriptor = pageDescriptor({ kind, server, arguments: { id: 'box', name: handed.name }, payload: { modulePage: listedPage(handed) } });
  // The scope has to stand around the page from its first render, because the listing hooks take
  // the load call in a useState initialiser and do not take it again.
  return mountNavigation(() => (
    <ModuleViewScope value={calls}>
      <BrowsePage page={descriptor} />
    </ModuleViewScope>
  ));
};

describe('a module view of libraries or channels', () => {
  it('lists libraries from the module’s page and its next page under 加载更多, opening one as the module page opens its items', async () => {
    const module = moduleCalls({ '/more': { name: '库', items: [item('l3')] } });
    shown('libraries', { name: '片库', items: [item('l1'), item('l2')], nextPage: '/more' }, module.calls);
    await settle();
    expect(screen.getByRole('heading', { name: '片库' })).toBeDefined();
    fireEvent.click(screen.getByTestId('library-more'));
    await settle();
    expect(['l1', 'l2', 'l3'].map((id) => screen.queryByTestId(`library/${id}`) !== null)).toEqual([true, true, true]);
    expect(screen.queryByTestId('library-more')).toBeNull();
    fireEvent.click(screen.getByTestId('library/l2'));
    // The first l2 is the item opened and the rest its queue, which includes l3 from the second
    // page. Only /more was asked, since the first page was the handed one.
    expect([module.opened, module.asked]).toEqual([[['l2', 'l1', 'l2', 'l3']], ['/more']]);
  });

  it('lists channels from the module’s page, a channel opening as the module’s item, with no still frames asked', async () => {
    // With an empty table a request for any page would reject, so the two channels can only come
    // from the handed page.
    const module = moduleCalls({});
    shown('channels', { name: '频道', items: [item('c1'), item('c2')] }, module.calls);
    await settle();
    expect(screen.getByTestId('channel-grid').getAttribute('data-item-count')).toBe('2');
    expect(screen.queryByTestId('channel-more')).toBeNull();
    act(() => screen.getByRole('button', { name: 'c2' }).click());
    expect(module.opened).toEqual([['c2', 'c1', 'c2']]);
  });
});

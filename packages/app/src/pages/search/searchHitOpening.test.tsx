/*
 * Clicks a merged hit in the rendered results and checks which server's copy is browsed, what is
 * recorded as opened, and which notice shows when it cannot open. A SearchRun fed by stub calls
 * supplies the hit, and the mounted navigation supplies the list of servers, which differs from
 * test to test. The run has to hold both copies before the results are rendered.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { SearchVideoHit } from '@tilvaro/shared/contracts/search';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { mountNavigation } from '../../testing/navigationTestKit';
import { SearchResults } from './SearchResults';
import { SearchRun } from './searchRun';

afterEach(cleanup);

const server = (id: string): ServerCard => ({
  id,
  protocol: accountKind('emby'),
  name: `服务器 ${id}`,
  navigationAccount: `n-${id}`,
  hidden: false,
  requiresAuthentication: false,
});

/** 北岸 as each of two servers lists it: one work, a copy on each. */
const copyOn = (serverId: string, item: string): SearchVideoHit => ({
  id: 'series:tmdb:1399',
  kind: 'series',
  title: '北岸',
  sortName: 'bei an',
  year: 2020,
  subtitle: '剧集',
  poster: '',
  rating: null,
  copy: { server: serverId, item, parent: '', tmdb: '1399', hyper: 'false', metadataOnly: 'false' },
});

/** A run whose two targets each answer their copy; what it records of an opened hit is kept. */
const northShore = async () => {
  const recorded: unknown[] = [];
  const run = new SearchRun({
    calls: {
      filters: async () => ({ sources: [], expanded: null }),
      // These strings come back as `request.target` in `page`, which compares against the same
      // text to choose the copy to answer.
      begin: async () => ({ targets: ['["a"]', '["b"]'], expanded: null, sources: [], libraries: [], errors: [] }),
      categories: async () => ({ libraries: [] }),
      // Both copies carry one id, so they fold into a single hit; their differing server and item
      // keep the second from being skipped as a duplicate.
      page: async (request) => ({ items: [request.target === '["a"]' ? copyOn('a', 'x1') : copyOn('b', 'y7')] }),
      // Neither cached call supplies a value, so the hits can come only from `begin` and `page`.
      cachedBegin: async () => ({ needsRefresh: true, value: null }),
      cachedPage: async () => ({ needsRefresh: true, value: null }),
      close: async () => null,
      recordOpened: async (copies) => void recorded.push(...copies),
    },
    report: () => undefined,
  });
  run.submitText('北岸');
  // Each target brings one copy, so waiting for just a hit could return while it still has a
  // single server.
  await waitFor(() => expect(run.view.value.hits[0]?.copies).toHaveLength(2));
  return { run, recorded };
};

describe('opening a search hit', () => {
  it('opens from the copy of a server still listed, and records only the copies that could open', async () => {
    const { run, recorded } = await northShore();
    // Server a is not listed, so its copy x1 cannot open and y7 on b is the one left.
    const { peer } = mountNavigation(() => <SearchResults run={run} color="#000" compact={false} />, { servers: [server('b')] });
    const details: unknown[] = [];
    peer.answer(serversChannel, 'browseDetail', (arg) => {
      details.push(arg);
      return { items: [] };
    });
    fireEvent.click((await screen.findByTestId('search-hit/series:tmdb:1399')).querySelector('button')!);
    // The page names the copies it may use, so the core merges the work's detail across them.
    await waitFor(() =>
      expect(details).toEqual([
        expect.objectContaining({ id: 'b', parent: 'y7', view: 'detail', copies: [expect.objectContaining({ server: 'b', item: 'y7' })] }),
      ]),
    );
    expect(recorded).toEqual([{ server: 'b', item: 'y7', type: 'series', title: '北岸', tmdb: '1399', year: 2020 }]);
  });

  it.each([
    ['no server of its copies is listed any more', [server('gone')], false, '此作品的服务器当前不可用'],
    ['the search moved on without it', [server('a'), server('b')], true, '搜索结果已更新，请重新选择'],
  ])('says so when %s', async (_case, servers, searchAgain, notice) => {
    const { run, recorded } = await northShore();
    mountNavigation(() => <SearchResults run={run} color="#000" compact={false} />, { servers });
    const card = (await screen.findByTestId('search-hit/series:tmdb:1399')).querySelector('button')!;
    // The card was looked up before the results are cleared, so the click comes from a hit the run
    // no longer holds. Both servers are listed in this case, which leaves the cleared search as
    // the only reason for the notice.
    if (searchAgain) run.clearResults();
    fireEvent.click(card);
    await screen.findByText(notice);
    // Checked after the notice has appeared, since an empty list straight after the click would
    // prove little.
    expect(recorded).toEqual([]);
  });
});

/*
 * Drives a real SearchRun with canned calls, mounts SearchResults on it, and judges each click by
 * the arguments that reach the bus. Both tests take their run from one helper, which hands it over
 * only after the hits have arrived, so the rows are there to find. Each test then mounts the page,
 * registers an answer on the mounted peer that records what it is sent, and clicks a hit. The
 * answer has to be registered before the click, since the recorded arguments are what the test
 * waits for.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BusFields } from '../../testing/busFields';
import { searchChannel, type SearchMusicHit, type SearchPageAnswer } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation } from '../../testing/navigationTestKit';
import { SearchResults } from './SearchResults';
import { SearchRun } from './searchRun';

// Both tests render the same hits under the same test ids, so a tree left mounted by the first
// would make the second's single-element lookups ambiguous.
afterEach(cleanup);

const server: ServerCard = {
  id: 'nd',
  protocol: accountKind('navidrome'),
  name: '音乐库',
  navigationAccount: 'n-nd',
  hidden: false,
  requiresAuthentication: false,
};
/**
 * The key joins server and id, as in "nd/s2", and comes back in the test ids and in the expected
 * play queue. Songs carry an empty poster, while other types get a path such as
 * /artwork/nd/a1.jpg.
 */
const hit = (server: string, type: string, id: string, title: string): SearchMusicHit => ({
  key: `${server}/${id}`,
  id,
  type,
  title,
  subtitle: '南山',
  server,
  library: 'navidrome:all-music',
  poster: type === 'Audio' ? '' : `/artwork/${server}/${id}.jpg`,
});
/**
 * The order matters: the song of the other server sits between the two of "nd", so a queue that
 * failed to filter by server would show it, and the marks checked later are listed in this order.
 */
const hits = [
  hit('nd', 'Audio', 's1', '晨风'),
  hit('other', 'Audio', 's9', '风声'),
  hit('nd', 'Audio', 's2', '风中'),
  hit('nd', 'MusicAlbum', 'a1', '风之集'),
  hit('nd', 'MusicArtist', 'ar1', '风行者'),
];

/** A run of the 音乐 section whose two targets answer songs of two servers and an album. */
const musicRun = async (): Promise<SearchRun> => {
  const page: SearchPageAnswer = { items: [], music: hits, scope: 'scope-1' };
  const run = new SearchRun({
    calls: {
      filters: async () => ({ sources: [], expanded: null }),
      begin: async () => ({ targets: ['["nd"]'], expanded: null, sources: [], libraries: [], errors: [] }),
      categories: async () => ({ libraries: [] }),
      page: async () => page,
      // Neither cached call holds a value, so the hits can come from "page" alone.
      cachedBegin: async () => ({ needsRefresh: true, value: null }),
      cachedPage: async () => ({ needsRefresh: true, value: null }),
      close: async () => null,
      recordOpened: async () => ({ recorded: false }),
    },
    report: () => undefined,
  });
  run.setDomain('音乐');
  run.submitText('风');
  await waitFor(() => expect(run.view.value.music).toHaveLength(hits.length));
  return run;
};

describe('the 音乐 section of the search page', () => {
  it('plays a song with the songs found after it on its server, proving the hit with its page scope, and marks it while it plays', async () => {
    const run = await musicRun();
    const mounted = mountNavigation(() => <SearchResults run={run} color="#000" compact={false} />, { servers: [server] });
    const plays: BusFields[] = [];
    mounted.peer.answer(searchChannel, 'playTrack', (arg) => {
      plays.push(arg as BusFields);
      return { playing: true };
    });
    fireEvent.click(await screen.findByTestId('search-music/nd/s2'));
    await waitFor(() => expect(plays).toHaveLength(1));
    // Extra fields in the call are allowed, but the queue must match in length and order: the two
    // "nd" songs, without other/s9, the album or the artist. The scope is the one the page answer
    // carried.
    expect(plays[0]).toMatchObject({ domain: '音乐', scope: 'scope-1', hit: 'nd/s2', queue: ['nd/s1', 'nd/s2'], request: expect.any(String) });

    // The lookups below are synchronous, so act has to flush the re-render first.
    act(() => {
      mounted.store.musicDock.value = { id: 's2', server: 'nd', playing: true };
    });
    const marked = hits.map((found) => screen.getByTestId(`search-music/${found.key}`).querySelector('[data-testid="playing-bars"]') !== null);
    expect(marked).toEqual([false, false, true, false, false]);
    expect(screen.getByTestId('search-music/nd/a1').querySelector('[data-testid="vinyl-disc"] img')?.getAttribute('src')).toContain('/artwork/nd/a1.jpg');
  });

  it('opens an artist hit as the artist’s music page under the library the hit was found in', async () => {
    const run = await musicRun();
    const mounted = mountNavigation(() => <SearchResults run={run} color="#000" compact={false} />, { servers: [server] });
    const browsed: BusFields[] = [];
    mounted.peer.answer(serversChannel, 'browseMusic', (arg) => {
      browsed.push(arg as BusFields);
      return { view: 'music', items: [] };
    });
    fireEvent.click(await screen.findByTestId('search-music/nd/ar1'));
    await waitFor(() => expect(browsed).toHaveLength(1));
    // The parent is the hit's own library field, and the artist is named by the bare id "ar1", not
    // by the key "nd/ar1".
    expect(browsed[0]).toMatchObject({ id: 'nd', parent: 'navidrome:all-music', type: 'MusicArtist', artistID: 'ar1' });
  });
});

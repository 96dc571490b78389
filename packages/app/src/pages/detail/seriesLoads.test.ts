import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { DetailController } from './controller/DetailController';
import { recordingLoads } from './controller/testing/recordingLoads';
import { serverCardOf, testArguments, testCore } from './controller/testing/detailTestViews';
import { loadEpisodeCalendar, loadEpisodeNumbers, loadInventoryPage, type SeasonCalls } from './seriesLoads';
import { episodeCard, seasonCard } from '../../testing/itemCards';
import type { BrowseFolderRequest, EpisodeCalendarRequest } from '@tilvaro/shared/contracts/servers/browseRequests';

/**
 * Requests name a season by its id as `parent` and by its number as the string `season`, so
 * choosing the second season leads to parent '502' and season '2'.
 */
const series = {
  id: '500',
  type: 'series',
  name: '北岸',
  seasons: [
    { id: '501', season: 1, name: '第 1 季' },
    { id: '502', season: 2, name: '第 2 季' },
  ],
};

const seriesPage = (protocol: string, work: ItemCardWire = series) =>
  new DetailController({
    args: testArguments(work, { server: serverCardOf(protocol) }),
    core: testCore(),
    loads: recordingLoads(),
    storage: undefined,
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
  });

/** An answer as a server's browse gives it, its fields checked where they are read. */
type BrowseAnswer = Readonly<Record<string, unknown>>;

/** A browse that records each request and answers from the list given, in order. */
const browsing = (...answers: BrowseAnswer[]) => {
  // The request is pushed as soon as browse is called, before its answer is awaited, so `asked`
  // also counts calls still in flight. Once the list is used up the answer is an empty object,
  // which the loads read as a page without items or numbers.
  const asked: EpisodeCalendarRequest[] = [];
  return { asked, browse: async (request: EpisodeCalendarRequest) => (asked.push(request), answers.shift() ?? {}) };
};

/** A season's calls over a recording browse; a module's season is made a card by `heldSeason`, which no other season may ask. */
const seasonCalls = (
  { asked, browse }: ReturnType<typeof browsing>,
  heldSeason: SeasonCalls['heldSeason'] = () => Promise.reject(new Error('only a module’s season is made a card')),
) => ({ asked, browse, heldSeason });

describe('a series page’s loads', () => {
  it.each([
    ['an Emby server', 'emby', true, 1],
    ['a Jellyfin server', 'jellyfin', false, 0],
  ])('asks %s for the calendar: %s', async (_case, protocol, keepsCalendar, requests) => {
    const controller = seriesPage(protocol);
    const { asked, browse } = browsing({ items: [episodeCard(1, 4, { id: 'e4', name: '缺集' })] });
    await loadEpisodeCalendar(controller, browse, keepsCalendar);
    // Episodes are kept by season number, then episode number, so the card made by episodeCard(1,
    // 4) is found under 1 and 4. The `?? null` lets a calendar that was not asked for compare as
    // [0, null].
    expect([asked.length, controller.fields.calendar.episodes.get(1)?.get(4)?.name ?? null]).toEqual([requests, requests === 1 ? '缺集' : null]);
  });

  it('asks a work merged from its copies for the calendar of its visit, whatever its own server keeps', async () => {
    // The visit 'v1' is what lets the request through here: keepsCalendar is passed as false
    // below, and without a visit the load would return before asking.
    const merged = seriesPage('plex', { ...series, copies: [{ server: 'e1', item: '900' }], resourceVisit: 'v1' });
    const { asked, browse } = browsing({ items: [episodeCard(1, 4, { id: 'e4', name: '缺集' })] });
    await loadEpisodeCalendar(merged, browse, false);
    expect(asked).toEqual([{ view: 'episodeCalendar', id: merged.args.server?.id, parent: '500', resourceVisit: 'v1', sharedCalendar: true }]);
    expect(merged.fields.calendar.episodes.get(1)?.get(4)?.name).toBe('缺集');
  });

  it('asks again for the lists a partial calendar left unread, and not after a complete one', async () => {
    const controller = seriesPage('emby');
    // The partial answer leaves a retry list and a token on the calendar, which the second request
    // sends back. The second answer is complete, so the third load finds nothing wanted and sends
    // no request.
    const { asked, browse } = browsing({ items: [], partial: true, retryCalendar: 'Upcoming', calendarToken: 't1' }, { items: [] });
    await loadEpisodeCalendar(controller, browse, true);
    await loadEpisodeCalendar(controller, browse, true);
    await loadEpisodeCalendar(controller, browse, true);
    // Two entries for three loads prove that the last one stayed silent; the first entry is bare
    // because a new calendar holds neither token.
    expect(asked.map((request) => [request['retryCalendar'], request['calendarToken']])).toEqual([
      [undefined, undefined],
      ['Upcoming', 't1'],
    ]);
  });

  it('loads a season page once, and drops it when another season was chosen meanwhile', async () => {
    const controller = seriesPage('emby');
    controller.selectSeason(series.seasons[0]!);
    // The promise executor runs during the browse call, so by the time the first load returns its
    // promise, `answer` already resolves that request. A second browse would replace it and leave
    // the first load waiting.
    let answer: (page: BrowseAnswer) => void = () => undefined;
    const asked: BrowseFolderRequest[] = [];
    const browse = (request: BrowseFolderRequest) => (asked.push(request), new Promise<BrowseAnswer>((resolve) => (answer = resolve)));
    const calls = seasonCalls({ asked: [], browse });
    const first = loadInventoryPage(controller, calls, 0);
    // Offset 0 is still loading, so beginLoad refuses it and this call ends without a request.
    void loadInventoryPage(controller, calls, 0);
    // The load in flight took its generation before this switch, so its page arrives under an old
    // one and is not merged.
    controller.selectSeason(series.seasons[1]!);
    answer({ items: [episodeCard(1, 1, { id: '511' })] });
    await first;
    // The single request went to the first season, while the inventory read here, after the
    // switch, has no rows. The start is '0' because offsets are sent as strings.
    expect([asked.length, asked[0]?.['parent'], asked[0]?.['start'], controller.fields.inventory?.rows.size]).toEqual([1, '501', '0', 0]);
  });

  it('pages a module work’s season from the episode cards the core made of it, asked once, 48 at a time, asking its server nothing', async () => {
    const episodes = Array.from({ length: 50 }, (_, index) => ({ id: `e${String(index)}`, type: 'episode', season: '1', episode: String(index + 1) }));
    const season = { id: 'local:module-season:w:1', season: '1', name: '第 1 季', episodes };
    // The cards stand in episode order from index 0, and rows are keyed by that same offset:
    // episode 50 is held[49] and lands in row 49.
    const held = episodes.map((episode, index) => episodeCard(1, index + 1, episode));
    const controller = seriesPage('plugin', { id: 'w', type: 'series', name: '远山', seasons: [season] });
    controller.selectSeason(season);
    const made: unknown[] = [];
    // Each request to make the season's cards is noted in `made`. The first load keeps the cards
    // on the inventory, so the second page is cut from them without another request.
    const calls = seasonCalls(browsing(), async (request) => (made.push(request.season), seasonCard(1, request.season as typeof season, held)));
    await loadInventoryPage(controller, calls, 0);
    // With 50 episodes and offset 0 the slice ends at 48, which is below 50, so 48 rows arrive and
    // the next page starts at 48.
    expect([controller.fields.inventory?.rows.size, controller.fields.inventory?.nextPageOffset, controller.fields.inventory?.episodeTotal]).toEqual([
      48, 48, 50,
    ]);
    // From offset 48 the slice would end at 96, past the 50 episodes, so it holds the last two and
    // no next page follows.
    await loadInventoryPage(controller, calls, 48);
    expect([controller.fields.inventory?.rows.get(49), controller.fields.inventory?.nextPageOffset, made, calls.asked]).toEqual([held[49], null, [season], []]);
  });

  it('asks a module’s server for the episodes of a season whose card holds none', async () => {
    const controller = seriesPage('plugin');
    controller.selectSeason(series.seasons[0]!);
    // The season card is built without episodes, so no page can be cut from it and the load falls
    // through to browse, with the season's id as parent.
    const calls = seasonCalls(browsing({ items: [episodeCard(1, 1, { id: 'e1' })] }), async (request) => seasonCard(1, request.season as { id: string }));
    await loadInventoryPage(controller, calls, 0);
    expect([calls.asked.map((request) => request['parent']), controller.fields.inventory?.rows.get(0)?.id]).toEqual([['501'], 'e1']);
  });

  // The `id` in the first row is only a placeholder; the assertion puts the page's real server id
  // in its place.
  it.each([
    ['a season on its own server', 'emby', [{ view: 'episodeCalendarInventory', id: 'emby', parent: '502', seriesID: '500', season: '2' }]],
    ['a module’s season, which holds its episodes whole', 'plugin', []],
  ])('asks for the numbers of %s', async (_case, protocol, expected) => {
    const controller = seriesPage(protocol);
    controller.selectSeason(series.seasons[1]!);
    const { asked, browse } = browsing();
    // The empty answer carries no numbers, so the load stops before touching the inventory, and
    // only the request is under test.
    await loadEpisodeNumbers(controller, browse);
    expect(asked).toEqual(expected.map((request) => ({ ...request, id: controller.args.server?.id })));
  });
});

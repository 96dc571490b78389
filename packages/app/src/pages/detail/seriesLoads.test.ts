import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { DetailController } from './controller/DetailController';
import { recordingLoads } from './controller/testing/recordingLoads';
import { serverCardOf, testArguments, testCore } from './controller/testing/detailTestViews';
import { loadEpisodeCalendar, loadInventoryPage } from './seriesLoads';
import { episodeCard } from '../../testing/itemCards';
import type { BrowseFolderRequest, EpisodeCalendarRequest } from '@tilvaro/shared/contracts/servers/browseRequests';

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
  const asked: EpisodeCalendarRequest[] = [];
  return { asked, browse: async (request: EpisodeCalendarRequest) => (asked.push(request), answers.shift() ?? {}) };
};

describe('a series page’s loads', () => {
  it.each([
    ['an Emby server', 'emby', true, 1],
    ['a Jellyfin server', 'jellyfin', false, 0],
  ])('asks %s for the calendar: %s', async (_case, protocol, keepsCalendar, requests) => {
    const controller = seriesPage(protocol);
    const { asked, browse } = browsing({ items: [episodeCard(1, 4, { id: 'e4', name: '缺集' })] });
    await loadEpisodeCalendar(controller, browse, keepsCalendar);
    expect([asked.length, controller.fields.calendar.episodes.get(1)?.get(4)?.name ?? null]).toEqual([requests, requests === 1 ? '缺集' : null]);
  });

  it('asks again for the lists a partial calendar left unread, and not after a complete one', async () => {
    const controller = seriesPage('emby');
    const { asked, browse } = browsing({ items: [], partial: true, retryCalendar: 'Upcoming', calendarToken: 't1' }, { items: [] });
    await loadEpisodeCalendar(controller, browse, true);
    await loadEpisodeCalendar(controller, browse, true);
    await loadEpisodeCalendar(controller, browse, true);
    expect(asked.map((request) => [request['retryCalendar'], request['calendarToken']])).toEqual([
      [undefined, undefined],
      ['Upcoming', 't1'],
    ]);
  });

  it('loads a season page once, and drops it when another season was chosen meanwhile', async () => {
    const controller = seriesPage('emby');
    controller.selectSeason(series.seasons[0]!);
    let answer: (page: BrowseAnswer) => void = () => undefined;
    const asked: BrowseFolderRequest[] = [];
    const browse = (request: BrowseFolderRequest) => (asked.push(request), new Promise<BrowseAnswer>((resolve) => (answer = resolve)));
    const first = loadInventoryPage(controller, browse, 0);
    void loadInventoryPage(controller, browse, 0);
    controller.selectSeason(series.seasons[1]!);
    answer({ items: [episodeCard(1, 1, { id: '511' })] });
    await first;
    expect([asked.length, asked[0]?.['parent'], asked[0]?.['start'], controller.fields.inventory?.rows.size]).toEqual([1, '501', '0', 0]);
  });

  it('pages a module work’s season from the episodes it holds, 48 at a time, asking nothing', async () => {
    const episodes = Array.from({ length: 50 }, (_, index) => ({ id: `e${String(index)}`, type: 'episode', season: '1', episode: String(index + 1) }));
    const season = { id: 'local:module-season:w:1', season: '1', name: '第 1 季', episodes };
    const controller = seriesPage('plugin', { id: 'w', type: 'series', name: '远山', seasons: [season] });
    controller.selectSeason(season);
    const { asked, browse } = browsing();
    await loadInventoryPage(controller, browse, 0);
    expect([controller.fields.inventory?.rows.size, controller.fields.inventory?.nextPageOffset, controller.fields.inventory?.episodeTotal]).toEqual([
      48, 48, 50,
    ]);
    await loadInventoryPage(controller, browse, 48);
    expect([controller.fields.inventory?.rows.get(49)?.id, controller.fields.inventory?.nextPageOffset, asked]).toEqual(['e49', null, []]);
  });
});

/*
 * Checks the episode calendar, which merges a server's missing and upcoming lists, and the season
 * inventory, which returns a season's episode numbers or nothing. Scripted routes stand in for the
 * server and record each request, so the tests can also prove that nothing was asked. The calendar
 * cases cover merging, failed lists and their retry, series that are skipped, paging and running
 * times.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { describe, expect, it } from 'vitest';
import { itemsAnswer, scriptedApi, type ScriptedRequest } from './testing/browseTestKit';
import { calendarScan, episodeCalendar } from './episodeCalendar';
import { seasonEpisodeNumbers } from './seasonInventory';

/**
 * Season 1, episode 5 gets the id "1005". The series id matches the parent the calendar helper
 * asks for, so an episode is foreign only when a test overrides it.
 */
const episode = (season: number, index: number, extra: Record<string, unknown> = {}) => ({
  Id: `${season}${String(index).padStart(3, '0')}`,
  Type: 'Episode',
  SeriesId: '500',
  ParentIndexNumber: season,
  IndexNumber: index,
  ...extra,
});

/**
 * Routes by path: the missing list gets the first answer, any other path the second. An Error
 * given as an answer is thrown, which plays a failed request.
 */
const feeds =
  (missing: unknown, upcoming: unknown) =>
  ({ path }: ScriptedRequest) => {
    const answer = path === 'Shows/Missing' ? missing : upcoming;
    if (answer instanceof Error) throw answer;
    return answer;
  };

/**
 * The request's own fields are spread last, so a test can replace the parent or add a retry list.
 */
const calendar = (route: (request: ScriptedRequest) => unknown, request: Record<string, string> = {}, protocol = 'emby') => {
  const scripted = scriptedApi(protocol, route);
  return {
    answer: episodeCalendar(scripted.api, { view: 'episodeCalendar', parent: '500', ...request }),
    requests: scripted.requests,
  };
};

describe('episode calendar', () => {
  // Episode 5 is dated in both lists and takes 2099 from the upcoming one. Episode 6 has no
  // upcoming date, so its 2020 date survives. The season 0 entry disappears.
  it('prefers the upcoming entry of an episode in both lists only when it has a date, and never lists specials', async () => {
    const missing = itemsAnswer([episode(1, 5, { PremiereDate: '2020-01-05' }), episode(1, 6, { PremiereDate: '2020-01-12' }), episode(0, 1)]);
    const upcoming = itemsAnswer([episode(1, 5, { PremiereDate: '2099-01-05' }), episode(1, 6)]);
    const { answer } = calendar(feeds(missing, upcoming));
    const items = (await answer)['items'] as unknown as Record<string, unknown>[];
    expect(items.map((entry) => [entry['id'], entry['premiere']])).toEqual([
      ['local:episode-calendar:s1e5', '2099-01-05'],
      ['local:episode-calendar:s1e6', '2020-01-12'],
    ]);
  });

  // In the first case episode 1 is valid by itself, yet nothing is kept, because one foreign entry
  // discards its whole page.
  it.each([
    ['a foreign episode drops the page', itemsAnswer([episode(1, 1), episode(1, 2, { SeriesId: '600' })]), 0],
    ['a failed request', new UserError('http', 'x', { status: 500 }), 0],
    ['a list that is not one', { Items: 'none' }, 0],
  ])('names the missing list for a retry when %s', async (_case, missing, kept) => {
    const { answer } = calendar(feeds(missing, itemsAnswer([episode(2, 1)])));
    const result = await answer;
    expect(result).toMatchObject({ partial: true, retryCalendar: 'Missing' });
    // The extra one is the upcoming list's single episode, which must survive the failure of the
    // other list.
    expect((result['items'] as unknown[]).length).toBe(kept + 1);
  });

  // An empty retry value is not the same as leaving it out: it means no list needs repeating, so
  // no request is made.
  it.each([
    ['the named list only', 'Upcoming', ['Shows/Upcoming']],
    ['nothing for an empty retry list', '', []],
  ])('reads %s', async (_case, retryCalendar, paths) => {
    const { answer, requests } = calendar(feeds(itemsAnswer([]), itemsAnswer([])), { retryCalendar });
    expect(await answer).toEqual({ items: [], partial: false, retryCalendar: '' });
    expect(requests.map((request) => request.path)).toEqual(paths);
  });

  it.each([
    ['a Jellyfin series', 'jellyfin', '500'],
    ['a library-only series', 'emby', 'local:series:1'],
    ['a finder series', 'emby', 'marsolet:9'],
  ])('asks nothing for %s', async (_case, protocol, parent) => {
    const { answer, requests } = calendar(() => itemsAnswer([]), { parent }, protocol);
    // These series get a bare empty list, without the partial and retry fields that a real scan
    // returns.
    expect(await answer).toEqual({ items: [] });
    expect(requests).toEqual([]);
  });

  // With a total of 0 the scan asks again, receives the same 100 episodes and stops as unfinished.
  // With a total of 100 the first page already completes the list.
  it.each([
    ['ends a repeated full page unfinished', 0, 'Missing'],
    ['ends a full page finished once the total is reached', 100, undefined],
  ])('%s', async (_case, total, unfinished) => {
    const page = Array.from({ length: 100 }, (_, index) => episode(1, index + 1));
    const { api, requests } = scriptedApi('emby', () => itemsAnswer(page, { TotalRecordCount: total }));
    const scan = await calendarScan(api, '500', 'Missing');
    expect(scan.unfinished).toBe(unfinished);
    // The repeated page adds no entries, so both cases end with 100.
    expect(scan.entries.size).toBe(100);
    expect(requests.length).toBe(total === 0 ? 2 : 1);
  });

  // Ticks are ten-millionths of a second: 27,000,000,000 of them make 2,700 seconds, or 45
  // minutes. Zero ticks must leave the field out, not set it to 0.
  it('gives an episode its running time in seconds only when it has one', async () => {
    const { answer } = calendar(feeds(itemsAnswer([episode(1, 1, { RunTimeTicks: 27_000_000_000 }), episode(1, 2, { RunTimeTicks: 0 })]), itemsAnswer([])));
    const [first, second] = (await answer)['items'] as unknown as Record<string, unknown>[];
    expect(first?.['duration']).toBe(2700);
    expect(second).not.toHaveProperty('duration');
  });
});

describe('season inventory', () => {
  // Answers every request with the same items, so the request count shows whether the reader asked
  // more than once.
  const inventory = (items: Record<string, unknown>[]) => {
    const { api, requests } = scriptedApi('emby', () => itemsAnswer(items));
    return { answer: seasonEpisodeNumbers(api, { view: 'episodeCalendarInventory', parent: '501', seriesID: '500', season: '1' }), requests };
  };
  // Gives each episode the season's own id "501" as its parent, the same id the inventory is asked
  // for.
  const season = (count: number) => Array.from({ length: count }, (_, index) => episode(1, index + 1, { ParentId: '501' }));

  it('lists the numbers of a whole season after one request', async () => {
    const { answer, requests } = inventory(season(23));
    expect(await answer).toEqual({ numbers: Array.from({ length: 23 }, (_, index) => index + 1) });
    expect(requests).toHaveLength(1);
  });

  // Each list starts with two sound episodes, so an empty answer proves that one bad entry voids
  // the whole inventory and no partial list of numbers comes back.
  it.each([
    ['an episode without a number', [...season(2), { ...episode(1, 3), IndexNumber: null }]],
    ['an episode of another season', [...season(2), episode(2, 3)]],
    ['a repeated episode', [...season(2), episode(1, 2, { ParentId: '501' })]],
    ['something other than an episode', [...season(2), { ...episode(1, 3), Type: 'Video' }]],
  ])('gives up on %s', async (_case, items) => {
    expect(await inventory(items).answer).toEqual({});
  });
});

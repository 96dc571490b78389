/*
 * Checks which answers yield the date of a series' newest episode and which yield undefined, and
 * that a single, narrowly filtered request is made for it.
 */
import { describe, expect, it } from 'vitest';
import { fetchNewestEpisodeDate } from './newestEpisodeDate';
import { itemsAnswer, scriptedApi } from './testing/browseTestKit';

/**
 * The valid baseline: most rows below change one field of it, so each shows one reason for
 * undefined. Its seven fraction digits come back as three.
 */
const episode = { Id: 'e9', Type: 'Episode', SeriesId: 's1', ParentId: 'season2', DateCreated: '2024-05-01T08:30:00.0000000Z' };

describe('the date of a series’ newest episode', () => {
  it.each<[string, Record<string, unknown>[], string | undefined]>([
    ['the newest real episode of the series', [episode], '2024-05-01T08:30:00.000Z'],
    ['none when the server lists none', [], undefined],
    ['none for an episode of another series', [{ ...episode, SeriesId: 's2' }], undefined],
    ['none for a missing episode', [{ ...episode, LocationType: 'Virtual' }], undefined],
    ['none for an episode in a hidden library', [{ ...episode, ParentId: 'hidden' }], undefined],
    ['none for a date that does not parse', [{ ...episode, DateCreated: 'soon' }], undefined],
    ['none for a date at the epoch', [{ ...episode, DateCreated: '1970-01-01T00:00:00Z' }], undefined],
  ])('%s', async (_case, items, expected) => {
    const { api, requests } = scriptedApi('emby', () => itemsAnswer(items), { account: { hiddenLibraries: ['hidden'] } });
    await expect(fetchNewestEpisodeDate(api, 's1')).resolves.toBe(expected);
    // Comparing the whole array proves that exactly one request goes out, even when the episode is
    // then rejected.
    expect(requests).toEqual([
      {
        path: 'Users/u1/Items',
        query: expect.objectContaining({
          ParentId: 's1',
          IncludeItemTypes: 'Episode',
          SortBy: 'DateCreated',
          SortOrder: 'Descending',
          Limit: '1',
          ExcludeLocationTypes: 'Virtual',
        }),
      },
    ]);
  });

  it('refuses a series id that could leave its path segment, asking nothing', async () => {
    const { api, requests } = scriptedApi('emby', () => itemsAnswer([episode]));
    await expect(fetchNewestEpisodeDate(api, '../x')).rejects.toThrow('服务器返回了无效的条目标识');
    // An empty list shows that the id is checked before it is used for a request.
    expect(requests).toEqual([]);
  });
});

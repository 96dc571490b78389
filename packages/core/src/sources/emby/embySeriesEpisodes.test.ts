/*
 * Runs the episode-list reader against a scripted server and checks which cards come back, which
 * requests went out and which paging faults make it fail. A test supplies a route function that
 * answers each request. The read helper wires that route into an API with optional hidden
 * libraries and returns the pending result beside the recorded requests, so both can be checked
 * after one run.
 */
import { describe, expect, it } from 'vitest';
import { embySeriesEpisodes } from './embySeriesEpisodes';
import { scriptedApi, type ScriptedRequest } from './testing/browseTestKit';

const episode = (id: string, index: number, extra: Record<string, unknown> = {}) => ({
  Id: id,
  Type: 'Episode',
  Name: `第 ${index} 集`,
  SeriesId: 's1',
  SeasonId: 'season-1',
  ParentId: 'season-1',
  ParentIndexNumber: 1,
  IndexNumber: index,
  MediaSources: [{ Id: `ms-${id}`, Name: id, Container: 'mkv', MediaStreams: [] }],
  ...extra,
});

/** Pages of `size` numbered episodes out of `total`, the list served as its start asks. */
const pagedList = (total: number) => {
  // Ids count from one: a total of 300 gives e1 to e300, so the page starting at 256 opens with
  // e257.
  const all = Array.from({ length: total }, (_, index) => episode(`e${index + 1}`, index + 1));
  return ({ query }: ScriptedRequest) => {
    const start = Number(query['StartIndex']);
    return { Items: all.slice(start, start + 256), TotalRecordCount: total, StartIndex: start };
  };
};

/**
 * The promise is handed back without being awaited, so a test can expect either its value or its
 * rejection.
 */
const read = (route: (request: ScriptedRequest) => unknown, hiddenLibraries: string[] = []) => {
  const { api, requests } = scriptedApi('emby', route, { account: { hiddenLibraries } });
  return { episodes: embySeriesEpisodes(api, 's1'), requests };
};

describe("a series' episode list", () => {
  it('reads every page in turn, each episode once as a card with its versions, virtual and hidden ones left out', async () => {
    const route = pagedList(300);
    const { episodes, requests } = read(
      (request) => {
        const answer = route(request);
        // Only the first page is altered; the second one serves e257 to e300 as they are.
        if (request.query['StartIndex'] !== '0') return answer;
        // The first page also repeats an episode, lists one without a file and one in a hidden library.
        const extra = [episode('e1', 1), episode('v1', 900, { LocationType: 'Virtual' }), episode('h1', 901, { ParentId: 'hidden' })];
        // Cutting to 253 and adding three extras keeps the page at 256 items, so the next start is
        // still 256. The cut drops e254 to e256, which is why the expected ids jump from e253 to
        // e257.
        return { ...answer, Items: [...answer.Items.slice(0, 253), ...extra] };
      },
      ['hidden'],
    );
    const cards = await episodes;
    expect(cards.map((card) => card['id'])).toEqual([
      ...Array.from({ length: 253 }, (_, index) => `e${index + 1}`),
      ...Array.from({ length: 44 }, (_, index) => `e${index + 257}`),
    ]);
    expect(cards[0]).toMatchObject({ type: 'episode', seriesID: 's1', season: '1', episode: '1' });
    expect(cards[0]?.['versions']).toHaveLength(1);
    // Two requests are enough: 256 plus the 44 items of the second page reaches the total of 300.
    expect(requests.map((request) => [request.path, request.query['StartIndex'], request.query['Limit']])).toEqual([
      ['Shows/s1/Episodes', '0', '256'],
      ['Shows/s1/Episodes', '256', '256'],
    ]);
  });

  // The first two cases fail on their second page, where no id is new. The others fail on the
  // first page, either in the paging checks or, for the film, while its items are read.
  it.each<[string, (request: ScriptedRequest) => unknown, string]>([
    [
      'a page of the next start repeating the last',
      ({ query }) => ({ Items: [episode('e1', 1)], TotalRecordCount: 5, StartIndex: Number(query['StartIndex']) }),
      '剧集清单分页没有前进',
    ],
    [
      'full pages that never end, of episodes already seen',
      ({ query }) => ({
        Items: Array.from({ length: 256 }, (_, index) => episode(`e${index}`, index + 1)),
        TotalRecordCountIsExact: false,
        StartIndex: Number(query['StartIndex']),
      }),
      '剧集清单分页没有前进',
    ],
    ['a page starting elsewhere than asked', () => ({ Items: [episode('e1', 1)], TotalRecordCount: 5, StartIndex: 3 }), '服务器分页不匹配'],
    ['more items than the raw count', () => ({ Items: [episode('e1', 1), episode('e2', 2)], RawItemCount: 1, TotalRecordCount: 2 }), '服务器分页不匹配'],
    ['a film among the episodes', () => ({ Items: [{ ...episode('m1', 1), Type: 'Movie' }], TotalRecordCount: 1 }), '剧集清单包含其他作品的条目'],
  ])('fails %s', async (_case, route, message) => {
    await expect(read(route).episodes).rejects.toThrow(message);
  });
});

/*
 * Checks the lists built from a user's plays on Emby and Jellyfin: recent plays, the series behind
 * played episodes, and the resume shelf. Each case scripts the server's answer, runs one reader on
 * it, then compares the cards or the error, and in some cases the recorded requests. Answers that
 * break paging or carry a bad id must fail the whole list, while single entries of the wrong type
 * or without a usable date are just dropped.
 */
import { describe, expect, it } from 'vitest';
import { recentEmbyPlays, seriesOfEmbyPlays } from './embyRecentPlays';
import { fetchEmbyResume } from './embyResume';
import { itemsAnswer, scriptedApi } from './testing/browseTestKit';

const played = (id: string, date: string) => ({ Id: id, Type: 'Movie', Name: id, UserData: { LastPlayedDate: date, Played: true } });
const plays = (count: number) => Array.from({ length: count }, (_, index) => played(String(index + 1), '2024-03-09T14:00:00Z'));

describe('recentEmbyPlays', () => {
  // An undefined count marks an answer that must be refused. The later page holds only two plays,
  // so its StartIndex of 5 alone causes the refusal; '0' as text passes because the index is
  // parsed from text either way.
  it.each([
    ['fifty plays', itemsAnswer(plays(50)), 50],
    ['fifty-one plays', itemsAnswer(plays(51)), undefined],
    ['a later page', itemsAnswer(plays(2), { StartIndex: 5 }), undefined],
    ['a start index given as text', itemsAnswer(plays(2), { StartIndex: '0' }), 2],
  ])('takes %s as the newest plays only when it is the first page of at most fifty', async (_, answer, count) => {
    const { api } = scriptedApi('emby', () => answer);
    const reading = recentEmbyPlays('emby', api);
    if (count === undefined) await expect(reading).rejects.toMatchObject({ code: 'invalidResponse', message: '服务器返回了无效的近期播放分页' });
    else expect(await reading).toHaveLength(count);
  });

  it('keeps plays with a zoned date as that moment in UTC and leaves an unzoned one out', async () => {
    // 22:00 at +08:00 is 14:00 UTC. The third date also has outer spaces and seven fraction
    // digits, and comes back with three.
    const { api } = scriptedApi('jellyfin', () =>
      itemsAnswer([played('1', '2024-03-09T22:00:00+08:00'), played('2', '2024-03-09T22:00:00'), played('3', ' 2024-03-10T01:00:00.0000000Z ')]),
    );
    expect((await recentEmbyPlays('jellyfin', api)).map((play) => [play['id'], play['lastPlayedAt']])).toEqual([
      ['1', '2024-03-09T14:00:00.000Z'],
      ['3', '2024-03-10T01:00:00.000Z'],
    ]);
  });
});

describe('seriesOfEmbyPlays', () => {
  // The ids must differ to reach the limit, since repeated series ids are merged before the
  // request.
  const episodesOf = (seriesIds: readonly string[]) => seriesIds.map((seriesID, index) => ({ id: `e${index}`, type: 'episode', seriesID }));
  const fifty = Array.from({ length: 50 }, (_, index) => String(index + 1));
  it.each<[string, readonly string[], string | undefined]>([
    ['fifty series in one request', fifty, fifty.join(',')],
    ['fifty-one series', [...fifty, '51'], undefined],
    ['a series id holding a comma, which would name other items', ['500', '1045,1046'], undefined],
  ])('asks for %s or fails the list unasked', async (_case, seriesIds, asked) => {
    const { api, requests } = scriptedApi('emby', () => itemsAnswer([]));
    const reading = seriesOfEmbyPlays(api, episodesOf(seriesIds));
    if (asked === undefined) {
      // The ids are checked before the try block, so this error reaches the caller; a failed
      // request would be swallowed and give an empty map.
      await expect(reading).rejects.toThrow('无效的影记剧集编号');
      expect(requests).toEqual([]);
    } else {
      await reading;
      expect(requests.map(({ query }) => query['Ids'])).toEqual([asked]);
    }
  });
});

describe('fetchEmbyResume', () => {
  it('lists each movie and episode once, an Emby episode with the TMDB id of its series folder', async () => {
    const episode = { Id: '9', Type: 'Episode', Name: 'e01', SeriesName: '北岸', Path: '/media/Show {tmdb-1399}/Season 02/e01.mkv', UserData: {} };
    // The second copy of item 9 goes by its repeated id and item 4 by its type, which leaves 9 and
    // 5 in server order.
    const { api, requests } = scriptedApi('emby', () =>
      itemsAnswer([episode, { Id: '4', Type: 'Series', Name: 's' }, episode, { Id: '5', Type: 'Movie', Name: 'm', UserData: { PlaybackPositionTicks: '0' } }]),
    );
    const cards = await fetchEmbyResume('emby', api);
    expect(cards.map((card) => [card['id'], card['seriesTmdb'], card['seriesName'], card['position']])).toEqual([
      ['9', '1399', '北岸', 0],
      ['5', undefined, undefined, 0],
    ]);
    expect(requests.map((request) => [request.path, request.query['Fields']?.endsWith(',UserDataLastPlayedDate,Path')])).toEqual([
      ['Users/u1/Items/Resume', true],
    ]);
  });

  it('fails the whole list on an invalid item id', async () => {
    // Ids are validated before the duplicate and type checks, so one bad id throws and no partial
    // list comes back.
    const { api } = scriptedApi('emby', () => itemsAnswer([{ Id: '../x', Type: 'Movie' }]));
    await expect(fetchEmbyResume('emby', api)).rejects.toMatchObject({ message: '服务器返回了无效的条目标识' });
  });

  // Expected values are the backdrop, the covers and the image. At 0.67 the thumb leads; at 1.78
  // the poster does, and its second mention is merged away. Without an own poster, the image falls
  // back to the first candidate, here the series poster.
  it.each([
    ['a portrait movie', { Type: 'Movie', PrimaryImageAspectRatio: 0.67, ImageTags: { Primary: 'p', Thumb: 't' } }, ['9/Thumb', ['9/Primary'], '9/Primary']],
    ['a wide movie', { Type: 'Movie', PrimaryImageAspectRatio: 1.78, ImageTags: { Primary: 'p', Thumb: 't' } }, ['9/Primary', ['9/Thumb'], '9/Primary']],
    ['an episode', { Type: 'Episode', PrimaryImageAspectRatio: 0.67, ImageTags: { Primary: 'p' } }, ['9/Primary', [], '9/Primary']],
    ['an episode without pictures of its own', { Type: 'Episode', SeriesId: '8', SeriesPrimaryImageTag: 's' }, ['8/Primary', [], '8/Primary']],
  ])('gives %s its wide picture first and its own poster as the image', async (_, item, [backdrop, covers, image]) => {
    const { api } = scriptedApi('emby', () => itemsAnswer([{ Id: '9', Name: 'x', UserData: {}, ...item }]));
    const [card] = await fetchEmbyResume('emby', api);
    // Keeps the last two path segments, the item id and picture type, so host and query don't
    // matter.
    const typeOf = (address: unknown) => (typeof address === 'string' ? new URL(address).pathname.split('/').slice(-2).join('/') : undefined);
    const widthOf = (address: unknown) => (typeof address === 'string' ? new URL(address).searchParams.get('width') : undefined);
    expect([typeOf(card?.['backdrop']), (Array.isArray(card?.['covers']) ? card['covers'] : []).map(typeOf), typeOf(card?.['image'])]).toEqual([
      backdrop,
      covers,
      image,
    ]);
    expect(widthOf(card?.['backdrop'])).toBe('320');
  });
});

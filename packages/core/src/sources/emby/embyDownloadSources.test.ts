/*
 * Checks which download sources an item offers and how they get their file names, against a
 * scripted server instead of a real one. One route function answers the three kinds of request
 * involved: the playback sources, an item's detail and the batched lookup of pointer items. Each
 * test swaps only the part it is about, the lookup or the details, and then reads the resulting
 * sources or the error code.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { embyDownloadSources } from './embyDownloadSources';
import { itemsAnswer, scriptedApi, type ScriptedRequest } from './testing/browseTestKit';

/** A pointer file's source: the address it points to and no file name of its own. */
const pointer = (item: string, container = 'strm') => ({
  Id: `mediasource_${item}`,
  ItemId: item,
  Container: container,
  Path: `https://cdn.example/${item}?sig=1`,
  SupportsDirectPlay: true,
});

/**
 * One more than a lookup batch holds, so p50 always falls into a second request.
 */
const pointers = Array.from({ length: 51 }, (_, index) => pointer(`p${String(index)}`));

/** The server's answers: PlaybackInfo lists the sources, the item lookup names each item's pointer file unless a batch fails. */
const film = { Id: 'item1', Type: 'Movie', ParentId: 'films' };

/**
 * By default every id looked up is found and item1 is a film in a visible library, so a test
 * passes only what differs.
 */
const serverWith = (
  sources: readonly Record<string, unknown>[],
  lookup: (ids: string[]) => Record<string, unknown>[] = (ids) => ids.map(pointerItem),
  details: Readonly<Record<string, Record<string, unknown>>> = { item1: film },
) => {
  // Paths are told apart by shape: a single segment after Items is a detail, and what remains is
  // taken as a batch whose Ids are split at the commas. An unknown detail answers an empty object.
  const route = (request: ScriptedRequest): unknown => {
    if (request.path.endsWith('/PlaybackInfo')) return { MediaSources: sources };
    const detail = /^Items\/([^/]+)$/.exec(request.path)?.[1];
    if (detail !== undefined) return details[detail] ?? {};
    return itemsAnswer(lookup((request.query['Ids'] ?? '').split(',')));
  };
  return scriptedApi('jellyfin', route, { account: { hiddenLibraries: ['hidden'] } });
};

/**
 * Only p3 lies in the hidden library. The .mkv FileName is there to show that the .strm name from
 * Path is preferred.
 */
const pointerItem = (id: string) => ({ Id: id, ParentId: id === 'p3' ? 'hidden' : 'films', Path: `/media/strm/${id}.strm`, FileName: `${id}.mkv` });

describe('embyDownloadSources', () => {
  it('names pointer sources from their items’ paths, 50 items a lookup, never from an item in a hidden library', async () => {
    const { api, requests } = serverWith([
      ...pointers,
      pointer('url1', 'mkv'),
      { Id: 'plain', Container: 'mp4', Path: '/media/Plain.mp4', SupportsDirectPlay: true },
    ]);
    const sources = await embyDownloadSources(api, 'item1', 'movie');
    const lookups = requests.filter((request) => request.path === 'Items');
    // The 51 pointers and url1 make 52 ids, hence 50 and 2. The plain file has a name already and
    // is not looked up.
    expect(lookups.map((request) => request.query['Ids']?.split(',').length)).toEqual([50, 2]);
    expect(lookups.every((request) => request.query['Fields'] === 'Path' && request.query['EnableUserData'] === 'false')).toBe(true);
    const names = new Map(sources.map((source) => [source.id, source.fileName]));
    expect(names.get('mediasource_p0')).toBe('p0.strm');
    expect(names.get('mediasource_p50')).toBe('p50.strm');
    // p3 stays in the list without a name: a hidden lookup item costs the source its name, not its
    // place.
    expect(names.get('mediasource_p3')).toBe('');
    // A source that is no pointer but names only an address takes its item's first name; a plain file keeps its own.
    expect(names.get('mediasource_url1')).toBe('url1.strm');
    expect(names.get('plain')).toBe('Plain.mp4');
  });

  it.each<[string, UserError | Error, string | undefined]>([
    ['a refused sign-in fails the whole reading', new UserError('unauthorized', '需要重新登录', { status: 401 }), 'unauthorized'],
    ['a forbidden lookup likewise', new UserError('forbidden', '无权访问', { status: 403 }), 'forbidden'],
    ['another refusal leaves only its batch without names', new UserError('serverError', '服务器错误', { status: 500 }), undefined],
  ])('%s', async (_case, failure, code) => {
    const { api } = serverWith(pointers, (ids) => {
      // Only the second batch holds p50, so the first has already succeeded when this one fails.
      if (ids.includes('p50')) throw failure;
      return ids.map(pointerItem);
    });
    const reading = embyDownloadSources(api, 'item1', 'movie');
    if (code !== undefined) {
      await expect(reading).rejects.toMatchObject({ code });
      return;
    }
    const names = new Map((await reading).map((source) => [source.id, source.fileName]));
    // The names from the first batch survive the failure of the second, and p50 is still offered
    // with an empty name.
    expect([names.get('mediasource_p0'), names.get('mediasource_p50')]).toEqual(['p0.strm', '']);
  });

  // Each row spoils one condition of the item's detail. The last one leaves the episode itself
  // acceptable and hides only its series, which is served as a detail of its own.
  it.each<[string, 'movie' | 'episode', Record<string, Record<string, unknown>>]>([
    ['an item of another type', 'episode', { item1: film }],
    ['an item the server lacks a file of', 'movie', { item1: { ...film, IsMissing: true } }],
    ['an item standing in for one to come', 'movie', { item1: { ...film, IsVirtualItem: true } }],
    ['an item in a hidden library', 'movie', { item1: { ...film, ParentId: 'hidden' } }],
    [
      'an episode whose series is in a hidden library',
      'episode',
      { item1: { Id: 'item1', Type: 'Episode', SeriesId: 's1' }, s1: { Id: 's1', Type: 'Series', ParentId: 'hidden' } },
    ],
  ])('offers nothing of %s', async (_case, type, details) => {
    // Passing undefined keeps the default lookup, so the refusal can only come from the details.
    const { api } = serverWith(pointers, undefined, details);
    await expect(embyDownloadSources(api, 'item1', type)).rejects.toMatchObject({ code: 'downloadInvalid', message: '所选下载资源无效。' });
  });

  it('keeps what the item’s own listing says of a source where PlaybackInfo says nothing else', async () => {
    // PlaybackInfo gives just the id and a play flag here, so container, name and size must come
    // from the item's own listing. The source names no ItemId, which counts as belonging to the
    // same item.
    const own = { Id: 'ms1', ItemId: 'item1', Container: 'mkv', Path: '/media/Film (2020).mkv', Size: 4_000 };
    const { api } = serverWith([{ Id: 'ms1', SupportsDirectPlay: true }], undefined, { item1: { ...film, MediaSources: [own] } });
    expect(await embyDownloadSources(api, 'item1', 'movie')).toMatchObject([{ id: 'ms1', container: 'mkv', fileName: 'Film (2020).mkv', size: 4_000 }]);
  });
});

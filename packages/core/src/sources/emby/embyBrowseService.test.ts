/*
 * Tests the browse service directly, without the entry point's sort rewriting, page caching or
 * music handling. Each case scripts the server's answers by request, starts one browse and checks
 * the cards, the query sent or the error. The cases cover library entries, collections of a film,
 * latest rows and single-item details.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseRequest } from '../common/browsePage';
import { itemsAnswer, scriptedApi, type ScriptedRequest } from './testing/browseTestKit';
import { EmbyBrowseService } from './embyBrowseService';

/**
 * The page is returned as an unawaited promise, so a test can expect a rejection; the recorded
 * requests are complete only once it has settled.
 */
const browse = (protocol: string, route: (request: ScriptedRequest) => unknown, request: BrowseRequest, account = {}) => {
  const { api, requests } = scriptedApi(protocol, route, { account });
  return { page: new EmbyBrowseService(api).browse(request), requests };
};

describe('library entries', () => {
  it.each([
    [
      'an Emby library with its own poster',
      'emby',
      { Id: '3', Name: '电影', CollectionType: 'movies', ImageTags: { Primary: 't' }, LibraryImageTags: ['a'] },
      0,
      true,
    ],
    [
      'a library without a poster but five cover tags',
      'jellyfin',
      { Id: '3', Name: '电影', CollectionType: 'movies', LibraryImageTags: ['a', 'b', 'c', 'd', 'e'] },
      3,
      false,
    ],
  ])('%s', async (_case, protocol, library, covers, ownImage) => {
    const { page } = browse(protocol, () => itemsAnswer([library]), { view: 'libraries' });
    const [entry] = ((await page)['items'] as unknown as Record<string, unknown>[]) ?? [];
    // An own poster leaves no covers even though a cover tag was sent, and five tags without a
    // poster are cut to three.
    expect(entry?.['covers']).toHaveLength(covers);
    expect(entry?.['image'] !== '').toBe(ownImage);
  });

  it('names an unnamed library and keeps the collection type as sent for the placeholder', async () => {
    const { page } = browse('emby', () => itemsAnswer([{ Id: '41', CollectionType: ' Music ', Guid: 'g', DisplayPreferencesId: 7 }]), {
      view: 'libraries',
      query: '   ',
    });
    // The type is trimmed and lowercased while the placeholder keeps " Music " untouched; the
    // numeric DisplayPreferencesId does not become an alias.
    expect((await page)['items']).toEqual([
      expect.objectContaining({ id: '41', name: '未命名媒体库', type: 'music', libraryType: 'music', placeholder: ' Music ', viewAliases: ['g'] }),
    ]);
  });
});

describe('collections of a film', () => {
  const boxSet = (id: string, name = `合集${id}`) => ({ Id: id, Name: name, Type: 'BoxSet' });
  it.each([
    ['thirteen answers', Array.from({ length: 13 }, (_, index) => boxSet(String(index + 1))), [], []],
    ['three answers, one unnamed and one repeated', [boxSet('7'), boxSet('9', ''), boxSet('7'), boxSet('70')], [], ['7', '70']],
    ['a server that ignores the filter', [boxSet('7')], [boxSet('99')], []],
  ])('%s', async (_case, found, probe, expected) => {
    // The film's own id gets the found list and every other ListItemIds value gets the probe list.
    // A collection coming back for another id shows that the filter is ignored, so 7 is not
    // believed either.
    const { page } = browse('emby', ({ query }) => itemsAnswer(query['ListItemIds'] === '1045' ? found : probe), { view: 'movieCollections', parent: '1045' });
    // Thirteen answers give no collections at all, while in the mixed list the unnamed 9 and the
    // second 7 are dropped, leaving 7 and 70.
    expect(((await page)['items'] as unknown as { id: string }[]).map((entry) => entry.id)).toEqual(expected);
  });
});

describe('latest rows', () => {
  it.each([
    ['500', '0', '100', '0'],
    ['0', '-5', '1', '0'],
    ['many', '12', '16', '12'],
  ])('asks a limit of %s from %s as %s from %s', async (limit, start, sentLimit, sentStart) => {
    // The limit is held between 1 and 100 and falls back to 16 when it is not a number; a negative
    // start becomes 0.
    const { page, requests } = browse('emby', () => [], { view: 'latest', parent: '3', limit, start });
    await page;
    expect(requests[0]?.query).toMatchObject({ Limit: sentLimit, StartIndex: sentStart, GroupItems: 'true' });
    expect(requests[0]?.query).not.toHaveProperty('IncludeItemTypes');
  });

  it('shows a series for an episode in the aggregate row and drops other kinds, with the row’s count and key', async () => {
    const answer = [
      { Id: '521', Type: 'Episode', SeriesId: '500', SeriesName: '北岸', SeriesPrimaryImageTag: 'p', DateCreated: '2024-05-01' },
      { Id: '77', Type: 'MusicVideo', Name: 'MV' },
      { Id: '1045', Type: 'Movie', Name: '夜港', ParentId: '3', DateCreated: '2024-03-05' },
      { Id: '2000', Type: 'Movie', Name: '藏片', ParentId: '99' },
    ];
    // Of four entries two remain: episode 521 turns into its series 500, the music video is
    // dropped, and film 2000 goes because its parent 99 is hidden.
    const aggregate = await browse('emby', () => answer, { view: 'latest', parent: '3', scope: 'aggregate' }, { hiddenLibraries: ['99'] }).page;
    expect(aggregate['items']).toEqual([
      expect.objectContaining({ id: '500', type: 'series', nativeType: 'Series', seriesID: '500', updatedAt: '2024-05-01' }),
      expect.objectContaining({ id: '1045', nativeType: 'Movie', seriesName: null, updatedAt: '2024-03-05' }),
    ]);
    // Counts what the server answered, not the two cards left after filtering.
    expect(aggregate['latestCount']).toBe(4);
    const again = await browse('emby', () => answer, { view: 'latest', parent: '3', scope: 'aggregate' }).page;
    // The second browse hides no library yet has the same key, so the key does not depend on which
    // entries are shown.
    expect(again['latestPageKey']).toBe(aggregate['latestPageKey']);
    const plain = await browse('emby', () => answer, { view: 'latest', parent: '3' }).page;
    expect((plain['items'] as unknown[]).length).toBe(4);
  });

  it.each<[string, (ids: string) => unknown, Record<string, unknown>]>([
    [
      'listed by its server',
      (ids) => itemsAnswer(ids === '500' ? [{ Id: '500', Name: '北岸', Type: 'Series', ProviderIds: { Tmdb: '1399' } }] : []),
      { tmdb: '1399' },
    ],
    [
      'that its server fails to list',
      () => {
        // A failed series lookup must not fail the row; the card then keeps the name taken from
        // the episode.
        throw new Error('offline');
      },
      { name: '北岸' },
    ],
    ['whose server ignores the ids', () => itemsAnswer([{ Id: '600', Name: '南岸', Type: 'Series', ProviderIds: { Tmdb: '2000' } }]), { name: '北岸' }],
  ])('gives a latest episode’s series row the TMDB id of the series %s', async (_case, series, expected) => {
    const episode = { Id: '521', Type: 'Episode', SeriesId: '500', SeriesName: '北岸', ProviderIds: { Tmdb: '' }, DateCreated: '2024-05-01' };
    // Anything but the latest request is taken as the series lookup and answered by the ids it
    // asks for.
    const route = ({ path, query }: ScriptedRequest) => (path.endsWith('/Latest') ? [episode] : series(String(query['Ids'])));
    const [row] = (await browse('jellyfin', route, { view: 'latest', parent: '3', scope: 'aggregate' }).page)['items'] as unknown as Record<string, unknown>[];
    expect(row).toMatchObject({ id: '500', type: 'series', seriesID: '500', ...expected });
    // Guards against taking 2000 from series 600, which was answered but never asked for; an
    // absent id and an empty one are both accepted.
    if (!('tmdb' in expected)) expect(row?.['tmdb'] ?? '').toBe('');
  });

  it('fails on a latest answer that is not a list of objects', async () => {
    // One string among the objects rejects the whole answer instead of being skipped.
    await expect(browse('jellyfin', () => [{ Id: '1' }, 'x'], { view: 'latest', parent: '3' }).page).rejects.toThrow('服务器返回了无效的最新条目');
  });
});

describe('views', () => {
  // The same unknown view fails differently without a parent, which shows that the parent id is
  // checked before the view.
  it.each<[string, BrowseRequest, string]>([
    ['an unknown view with a valid parent', { view: 'music', parent: '41' }, '暂不支持此媒体库视图'],
    ['an unknown view without a parent', { view: 'music' }, '服务器返回了无效的条目标识'],
    ['a detail answer for another item', { view: 'detail', parent: '1045' }, '详情条目标识不匹配'],
  ])('%s fails', async (_case, request, message) => {
    // Each case gets item 27 as the answer, which matters only to the detail of 1045, where the
    // ids differ.
    const { page } = browse('emby', () => ({ Id: '27' }), request);
    await expect(page).rejects.toThrow(message);
  });

  it('answers an episode’s detail with versions only', async () => {
    const episode = { Id: '511', Type: 'Episode', MediaSources: [{ Id: 'm1', MediaStreams: [] }] };
    const { page } = browse('emby', () => episode, { view: 'detail', parent: '511' });
    const [card] = (await page)['items'] as unknown as Record<string, unknown>[];
    expect(card).toMatchObject({ id: '511', preferred: 'm1' });
    // The key must be absent altogether, not merely false or undefined.
    expect(card).not.toHaveProperty('lookupCollections');
  });
});

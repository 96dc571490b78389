/*
 * Checks CollectionSection and CollectionShelf against a scripted context, with no server behind
 * it. The context answers both channel calls from tables and logs each request in one list, so a
 * test can compare what was merged with what was asked. The section tests look at grouping by
 * name, at asking once and at a failing source. The shelf tests follow a group from its first
 * pages through later ones, then a server whose members come with the group.
 */
import { describe, expect, it } from 'vitest';
import type { CardPage } from '@tilvaro/shared/contracts/servers/browse';
import type { CollectionMoviesRequest, MovieCollectionsRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import { asItemID, type FilmCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { folderCard } from '../../../testing/itemCards';
import { UserError } from '@tilvaro/shared/errors/userError';
import { CollectionSection, CollectionShelf, type CollectionContext } from './collectionShelves';

/** A film as a collection page lists it. */
const film = (id: string, tmdb: string | null = null): FilmCard => ({
  type: 'film',
  id: asItemID(id),
  name: id,
  image: null,
  serverID: null,
  imageUrl: null,
  coverUrls: [],
  watched: false,
  timelineGroup: null,
  subtitle: null,
  posterUrl: null,
  rating: null,
  premiere: null,
  workKey: null,
  nativeType: 'movie',
  artworkRatio: null,
  posterVisit: null,
  searchedTitles: [],
  offset: null,
  position: null,
  quality: null,
  tmdb,
  year: null,
  wire: { id, type: 'movie', ...(tmdb === null ? {} : { tmdb }) },
});

/** A collection as a film's collections page lists it. */
const collection = (id: string, name: string) => folderCard({ id, name, type: 'boxset' });

/** Answers by server, view and parent (and start), remembering each request; an empty page for any other. */
const answering =
  <Page>(view: string, answers: Readonly<Record<string, Page | Error>>, requests: Readonly<Record<string, unknown>>[], empty: Page) =>
  async (request: MovieCollectionsRequest | CollectionMoviesRequest): Promise<Page> => {
    // A request sent through the wrong one of the two functions fails here, and since an assertion
    // error is no UserError, the section passes it on instead of noting a failed source.
    expect(request['view']).toBe(view);
    requests.push({ ...request });
    // The key is server, view, parent and start. A film's collections have no start, so their key
    // ends in a bare bar, as in "a|movieCollections|m1|"; a first member page ends in "|0".
    const answer = answers[[request['id'], request['view'], request['parent'], request['start'] ?? ''].join('|')];
    if (answer instanceof Error) throw answer;
    return answer ?? empty;
  };

/** A core answering a film's collections and a collection's members from their tables. */
const core = ({ collections = {}, members = {} }: { collections?: Record<string, CardPage | Error>; members?: Record<string, CardPage | Error> }) => {
  const requests: Readonly<Record<string, unknown>>[] = [];
  const context: CollectionContext = {
    collectionsOf: answering('movieCollections', collections, requests, {}),
    membersOf: answering('collectionMovies', members, requests, {}),
    carriesCollectionMembers: (server) => server === 'module',
    coreInProcess: true,
  };
  return { context, requests };
};

describe('the collections of an item', () => {
  it('merges same-named collections of two servers, keys an unnamed one by server and id, and asks each source once', async () => {
    const { context, requests } = core({
      collections: {
        'a|movieCollections|m1|': {
          items: [collection('c1', '沙丘系列'), collection('c9', '  ')],
        },
        'b|movieCollections|m7|': { items: [collection('x4', ' 沙丘系列')] },
      },
    });
    // " 沙丘系列" trims to the key of the first group and joins it, while the two blanks of c9 trim to
    // nothing, so its key falls back to "a/c9" and its name stays as given.
    const section = new CollectionSection(context);
    const sources = [
      { server: 'a', item: 'm1', name: '沙丘' },
      { server: 'b', item: 'm7' },
    ];
    await section.collectSources('a', sources, { id: 'm1', name: '沙丘', tmdb: '438631' });
    // Both keys, a/m1 and b/m7, are already in requestedSources, so this second call must add
    // neither a request nor a second entry to a group.
    await section.collectSources('a', sources, { id: 'm1', name: '沙丘' });
    expect(section.groups).toEqual([
      {
        id: '沙丘系列',
        name: '沙丘系列',
        sources: [
          { server: 'a', id: 'c1' },
          { server: 'b', id: 'x4' },
        ],
      },
      { id: 'a/c9', name: '  ', sources: [{ server: 'a', id: 'c9' }] },
    ]);
    // The second source has no name of its own, so it is asked under the item's name.
    expect(requests.map((request) => [request['id'], request['name']])).toEqual([
      ['a', '沙丘'],
      ['b', '沙丘'],
    ]);
  });

  it('remembers a source that failed and lets the others show', async () => {
    const { context } = core({
      collections: {
        'a|movieCollections|m1|': new UserError('network', '无法连接服务器'),
        'b|movieCollections|m7|': { items: [collection('x4', '合集')] },
      },
    });
    const section = new CollectionSection(context);
    await section.collectSources(
      'a',
      [
        { server: 'a', item: 'm1' },
        { server: 'b', item: 'm7' },
      ],
      { id: 'm1' },
    );
    // The UserError is caught inside the failing source's own request, so collectSources still
    // resolves and the other source's group is kept.
    expect([[...section.failedSources], section.groups.map((group) => group.id)]).toEqual([['a/m1'], ['合集']]);
  });
});

describe('the members of a collection', () => {
  it('lists a film two servers both hold once, pages each source, and ends a source whose next does not move on', async () => {
    const { context, requests } = core({
      members: {
        'a|collectionMovies|c1|0': {
          items: [film('1', '100'), film('2')],
          next: 2,
        },
        'b|collectionMovies|x4|0': {
          items: [film('9', '100'), film('8', '200')],
          next: 0,
        },
        'a|collectionMovies|c1|2': { items: [film('3')] },
      },
    });
    const shelf = new CollectionShelf(context);
    await shelf.loadSources('a', {
      id: 'g',
      name: '合集',
      sources: [
        { server: 'a', id: 'c1' },
        { server: 'b', id: 'x4' },
      ],
    });
    // Server a answered next 2 from start 0, so this asks from 2. Server b answered next 0, which
    // is not above its start, so the call for b sends nothing; the last call finds a finished too.
    await shelf.loadCollectionPage('a', 'c1');
    await shelf.loadCollectionPage('b', 'x4');
    await shelf.loadCollectionPage('a', 'c1');
    // Film 9 of server b shares TMDB id 100 with film 1 and is dropped. Film 2 has no TMDB id, so
    // it is known by server and id.
    expect(shelf.members.map((member) => `${String(member['collectionServer'])}/${String(member['id'])}`)).toEqual(['a/1', 'a/2', 'b/8', 'a/3']);
    expect(requests.map((request) => `${String(request['id'])}@${String(request['start'])}`)).toEqual(['a@0', 'b@0', 'a@2']);
  });

  it("takes a module server's members as they came, without asking", async () => {
    const { context, requests } = core({});
    const shelf = new CollectionShelf(context);
    // Carried members are keyed by their own id, so the second w1 is dropped.
    await shelf.loadSources('module', { id: 'g', name: '推荐', sources: [{ server: 'module', id: 'r', members: [{ id: 'w1' }, { id: 'w1' }, { id: 'w2' }] }] });
    expect([shelf.members.map((member) => member['id']), requests]).toEqual([['w1', 'w2'], []]);
  });
});

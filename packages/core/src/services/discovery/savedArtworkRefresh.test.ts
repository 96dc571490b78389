import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { libraryMutation } from '../library/entryStamps';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import type { LookupSearch } from '../search/findItem';
import { SavedArtworkRefresh, type SavedArtworkLinks } from './savedArtworkRefresh';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

const server = newServerAccount({
  id: 'a',
  name: '客厅',
  protocol: 'emby',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://a',
});
const found = 'https://image.tmdb.org/t/p/w500/night.jpg';

const directories: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its paths, so the next test starts with none and
  // no directory is removed twice.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

/** A library whose one folder holds 夜港 without a poster or a binding. */
const savedFilm = async () => {
  const directory = mkdtempSync(join(tmpdir(), 'saved-artwork-'));
  directories.push(directory);
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  await store.mutate((document) => {
    // Each entry carries a new stamp, as every change of the store does.
    document.works['w1'] = { snapshot: { kind: 'movie', name: '夜港', providerIDs: {} }, bindings: [], stamp: libraryMutation(document) };
    document.playlists['p1'] = { name: '想看', deleted: false, stamp: libraryMutation(document) };
    document.members['m1'] = { playlistID: 'p1', workID: 'w1', stamp: libraryMutation(document) };
  });
  return store;
};

/** The search core holds 夜港 on the one server when `hits` holds it; each begin is counted. */
const refreshOver = async (options: { hits: boolean; decodes?: boolean; tmdbPoster?: string }) => {
  const library = await savedFilm();
  const begun: string[] = [];
  const published: string[][] = [];
  // The refresh reads this variable through `now` at each call, so `later` moves its clock without
  // any real waiting.
  let now = 1_000_000;
  let release: () => void = () => undefined;
  // Holds every search at its start until `release` is called. The promise runs its callback at
  // once, so the `release` returned below is already the real resolver and not the empty function
  // above.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const search: LookupSearch = {
    core: { serverById: (id) => (id === server.id ? server : undefined), contentRevision: { value: 1 } },
    begin: async (_connection, request) => {
      // Noted before the gate, so a search counts as begun while it is still held.
      begun.push(request.text ?? '');
      await gate;
      return { targets: ['["a"]'], expanded: null, sources: [], libraries: [], errors: [] };
    },
    // With no hits the listing is empty, the search finds no match, and the refresh moves on to
    // TMDB.
    pageListing: async () => ({
      items: mediaCardsOf(
        options.hits ? [{ kind: 'movie', title: '夜港', poster: found, copy: { server: 'a', item: '1045', tmdb: '12', parent: 'lib1' } }] : [],
      ),
    }),
    close: async () => null,
  };
  // The registry revision stays at 4, so no run here is given up as outdated, and repeated calls
  // for the same work share one key.
  const links: SavedArtworkLinks = {
    core: {
      ensureServersLoaded: async () => undefined,
      registryRevision: 4,
      servers: () => [server],
      // Has to answer the very object the search core answers: before writing, the refresh
      // compares the matched account with this one by identity and gives up when they differ.
      serverById: (id) => (id === server.id ? server : undefined),
      publishServerChange: (areas) => published.push([...areas]),
    },
    library,
    search,
    isLibraryShown: () => true,
    artworkCheck: async () => options.decodes ?? true,
    tmdbArtwork: async () => (options.tmdbPoster === undefined ? undefined : { tmdb: '77', poster: options.tmdbPoster }),
    now: () => now,
  };
  return { refresh: new SavedArtworkRefresh(links), library, begun, published, release, later: (ms: number) => (now += ms) };
};

describe('refreshing the artwork of a saved work', () => {
  it('two reports at once run one search; the found poster is stored with a binding and the folders hear of it', async () => {
    const { refresh, library, begun, published, release } = await refreshOver({ hits: true });
    // Both calls build the same key from revision, work and failed poster. The first to get there
    // registers its run with no await between the look-up and the registration, so the second
    // finds that run and waits for it.
    const both = Promise.all([refresh.refreshSavedWorkArtwork('w1', undefined), refresh.refreshSavedWorkArtwork('w1', undefined)]);
    // Release only after the search has begun, so that the run is still open when the second
    // report looks for it.
    await expect.poll(() => begun.length).toBe(1);
    release();
    await both;
    expect(begun).toEqual(['夜港']);
    const work = library.document.works['w1'];
    // The work was saved without provider ids, so the 12 comes from the search hit, along with the
    // poster.
    expect(work?.['snapshot']).toMatchObject({ poster: { url: found }, providerIDs: { Tmdb: '12' } });
    expect(work?.['bindings']).toEqual([expect.objectContaining({ nativeItemID: '1045', serverURL: 'http://a', eligible: true })]);
    expect(published).toEqual([['collections']]);
  });

  it('a poster that does not decode is not stored; the work is still bound to the item found', async () => {
    const { refresh, library, release } = await refreshOver({ hits: true, decodes: false });
    release();
    await refresh.refreshSavedWorkArtwork('w1', undefined);
    const work = library.document.works['w1'];
    expect(work?.['snapshot']).not.toHaveProperty('poster');
    // The failed check leaves the poster undefined, but the match alone is enough to write: the
    // work had no bound server, so the item found is news. The binding's own snapshot must not
    // carry the rejected poster either.
    expect(work?.['bindings']).toEqual([
      expect.objectContaining({ nativeItemID: '1045', snapshot: expect.not.objectContaining({ poster: expect.anything() }) }),
    ]);
  });

  it('without a server hit the TMDB poster is stored with its TMDB id, and no binding', async () => {
    const { refresh, library, published, release } = await refreshOver({ hits: false, tmdbPoster: found });
    release();
    await refresh.refreshSavedWorkArtwork('w1', undefined);
    const work = library.document.works['w1'];
    // No match means no account to bind, so the bindings stay empty. The id 77 comes with the TMDB
    // poster and is taken over only because that poster was accepted. toEqual pins the snapshot,
    // so a stray field would fail here.
    expect([work?.['snapshot'], work?.['bindings'], published]).toEqual([
      { kind: 'movie', name: '夜港', poster: { url: found }, providerIDs: { Tmdb: '77' } },
      [],
      [['collections']],
    ]);
  });

  it('a fruitless refresh is not tried again for five minutes unless forced', async () => {
    const { refresh, begun, release, later } = await refreshOver({ hits: false });
    release();
    await refresh.refreshSavedWorkArtwork('w1', undefined);
    // Moves the clock from 1,000,000 to 1,060,000, which is 60,000 ms after the first attempt and
    // inside the pause of 300,000. The fruitless run wrote nothing, so the work's stamp is
    // unchanged and the pause holds.
    later(60_000);
    await refresh.refreshSavedWorkArtwork('w1', undefined);
    expect(begun).toHaveLength(1);
    // Forcing skips the pause but still records an attempt, so the five minutes now count from
    // 1,060,000.
    await refresh.refreshSavedWorkArtwork('w1', undefined, true);
    expect(begun).toHaveLength(2);
    // The clock reaches 1,360,000, exactly 300,000 ms after the forced attempt. The pause covers
    // only shorter gaps, so the next call searches again.
    later(300_000);
    await refresh.refreshSavedWorkArtwork('w1', undefined);
    expect(begun).toHaveLength(3);
  });
});

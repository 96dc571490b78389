/*
 * Pins down how the fields of an item turn into an identity text, a work ID, a unit key and a
 * parent key. The resolve helper builds a fresh index from the given document on each call, so a
 * test may add works between two calls and see the effect. Without a bound or matching work, the
 * work ID is expected to be the hash of the identity. The cases move from plain fields to works
 * already in the library, where bindings and title keys decide which work is reused.
 */
import { hashedLibraryId, localScopeKey, serverScopeKey } from './libraryKeys';
import { describe, expect, it } from 'vitest';
import type { LibraryAccount } from './libraryAccount';
import { emptyLibraryDocument, type PersonalLibraryDocument } from './libraryDocument';
import { buildLibraryIndex } from './libraryIndex';
import { foldTitleText, pendingSeriesId, resolveItemIdentity, type ItemFields } from './itemIdentity';

const account: LibraryAccount = { id: 'A', name: 'Home', username: 'me', protocol: 'jellyfin', baseUrl: 'http://h/', userId: 'u' };
const webdav: LibraryAccount = { ...account, protocol: 'webdav' };
/**
 * Made from the address without its trailing slash, and returned for whichever account is passed
 * in, so the tests with the webdav account use it too.
 */
const scope = serverScopeKey('jellyfin', 'http://h', 'u');
const stamp = (revision: number) => ({ revision, mutation: 'M' });

const resolve = (item: ItemFields, options: { document?: PersonalLibraryDocument; of?: LibraryAccount | null; remembered?: Map<string, ItemFields> } = {}) => {
  const document = options.document ?? emptyLibraryDocument();
  const sources = { document, index: buildLibraryIndex(document), rememberedItems: options.remembered ?? new Map(), scopeKeyOf: () => scope };
  // Null stands for no account, while leaving "of" out picks the default one; a plain undefined
  // could not express both.
  return resolveItemIdentity(sources, options.of === null ? undefined : (options.of ?? account), item);
};

/** A library holding one work bound to item i1 of the account. */
const boundLibrary = (identity: string) => {
  const document = emptyLibraryDocument();
  // The binding has the protocol, address, user and item id of the account above, which is how the
  // item i1 leads back to work W.
  document.works.W = { id: 'W', identity, bindings: [{ protocolType: 'jellyfin', serverURL: 'http://h', userID: 'u', nativeItemID: 'i1' }], stamp: stamp(1) };
  return document;
};

describe('resolveItemIdentity', () => {
  it.each([
    ['a TMDB id loses its leading zeros', { id: 'i', type: 'Movie', tmdb: '0603' }, 'movie:tmdb:603'],
    ['a TMDB id 0 is no id', { id: 'i', type: 'movie', tmdb: '0', name: 'X', year: 2000 }, 'movie:title:x:year:2000'],
    ['a signed TMDB id is no id', { id: 'i', type: 'movie', tmdb: '+603' }, `native:${scope}:i`],
    ['a year of 1800 is plausible', { id: 'i', type: 'movie', name: 'Ｈéllo, World!', year: '01800' }, 'movie:title:helloworld:year:1800'],
    ['a year of 2201 is not', { id: 'i', type: 'movie', name: 'X', year: 2201 }, `native:${scope}:i`],
    ['a person has a name key whatever the year', { id: 'p', type: 'Person', name: 'Ａnn Lee' }, 'person:name:annlee'],
    ['a title of punctuation only has no key', { id: 'i', type: 'movie', name: '!!!', year: 2000 }, `native:${scope}:i`],
    ['a series is a tv work', { id: 's', type: 'Series', tmdb: 7 }, 'tv:tmdb:7'],
  ])('%s', (_name, item, identity) => {
    // The expected texts show the order of preference: TMDB id, then title with a plausible year,
    // then the native id within its scope. Year "01800" is read as 1800 and accepted, while 2201
    // drops the title key and falls through to the native id.
    expect(resolve(item).identity).toBe(identity);
  });

  it('gives a module item without an account neither TMDB nor title identity', () => {
    // The item brings both a TMDB id and a title with a year, so their absence from the result
    // shows that they were ignored, not just unavailable.
    const identity = resolve({ id: 'module~x', type: 'movie', tmdb: 5, name: 'X', year: 2000 }, { of: null });
    expect([identity.identity, identity.scopeKey, identity.tmdbID, identity.titleKey]).toEqual([
      `native:${localScopeKey}:module~x`,
      localScopeKey,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['an episode with numbers', { id: 'e', type: 'Episode', seriesID: 's', season: 1, episode: '02' }, 'episode:1:2', 's'],
    ['an episode without numbers', { id: 'e', type: 'Episode', seriesID: 's' }, `native:${scope}:e`, 's'],
    ['a movie', { id: 'm', type: 'movie' }, 'feature', 'm'],
    ['a series', { id: 's', type: 'series' }, undefined, 's'],
    ['a season', { id: 'x', type: 'season', seriesID: 's' }, undefined, 's'],
    ['a folder', { id: 'f', type: 'folder' }, undefined, 'f'],
  ])('finds the unit and parent of %s', (_name, item, unitKey, parentKey) => {
    const identity = resolve(item);
    // Series, seasons and folders get no unit key and therefore no unit ID. Episode "02" is read
    // as 2, giving "episode:1:2".
    expect([identity.unitKey, identity.parentKey]).toEqual([unitKey, parentKey]);
    // The unit ID hashes the work ID together with the key, so "feature" of two movies gives two
    // different units.
    expect(identity.unitID).toBe(unitKey === undefined ? undefined : hashedLibraryId(`unit:${identity.workID}:${unitKey}`));
  });

  it('makes a file-share episode its own feature', () => {
    // Series, season, episode and TMDB id are all given, and none of them is used: the parent is
    // the item itself.
    const identity = resolve({ id: 'e', type: 'episode', seriesID: 's', season: 1, episode: 1, tmdb: 3 }, { of: webdav });
    expect([identity.unitKey, identity.parentKey, identity.tmdbID]).toEqual(['feature', 'e', undefined]);
  });

  it('gives episodes without a series their own pending series', () => {
    const [a, b] = [resolve({ id: 'e1', type: 'episode' }), resolve({ id: 'e2', type: 'episode' })];
    // The pending series is made from the scope and the episode's own id, so two stray episodes do
    // not end up in one work.
    expect(a.parentKey).toBe(pendingSeriesId(scope, 'e1'));
    expect(a.workID).not.toBe(b.workID);
  });

  it.each([
    ['a title-keyed work takes the new TMDB identity over', 'movie:title:x:year:2000', 'W'],
    ['a work of another TMDB id is left for a new one', 'movie:tmdb:9', hashedLibraryId('movie:tmdb:5')],
    ['the same TMDB identity stays', 'movie:tmdb:5', 'W'],
  ])('with a bound work: %s', (_name, stored, workID) => {
    // The item brings TMDB id 5. A work known by title alone can take it on and stays W; one that
    // already holds id 9 is a different title, so a new work ID is hashed.
    expect(resolve({ id: 'i1', type: 'movie', tmdb: 5 }, { document: boundLibrary(stored) }).workID).toBe(workID);
  });

  it('keeps the bound identity for an item that brings none of its own', () => {
    // With neither a TMDB id nor a title, the item alone would be a native identity; the binding
    // to W gives it the stored one.
    expect(resolve({ id: 'i1', type: 'movie' }, { document: boundLibrary('movie:title:x:year:2000') })).toMatchObject({
      workID: 'W',
      identity: 'movie:title:x:year:2000',
    });
  });

  it('joins the one work that carries its title key, but not one of two', () => {
    const document = emptyLibraryDocument();
    document.works.T1 = { id: 'T1', identity: 'movie:tmdb:1', auxiliaryKey: 'movie:title:x:year:2000', stamp: stamp(1) };
    const item = { id: 'n', type: 'movie', name: 'X', year: 2000 };
    // The work has a TMDB identity, so it is matched through its auxiliaryKey, which equals the
    // title key of the item.
    expect(resolve(item, { document }).workID).toBe('T1');
    document.works.T2 = { id: 'T2', identity: 'movie:tmdb:2', auxiliaryKey: 'movie:title:x:year:2000', stamp: stamp(2) };
    // With two candidates the title no longer decides, so the item gets the hash of its own title
    // identity and joins neither.
    expect(resolve(item, { document }).workID).toBe(hashedLibraryId('movie:title:x:year:2000'));
  });

  it('reads the series of an episode from the remembered items', () => {
    // Remembered items are keyed by scope and item id, the key that the episode's seriesID leads
    // to.
    const remembered = new Map([[`${scope}:s`, { id: 's', type: 'series', tmdb: '44' }]]);
    expect(resolve({ id: 'e', type: 'episode', seriesID: 's' }, { remembered }).identity).toBe('tv:tmdb:44');
  });

  it('folds compatibility forms', () => {
    // The ligature becomes "fi", the full-width letter a plain "A", and the accented letter splits
    // into "e" and a combining accent. Case and accent survive this step; title keys such as
    // "helloworld" above have lost both.
    expect(foldTitleText('ﬁＡé')).toBe('fiAe\u0301');
  });
});

/*
 * Records items into a library document and checks the works, units and bindings that result. A
 * small recorder carries the document from one call to the next, so a case can record the same
 * item twice or from two accounts and look at what was kept. The remaining cases test genre
 * clean-up, binding matching and cursor replacement directly.
 */
import { serverScopeKey } from './libraryKeys';
import { describe, expect, it } from 'vitest';
import type { LibraryAccount } from './libraryAccount';
import { emptyLibraryDocument, libraryWorkingCopy, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import { buildLibraryIndex } from './libraryIndex';
import { resolveItemIdentity, type ItemFields } from './itemIdentity';
import { bindingMatchesItem, normaliseGenres, recordItem, replaceSectionEntry } from './workRecords';

/**
 * Has a UUID as id and a slash at the end of its address; the bindings are expected to show the id
 * in upper case and the address without the slash.
 */
const first: LibraryAccount = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  name: 'Home',
  username: 'me',
  protocol: 'jellyfin',
  baseUrl: 'http://h/',
  userId: 'u',
};
/**
 * Its id is no UUID, which is expected to leave `sourceID` out of its bindings; the different user
 * makes it a source of its own.
 */
const second: LibraryAccount = { ...first, id: 'not-a-uuid', userId: 'v', name: 'Other' };

/** Records items one after another, each in the document the previous one left. */
const recorder = () => {
  let document: PersonalLibraryDocument = emptyLibraryDocument();
  // Shared by all calls of one recorder, as the document is, so items remembered by one call are
  // there for the next.
  const remembered = new Map<string, ItemFields>();
  const record = (account: LibraryAccount | undefined, item: ItemFields, parentItem?: ItemFields) => {
    // Writes go to a working copy while identity is resolved against the previous document and an
    // index built from it.
    const working = libraryWorkingCopy(document);
    const sources = {
      document,
      index: buildLibraryIndex(document),
      rememberedItems: remembered,
      // The address is given without the slash of `first.baseUrl`, in the form the bindings store.
      scopeKeyOf: (of: LibraryAccount) => serverScopeKey(of.protocol, 'http://h', of.userId),
    };
    const identity = resolveItemIdentity(sources, account, item, parentItem);
    recordItem(working, remembered, account, identity, { parentItem });
    // Becomes the base of the next call; without this each item would be recorded into an empty
    // library.
    document = working;
    return { identity, work: working.works[identity.workID] as LibraryEntry, unit: identity.unitID === undefined ? undefined : working.units[identity.unitID] };
  };
  return { record, document: () => document };
};

const bindingsOf = (entry: LibraryEntry | undefined) => (entry?.bindings ?? []) as LibraryEntry[];

describe('recordItem', () => {
  it('writes an episode as its series work and its own unit, two stamps apart', () => {
    const { record, document } = recorder();
    const { work, unit } = record(first, { id: 'e', type: 'episode', seriesID: 's', season: 1, episode: 2, name: 'Pilot' }, { id: 's', name: 'Show', tmdb: 9 });
    // Work and unit each take a stamp, the work first, so one episode moves the revision from 0 to
    // 2.
    expect(document().revision).toBe(2);
    // The identity comes from the parent's tmdb 9, not from the episode, and the number is stored
    // as the text "9".
    expect(work).toMatchObject({
      identity: 'tv:tmdb:9',
      snapshot: { kind: 'series', nativeItemID: 's', name: 'Show', providerIDs: { Tmdb: '9' } },
      stamp: { revision: 1 },
    });
    expect(unit).toMatchObject({
      unitKey: 'episode:1:2',
      snapshot: { name: 'Pilot', seriesID: 's', seasonNumber: 1, episodeNumber: 2 },
      stamp: { revision: 2 },
    });
  });

  it('gives a movie unit the snapshot of its work and a person a folder work', () => {
    const { record } = recorder();
    const movie = record(first, { id: 'm', type: 'movie', name: 'M' });
    // The movie is itself the unit played, so both hold equal snapshots, unlike an episode and its
    // series.
    expect(movie.unit?.snapshot).toEqual(movie.work.snapshot);
    const person = record(first, { id: 'p', type: 'person', name: 'P', originalTitle: ' Orig ' });
    expect(person.work.snapshot).toMatchObject({ kind: 'folder', nativeType: 'Person', originalTitle: 'Orig' });
    // A person cannot be played, so no unit is made for it.
    expect(person.unit).toBeUndefined();
  });

  it('keeps one binding per account and item, moving the re-recorded one to the end', () => {
    const { record } = recorder();
    const item = { id: 'm', type: 'movie', tmdb: 5, name: 'M' };
    record(first, item);
    record(second, item);
    // The third call repeats the first. It replaces that binding instead of adding a third, and
    // the new one goes to the end: u, v becomes v, u.
    const { work } = record(first, item);
    expect(bindingsOf(work).map((binding) => binding.userID)).toEqual(['v', 'u']);
    expect(bindingsOf(work)[1]).toMatchObject({
      eligible: true,
      sourceID: first.id.toUpperCase(),
      protocolType: 'jellyfin',
      serverURL: 'http://h',
      sourceName: 'Home',
    });
    expect(bindingsOf(work)[0]?.sourceID).toBeUndefined();
  });

  it('leaves a binding its stored rating when the item brings none', () => {
    const { record } = recorder();
    record(first, { id: 'm', type: 'movie', tmdb: 5, rating: 7 });
    // Same item and account but without a rating, so the 7 can come just from the binding stored
    // before.
    const { work } = record(first, { id: 'm', type: 'movie', tmdb: 5 });
    expect((bindingsOf(work)[0]?.snapshot as LibraryEntry).rating).toBe(7);
  });

  it.each([
    [10.5, undefined],
    [-1, undefined],
    [Infinity, undefined],
    [0, 0],
    [10, 10],
  ])('stores a rating of %s as %s', (rating, stored) => {
    // Ratings from 0 to 10 are kept with both ends included; anything outside is left out rather
    // than cut to the nearest bound.
    const { work } = recorder().record(first, { id: 'm', type: 'movie', rating });
    expect((work.snapshot as LibraryEntry).rating).toBe(stored);
  });

  it('keeps an existing work untouched by an item without an account', () => {
    const { record } = recorder();
    const { work: before } = record(first, { id: 'm', type: 'movie', tmdb: 5, name: 'Server name' });
    // The tmdb value 5 leads to the same work although the item id differs; without an account
    // there is no server to bind it to.
    const { work } = record(undefined, { id: 'x', type: 'movie', tmdb: 5, name: 'Other name' });
    // toBe asks for the same object, so even rewriting the snapshot with equal content would fail.
    expect(work.snapshot).toBe(before.snapshot);
    expect(work.bindings).toBe(before.bindings);
  });

  it.each([
    [
      ['a ', '', 'b'],
      ['a', 'b'],
    ],
    ['动作 · 喜剧', ['动作', '喜剧']],
    [7, []],
  ])('normalises genres %j', (value, genres) => {
    // A list has its parts trimmed and empty ones dropped, a text is split at the middle dot, and
    // other values give an empty list.
    expect(normaliseGenres(value)).toEqual(genres);
  });

  it.each([
    ['the same item and account', {}, first, true],
    ['another user', { userID: 'v' }, first, false],
    ['another address text', { serverURL: 'http://h:80' }, first, false],
    ['another kind', { protocolType: 'emby' }, first, false],
    ['no kind, on an Emby account', { protocolType: undefined }, { ...first, protocol: 'emby' }, true],
    ['no kind, on a Jellyfin account', { protocolType: undefined }, first, false],
  ])('matches a binding against %s', (_name, change, account, matches) => {
    // `change` is spread last, so an undefined `protocolType` really replaces "jellyfin". Such a
    // binding matches the Emby account but not the Jellyfin one, and addresses are compared as
    // text, so an explicit port 80 counts as different.
    const binding = { nativeItemID: 'i', serverURL: 'http://h', userID: 'u', protocolType: 'jellyfin', ...change };
    expect(bindingMatchesItem(binding, 'i', account)).toBe(matches);
  });

  it('replaces a cursor section by a new map and leaves the old one alone', () => {
    const document = emptyLibraryDocument();
    const old = { a: 1 };
    // The document holds the very map the test keeps, so a write in place would show up in `old`.
    document.historyImportCursors = old;
    replaceSectionEntry(document, 'historyImportCursors', 'b', 2);
    expect(document.historyImportCursors).toEqual({ a: 1, b: 2 });
    expect(old).toEqual({ a: 1 });
  });
});

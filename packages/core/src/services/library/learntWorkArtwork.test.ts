/*
 * Runs `rememberWorkArtwork` against file-backed stores in temporary directories.
 * `libraryWithPlay` first records a play of one film, which creates the work, and then applies an
 * optional seed that reshapes it. Each case then offers artwork and checks the answer; the table
 * also compares the artwork the work ends up with, and refused changes must leave the document's
 * revision as it was. The seeds and `shownArtwork` rely on the library holding exactly one work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueImageUri } from '../../sources/embyItems/catalogueImageUri';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { newServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from './coreLibraryLink';
import { libraryMutation } from './entryStamps';
import { rememberWorkArtwork } from './learntWorkArtwork';
import type { LibraryEntry, PersonalLibraryDocument } from './libraryDocument';
import { PersonalLibraryStore } from './personalLibraryStore';
import { recordFinderWatchSession } from './playbackRecording';

const server = newServerAccount({
  id: 's1',
  name: '家里',
  protocol: 'emby',
  userId: 'u1',
  username: 'mia',
  accessToken: 'tok',
  deviceId: 'd',
  baseUrl: 'http://nas:8096',
});
const account = libraryAccountOf(server);
/**
 * A catalogue reference names the server, user, item and image kind in its path. It must belong to
 * `account` to resolve into a request.
 */
const imageOf = (item: string, kind: 'Primary' | 'Backdrop', tag: string) =>
  catalogueImageUri(
    [server.id, server.userId, item, kind],
    [
      ['tag', tag],
      ['width', kind === 'Primary' ? '500' : 'original'],
      ['origin', server.baseUrl],
    ],
  );
const played = { request: 'r1', id: server.id, item: 'm1', type: 'movie', name: '黑客帝国', tmdb: '603', year: 1999 };
/**
 * Shares its item id and TMDB id with the recorded play, so the work can be found by either.
 * `poster` may be null because `image` is tried first.
 */
const learnt = { id: 'm1', type: 'movie', tmdb: '603', image: imageOf('m1', 'Primary', 'p9'), poster: null, backdrop: imageOf('m1', 'Backdrop', 'b9') };

const directories: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the directories, so none is removed again after
  // a later test.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

type Seed = (document: PersonalLibraryDocument) => void;

/** A library whose viewing record holds one play of the film on the Emby server, then `seed` on top. */
const libraryWithPlay = async (seed?: Seed) => {
  const directory = mkdtempSync(join(tmpdir(), 'learnt-artwork-'));
  directories.push(directory);
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  // Must be awaited before the seed runs, since the seeds edit the work this play creates.
  await recordFinderWatchSession(store, server, played, { position: 600, duration: 8160 }, false, false, () => true);
  if (seed !== undefined) await store.mutate(seed);
  return store;
};

const onlyWork = (document: PersonalLibraryDocument): [string, LibraryEntry] => {
  const [entry, ...others] = Object.entries(document.works);
  // Fails loudly when a play creates no work or a second one, instead of letting a case check the
  // wrong entry.
  if (entry === undefined || others.length > 0) throw new Error('expected one work');
  return entry;
};
// A seeded change carries a new stamp, as every change of the store does.
const withoutBindings: Seed = (document) => {
  const [id, work] = onlyWork(document);
  // An empty binding list sends the learnt artwork to the work's own snapshot, which is allowed
  // only when the work's identity equals the item's TMDB key.
  document.works[id] = { ...work, bindings: [], stamp: libraryMutation(document) };
};
const withStoredPoster: Seed = (document) => {
  const [id, work] = onlyWork(document);
  const [binding] = work.bindings as LibraryEntry[];
  // The address, user and protocol are those of the test account, so the stored poster still
  // resolves under it and its slot counts as filled.
  const poster = {
    url: 'http://nas:8096/Items/m1/Images/Primary?tag=old',
    authenticatedServer: 'http://nas:8096',
    authenticationUserID: 'u1',
    authenticationProtocol: 'emby',
  };
  document.works[id] = { ...work, bindings: [{ ...binding, snapshot: { ...(binding?.snapshot as LibraryEntry), poster } }], stamp: libraryMutation(document) };
};
const outOfViewingRecord: Seed = (document) => {
  // Deletes the histories but leaves the work and its binding in place, so the refusal comes from
  // the work no longer being active, not from a failed lookup.
  for (const [id, record] of Object.entries(document.histories)) document.histories[id] = { ...record, deleted: true, stamp: libraryMutation(document) };
};

/** The artwork the film shows: its binding's snapshot when it has one, else its own. */
const shownArtwork = (store: PersonalLibraryStore) => {
  const [, work] = onlyWork(store.document);
  const bindings = Array.isArray(work.bindings) ? work.bindings : [];
  const snapshot = (bindings.length > 0 && isPlainObject(bindings[0]) ? bindings[0].snapshot : work.snapshot) as LibraryEntry;
  // A filled slot holds a request object and an empty one is undefined; taking the `url` lets both
  // be compared with plain expected values.
  const urlOf = (value: unknown) => (isPlainObject(value) ? value.url : value);
  return { poster: urlOf(snapshot.poster), backdrop: urlOf(snapshot.backdrop) };
};

/**
 * The reference's width of 500 turns into `maxWidth=500`, while `original` adds no size to the
 * backdrop's request.
 */
const posterRequest = 'http://nas:8096/Items/m1/Images/Primary?maxWidth=500&tag=p9';
const backdropRequest = 'http://nas:8096/Items/m1/Images/Backdrop/0?tag=b9';

describe('rememberWorkArtwork', () => {
  // The second row's item id matches no binding, so the work is found through `movie:tmdb:603`.
  // The series and `604` rows keep the id `m1`: they do find the work by its binding and are then
  // turned away for the differing kind or TMDB id. With a poster already stored, only the empty
  // backdrop slot is written.
  it.each<{
    name: string;
    seed?: Seed;
    item?: Record<string, unknown>;
    stillWanted?: boolean;
    changed: boolean;
    shown: { poster: unknown; backdrop: unknown };
  }>([
    { name: 'fills the binding of the item found by the account’s scope key', changed: true, shown: { poster: posterRequest, backdrop: backdropRequest } },
    {
      name: 'fills a work without bindings found by its TMDB key, whatever the item id',
      seed: withoutBindings,
      item: { ...learnt, id: 'other-copy', image: imageOf('other-copy', 'Primary', 'p9'), backdrop: undefined },
      changed: true,
      shown: { poster: 'http://nas:8096/Items/other-copy/Images/Primary?maxWidth=500&tag=p9', backdrop: undefined },
    },
    { name: 'leaves a work of another kind alone', item: { ...learnt, type: 'series' }, changed: false, shown: { poster: undefined, backdrop: undefined } },
    { name: 'leaves a work with another TMDB id alone', item: { ...learnt, tmdb: '604' }, changed: false, shown: { poster: undefined, backdrop: undefined } },
    {
      name: 'keeps a stored poster that still shows and adds only the backdrop',
      seed: withStoredPoster,
      changed: true,
      shown: { poster: 'http://nas:8096/Items/m1/Images/Primary?tag=old', backdrop: backdropRequest },
    },
    { name: 'changes nothing once the caller no longer wants it', stillWanted: false, changed: false, shown: { poster: undefined, backdrop: undefined } },
    {
      name: 'keeps nothing for a work that left the viewing record',
      seed: outOfViewingRecord,
      changed: false,
      shown: { poster: undefined, backdrop: undefined },
    },
  ])('$name', async ({ seed, item = learnt, stillWanted = true, changed, shown }) => {
    const store = await libraryWithPlay(seed);
    // Read after the seed, whose own stamp would otherwise look like a change made by the call
    // under test.
    const revision = store.document.revision;
    expect(await rememberWorkArtwork(store, account, item, () => stillWanted)).toBe(changed);
    expect(shownArtwork(store)).toEqual(shown);
    // A refused change returns before `libraryMutation` is asked for a stamp, so even a call that
    // entered `store.mutate` must leave the revision alone.
    if (!changed) expect(store.document.revision).toBe(revision);
  });

  it('does not touch the store for references of another server', async () => {
    const store = await libraryWithPlay();
    const revision = store.document.revision;
    // The image lies on another host, and the backdrop names server `s2` although its origin is
    // the account's own address. Neither resolves, so the call returns false before it reaches
    // `store.mutate`.
    const foreign = {
      ...learnt,
      image: 'http://elsewhere:8096/Items/m1/Images/Primary?tag=p9',
      backdrop: catalogueImageUri(['s2', 'u1', 'm1', 'Backdrop'], [['origin', 'http://nas:8096']]),
    };
    expect(await rememberWorkArtwork(store, account, foreign, () => true)).toBe(false);
    expect(store.document.revision).toBe(revision);
  });
});

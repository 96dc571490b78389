/*
 * Drives the personal library store against an in-memory host that holds one document and a
 * version number. A read answers null when the caller already has the current version, and a
 * commit is applied only when it names that version; otherwise it answers a conflict and the store
 * has to read again. The later cases replace this host with fixed replies, to check how missing,
 * malformed or failing answers surface.
 */
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { describe, expect, it, vi } from 'vitest';
import { BusServer } from '../../platform/bus/busServer';
import { FakeHost } from '../../testing/fakeHost';
import { libraryMutation } from './entryStamps';
import { applyLibraryDelta } from './libraryDelta';
import { emptyLibraryDocument, type PersonalLibraryDocument } from './libraryDocument';
import { personalLibraryChannel } from './libraryHostPersistence';
import { PersonalLibraryStore, type LibraryChange } from './personalLibraryStore';

/** A native host on the in-memory bus that keeps the document, versions it and refuses stale commits. */
const nativeHost = (options: { conflictsFirst?: number } = {}) => {
  let document: PersonalLibraryDocument = emptyLibraryDocument();
  let version = 1;
  let conflicts = options.conflictsFirst ?? 0;
  const reply = () => ({ document: JSON.stringify(document), displayStamp: `stamp-${version}`, version: String(version) });
  const host = new FakeHost(new BusServer())
    .answerWith(personalLibraryChannel, 'read', (arg) => ((arg as { version?: string }).version === String(version) ? null : reply()))
    .answerWith(personalLibraryChannel, 'commit', (arg) => {
      const { version: known, delta } = arg as { version: string | null; delta: string };
      // Forced conflicts also change the document and its version, as a real competing write
      // would, so the next read returns a full document instead of null.
      if (conflicts > 0 || known !== String(version)) {
        conflicts -= 1;
        document = { ...document, revision: document.revision + 1 };
        version += 1;
        return { conflict: true };
      }
      document = applyLibraryDelta(document, JSON.parse(delta) as PersonalLibraryDocument);
      version += 1;
      return reply();
    })
    .answerWith(personalLibraryChannel, 'displayStamp', () => `stamp-${version}`);
  /** Another writer of the host's document, say the app's own pages. */
  const writeElsewhere = (change: LibraryChange) => {
    // The change runs on a copy which then becomes the host's document; raising the version makes
    // whatever the store holds stale.
    const next = structuredClone(document);
    change(next);
    document = next;
    version += 1;
  };
  return { host, store: PersonalLibraryStore.onHost(host.corePeer), stored: () => document, writeElsewhere };
};

const addFavourite =
  (key: string): LibraryChange =>
  (document) => {
    document.favorites[key] = { value: true, stamp: libraryMutation(document) };
  };

describe('personal library store on a host', () => {
  it('loads from the host and commits a delta it applies', async () => {
    const { store, stored } = nativeHost();
    await store.mutate(addFavourite('w1'));
    expect(Object.keys(stored().favorites)).toEqual(['w1']);
    expect(store.document.revision).toBe(1);
    // The host starts at version 1 and the one accepted commit raises it to 2, so the stamp in the
    // reply is stamp-2.
    expect(store.displayStamp).toBe('stamp-2');
    expect(await store.hostDisplayStamp()).toBe('stamp-2');
  });

  it('pulls and runs the change again after a conflict', async () => {
    const { store, stored } = nativeHost({ conflictsFirst: 2 });
    const change = vi.fn(addFavourite('w1'));
    await store.mutate(change);
    // Two refused commits and the accepted one make three runs, because the change is applied
    // afresh to each document pulled.
    expect(change).toHaveBeenCalledTimes(3);
    expect(stored().favorites.w1).toBeDefined();
  });

  it('reloads what another writer stored, after the changes queued before it', async () => {
    const { store, writeElsewhere } = nativeHost();
    await store.ensureLoaded();
    writeElsewhere(addFavourite('w2'));
    // Not awaited, so the reload queues behind it. The commit names a version that writeElsewhere
    // has made stale, so w1 ends up on top of the document that already has w2.
    const change = store.mutate(addFavourite('w1'));
    await store.reload();
    expect(Object.keys(store.document.favorites).sort()).toEqual(['w1', 'w2']);
    await change;
    writeElsewhere(addFavourite('w3'));
    await store.reload();
    expect(store.document.favorites.w3).toBeDefined();
  });

  it('fails loudly for a change the delta cannot carry', async () => {
    const { host, store } = nativeHost();
    await store.mutate(addFavourite('w1'));
    // A delta cannot express a removed key. The change is refused before anything is sent, so the
    // host sees only the commit that added w1.
    const removal: LibraryChange = (document) => {
      delete document.favorites.w1;
      libraryMutation(document);
    };
    await expect(store.mutate(removal)).rejects.toMatchObject({ code: 'libraryChangeNotStorable' });
    expect(host.callsTo(personalLibraryChannel, 'commit')).toHaveLength(1);
  });

  it.each([
    ['a null read before any version is known', null, '个人资料未载入'],
    ['a document of another schema version', { document: '{"schemaVersion":2}', displayStamp: null, version: '1' }, '个人资料版本无效'],
  ])('fails to load on %s', async (_name, reply, message) => {
    // The first reply is null although no version was sent, so there is no earlier document it
    // could confirm.
    const host = new FakeHost(new BusServer()).answer(personalLibraryChannel, 'read', reply);
    await expect(PersonalLibraryStore.onHost(host.corePeer).ensureLoaded()).rejects.toThrow(message);
  });

  it('fails a commit the host answers with null', async () => {
    // The read succeeds here, so the failure comes from the commit reply alone; null means
    // "unchanged" only for a read.
    const host = new FakeHost(new BusServer())
      .answer(personalLibraryChannel, 'read', { document: JSON.stringify(emptyLibraryDocument()), displayStamp: null, version: '1' })
      .answer(personalLibraryChannel, 'commit', null);
    await expect(PersonalLibraryStore.onHost(host.corePeer).mutate(addFavourite('w1'))).rejects.toThrow('个人资料保存结果无效');
  });

  it('has no display stamp when the host does not answer for it', async () => {
    // A missing implementation reaches the store as a user error, which is turned into no stamp
    // instead of a failure.
    const host = new FakeHost(new BusServer()).fail(personalLibraryChannel, 'displayStamp', missingImplementation(personalLibraryChannel, 'displayStamp'));
    expect(await PersonalLibraryStore.onHost(host.corePeer).hostDisplayStamp()).toBeUndefined();
  });
});

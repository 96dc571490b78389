/*
 * Feeds small in-memory library documents through a card reader into the playlist functions and
 * compares the resulting cards. The fixture's orders, aliases, deletion flags and account fields
 * are chosen so that sorting, filtering and account matching each change the outcome. Listing
 * tests only read, while the removal test applies its change to a working copy and then reads that
 * copy through a second reader. The fixture is rebuilt on each call, so one test's writes can't
 * reach another. The last test does the same for followed people.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { emptyLibraryDocument, libraryWorkingCopy, type LibraryEntry } from './libraryDocument';
import { followedPeople } from './followedPeople';
import { musicRecordAccount, playlistCards, playlistItems, playlistMemberCards, removePlaylistItemChange } from './playlistReaders';
import { documentCardReader } from './testing/documentCardReader';

/**
 * User, protocol and address agree with the stored tracks in library(), so an account built
 * without extras can serve them; a case passes extras to break one condition.
 */
const account = (id: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id,
    name: id,
    protocol: 'navidrome',
    userId: 'u1',
    username: 'mia',
    accessToken: 't',
    deviceId: 'd',
    baseUrl: 'http://music:4533',
    ...extra,
  });

const readerOf = documentCardReader;

/**
 * The mutation text follows from the revision, so stamp(2) gives "M2", which the music listing
 * must return as bindingMutation.
 */
const stamp = (revision: number) => ({ revision, mutation: `M${revision}` });
/**
 * Extras are spread last and may replace the kind, which is how the people test turns a movie into
 * a person.
 */
const work = (id: string, name: string, extra: Record<string, unknown> = {}): LibraryEntry => ({
  id,
  identity: id,
  snapshot: { kind: 'movie', name, ...extra },
  stamp: stamp(1),
});

/** A folder F with three members (one through an alias, one of a missing work), an empty folder E and a music playlist P with two tracks. */
const library = () => {
  const document = emptyLibraryDocument();
  document.works = { W1: work('W1', '一'), W2: work('W2', '二') };
  // OLD has no entry among the works, so its member yields a card only if the alias is resolved to
  // W2 before the lookup.
  document.workAliases = { OLD: { value: 'W2' } };
  document.playlists = {
    F: { id: 'F', name: '片单', deleted: false, mediaKind: 'video' },
    E: { id: 'E', name: '空', deleted: false },
    P: { id: 'P', name: '歌', deleted: false, mediaKind: 'music' },
    X: { id: 'X', name: '删', deleted: true },
  };
  // Orders run against insertion order, so an unsorted listing would show. Sorted, they give GONE,
  // OLD, W1, UNSET. GONE has no work, and UNSET lacks the deleted flag, which a folder member
  // needs as an explicit false; what remains is W2, W1.
  document.members = {
    'F:W1': { playlistID: 'F', workID: 'W1', order: 2, deleted: false },
    'F:OLD': { playlistID: 'F', workID: 'OLD', order: 1, deleted: false },
    'F:GONE': { playlistID: 'F', workID: 'GONE', order: 0, deleted: false },
    'F:UNSET': { playlistID: 'F', workID: 'W1', order: 3 },
  };
  // The track's own id (t1) differs from its record key (T1): cards carry the key as id and the
  // track's id as nativeID. The sourceID is upper-case because account ids are upper-cased before
  // they are compared with it.
  const record = (track: string, name: string) => ({
    item: { id: track, name, albumName: '专辑', duration: 200, artists: ['甲', '乙'] },
    sourceID: 'N1',
    serverURL: 'http://music:4533',
    userID: 'u1',
    protocolType: 'navidrome',
    libraryID: 'L1',
    stamp: stamp(2),
  });
  // Unlike folder members, music members count as live unless deleted is true, so T1 and T2 need
  // no flag. T3 has a record and the lowest order, so its flag alone keeps it from being listed
  // first. Keys must read "playlist:work", since removal builds that key instead of searching for
  // it.
  document.music = {
    members: {
      'P:T1': { playlistID: 'P', workID: 'T1', order: 2 },
      'P:T2': { playlistID: 'P', workID: 'T2', order: 1 },
      'P:T3': { playlistID: 'P', workID: 'T3', order: 0, deleted: true },
    },
    records: { T1: record('t1', '第一首'), T2: record('t2', '第二首'), T3: record('t3', '删掉的') },
  };
  // E is both empty and hidden; either is enough to keep it off the shelf by default.
  document.hiddenPlaylists = { E: { value: true } };
  return document;
};

const storedTrack = (): LibraryEntry => (library().music as { records: Record<string, LibraryEntry> }).records.T1 ?? {};

describe('playlist readers', () => {
  it('lists a folder’s live members in order, following aliases and leaving out works that are gone', () => {
    const reader = readerOf(library());
    expect(
      playlistMemberCards(reader, [])
        .get('F')
        ?.map((card) => card.id),
    ).toEqual(['local:work:W2', 'local:work:W1']);
    expect(playlistItems(reader, 'local:playlist:F', []).map((card) => card.title)).toEqual(['二', '一']);
    // The id is cut from the key without changing its case, so "f" does not find F.
    expect(playlistItems(reader, 'local:playlist:f', [])).toEqual([]);
    expect(playlistItems(reader, 'local:playlist:X', [])).toEqual([]);
  });

  it('lists a music playlist’s tracks in order with their serving account', () => {
    const items = playlistItems(readerOf(library()), 'local:playlist:P', [account('N1')]);
    // T2 has order 1 and T1 order 2, hence T2 first. The records hold no artwork, and the poster
    // must then be null, not absent.
    expect(items).toEqual([
      expect.objectContaining({
        id: 'T2',
        nativeID: 't2',
        serverID: 'N1',
        type: 'Audio',
        title: '第二首',
        subtitle: '甲 / 乙',
        seconds: 200,
        bindingMutation: 'M2',
        poster: null,
      }),
      expect.objectContaining({ id: 'T1', nativeID: 't1', title: '第一首' }),
    ]);
  });

  // An account has to pass every condition before its id counts, so a hidden or signed-out N1 is
  // refused although the track came from it. Without the original account a single match is
  // accepted, but N8 and N9 both match and neither is picked.
  it.each<[string, ServerAccount[], string | undefined]>([
    ['the account it was saved from', [account('N0'), account('N1')], 'N1'],
    ['the only matching account once its own is gone', [account('N9')], 'N9'],
    ['none among two matching accounts without its own', [account('N8'), account('N9')], undefined],
    ['none when its account waits for sign-in', [account('N1', { requiresAuthentication: true })], undefined],
    ['none when its account is hidden', [account('N1', { hidden: true })], undefined],
    ['none when its account hides its library', [account('N1', { hiddenLibraries: ['L1'] })], undefined],
    ['none on another address', [account('N1', { baseUrl: 'http://other:4533' })], undefined],
  ])('a stored track is served by %s', (_name, accounts, expected) => {
    expect(musicRecordAccount(storedTrack(), accounts)?.id).toBe(expected);
  });

  it('shows the collections shelf in order, leaving out empty and hidden playlists unless asked for', () => {
    const reader = readerOf(library());
    expect(playlistCards(reader, [account('N1')], false).map((card) => [card.id, card.count, card.unit])).toEqual([
      ['local:playlist:F', 2, 'TITLES'],
      ['local:playlist:P', 2, 'TRACKS'],
    ]);
    // The fixture stores no playlist order, so the document's own key order F, E, P applies. The
    // deleted X stays out even when hidden ones are asked for.
    expect(playlistCards(reader, [account('N1')], true).map((card) => [card.id, card.hidden])).toEqual([
      ['local:playlist:F', false],
      ['local:playlist:E', true],
      ['local:playlist:P', false],
    ]);
    // The fallbackImages field is present, though empty, because the first item is a track; a
    // folder's card would not have it.
    expect(playlistCards(reader, [account('N1')], false)[1]).toMatchObject({ memberIDs: ['T2', 'T1'], covers: [], fallbackImages: [] });
  });

  // The boolean tells whether the entry is asked for as a track and has to agree with the listed
  // item's type. T1 is in P, yet asking for it as a work is refused.
  it.each<[string, string, string, boolean, string | undefined]>([
    ['a folder’s work, every live member of it', 'local:playlist:F', 'local:work:W2', false, undefined],
    ['a music playlist’s track', 'local:playlist:P', 'T1', true, undefined],
    ['an entry the list does not hold', 'local:playlist:F', 'local:work:W9', false, '找不到所选作品'],
    ['a track asked for as a work', 'local:playlist:P', 'T1', false, '找不到所选作品'],
  ])('removes %s', (_name, key, item, music, failure) => {
    const document = library();
    const working = libraryWorkingCopy(document);
    // This call only builds the change. The lookup and its errors come when the change is applied,
    // so the failure check wraps that later call.
    const change = removePlaylistItemChange(readerOf(document), key, item, [account('N1')], music);
    if (failure !== undefined) {
      expect(() => change(working)).toThrow(failure);
      return;
    }
    change(working);
    const after = readerOf(working);
    expect(playlistItems(after, key, [account('N1')]).map((entry) => entry.id)).not.toContain(item);
    // Both lists start with two entries. F loses F:OLD, whose alias leads to W2, and keeps W1; P
    // loses T1 and keeps T2.
    expect(playlistItems(after, key, [account('N1')])).toHaveLength(1);
  });

  it('lists followed people in the user’s order, then by title ignoring case, hidden ones flagged', () => {
    const document = emptyLibraryDocument();
    const person = (id: string, name: string, nativeType = 'Person') => work(id, name, { kind: 'person', nativeType });
    document.works = { A: person('A', 'bob'), B: person('B', 'Alice'), C: person('C', 'carl', 'PERSON'), D: person('D', 'dora'), M: work('M', 'film') };
    // D is left out because its favorite value is false, and M because it is a film, though its
    // value is true.
    document.favorites = { A: { value: true }, B: { value: true }, C: { value: true }, D: { value: false }, M: { value: true } };
    // C leads through this stored order; B and A are not in it and follow by title, against their
    // insertion order.
    document.peopleOrder = { ids: ['C'] };
    document.hiddenPeople = { B: { value: true } };
    expect(followedPeople(readerOf(document), []).map((card) => [card.id, card.type, card.hidden])).toEqual([
      ['C', 'person', false],
      ['B', 'person', true],
      ['A', 'person', false],
    ]);
  });
});

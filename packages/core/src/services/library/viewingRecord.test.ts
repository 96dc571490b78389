/*
 * Builds small library documents in memory and checks the viewing record entries and cards made
 * from them. The first group runs viewingRecordEntries over a document, mostly the one from
 * threeDays, and looks at days, resume positions, servers and progress. The second group calls
 * entryCard and workCard directly, with a scope map made from the accounts a test supplies.
 * Expected day texts depend on the process time zone, so tests that compare them set TZ before
 * they build entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { libraryEpochOffset } from './libraryClock';
import { serverScopeKey } from './libraryKeys';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { entryCard, serverScopeMap, workCard } from './entryCards';
import { emptyLibraryDocument } from './libraryDocument';
import { viewingRecordEntries } from './viewingRecord';
import { documentCardReader } from './testing/documentCardReader';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/**
 * The fields in extra are spread last, so a test can replace a default such as the protocol.
 */
const account = (id: string, baseUrl: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({ id, name: id, protocol: 'emby', userId: 'u1', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl, ...extra });
const home = account('A1', 'http://home:8096');
const cabin = account('A2', 'http://cabin:8096');

const readerOf = documentCardReader;

const stamp = (revision: number) => ({ revision, mutation: `M${revision}` });
/**
 * Turns an ISO instant into library seconds by taking off libraryEpochOffset, the same offset
 * libraryStampText adds back before it formats a date.
 */
const at = (iso: string) => Date.parse(iso) / 1000 - libraryEpochOffset;
/**
 * The protocol is fixed to emby here; tests for other protocols spread the result and override
 * protocolType afterwards.
 */
const binding = (server: ServerAccount, nativeItemID: string, snapshot: Record<string, unknown>) => ({
  eligible: true,
  protocolType: 'emby',
  serverURL: server.baseUrl,
  userID: 'u1',
  sourceID: server.id,
  nativeItemID,
  snapshot: { nativeItemID, ...snapshot },
});
const movieSnapshot = { kind: 'movie', name: '黑客帝国', year: 1999, genres: ['科幻'], providerIDs: { Tmdb: '603' } };

/** A movie on both servers, played on three days; the record's own play (the last) stopped at 600 of 6000 seconds. */
const threeDays = (days: readonly string[], sourceServer = home) => {
  // The work and its unit carry the same two bindings, m1 on home and m9 on cabin, so the choice
  // of server has to come from the history and not from the bindings.
  const document = emptyLibraryDocument();
  document.works.W = {
    id: 'W',
    identity: 'movie:tmdb:603',
    snapshot: movieSnapshot,
    bindings: [binding(home, 'm1', movieSnapshot), binding(cabin, 'm9', movieSnapshot)],
    stamp: stamp(1),
  };
  document.units.U = {
    id: 'U',
    workID: 'W',
    unitKey: 'feature',
    snapshot: movieSnapshot,
    bindings: [binding(home, 'm1', movieSnapshot), binding(cabin, 'm9', movieSnapshot)],
    stamp: stamp(2),
  };
  // This key ties the history to a server: it prefixes the session keys below and is also the key
  // in watchSourceKeys, whose value appends the native item id.
  const sourceKey = serverScopeKey('emby', sourceServer.baseUrl, 'u1');
  // Positions grow by day, 100, 200, 300, and just the last session names a version. The last
  // session's 300 differs on purpose from the record's 600, so a test can tell which of the two an
  // entry used.
  const sessions = Object.fromEntries(
    days.map((iso, n) => [
      `${sourceKey}:${n}`,
      { lastPlayedAt: at(iso), position: 100 * (n + 1), duration: 6000, mediaSourceID: n === days.length - 1 ? 'v2' : null },
    ]),
  );
  // The record's playedAt equals the last day's session time, which makes that day the record's
  // own day.
  document.histories.H = {
    id: 'H',
    unitID: 'U',
    origin: 'playback',
    position: 600,
    duration: 6000,
    playedAt: at(days.at(-1) as string),
    watchSessions: sessions,
    watchSourceKeys: { [sourceKey]: `${sourceKey}:${sourceServer === home ? 'm1' : 'm9'}` },
    stamp: stamp(3),
  };
  return document;
};

describe('viewing record entries', () => {
  // In Shanghai the first two plays are two minutes apart but on either side of midnight. In New
  // York the second play falls on the morning the clocks go forward, hence the change from -05:00
  // to -04:00. Both cases must still give three separate local days.
  it.each([
    {
      zone: 'Asia/Shanghai',
      days: ['2024-03-08T23:59:00+08:00', '2024-03-09T00:01:00+08:00', '2024-03-10T21:00:00+08:00'],
      groups: ['2024-03-10', '2024-03-09', '2024-03-08'],
    },
    {
      zone: 'America/New_York',
      days: ['2024-03-09T23:30:00-05:00', '2024-03-10T03:30:00-04:00', '2024-03-11T20:00:00-04:00'],
      groups: ['2024-03-11', '2024-03-10', '2024-03-09'],
    },
  ])('three days of plays in $zone give three entries; only the record’s own day resumes from the record', ({ zone, days, groups }) => {
    process.env.TZ = zone;
    const entries = viewingRecordEntries(readerOf(threeDays(days)), [home, cabin]);
    // Newest first: the own day resumes at the record's 600, while the two earlier days take their
    // sessions' 200 and 100.
    expect(entries.map((entry) => [entry.id, entry.group, entry.startPosition])).toEqual([
      [`local:unit:U:${groups[0]}`, groups[0], 600],
      [`local:unit:U:${groups[1]}`, groups[1], 200],
      [`local:unit:U:${groups[2]}`, groups[2], 100],
    ]);
    // Progress is 600 / 6000 = 0.1, and the premiere is the snapshot's year as text.
    expect(entries[0]).toMatchObject({
      historyID: 'H',
      workID: 'W',
      premiere: '1999',
      metadata: '电影 · 科幻',
      progress: 0.1,
      duration: 6000,
      playbackName: '黑客帝国',
    });
  });

  it('serves the entry from the server the latest session was played on, with the version last played', () => {
    process.env.TZ = 'Asia/Shanghai';
    // With a single day the first session is also the last, so it carries version v2. Its source
    // key belongs to cabin, which must win although home comes first in both the bindings and the
    // account list.
    const [entry] = viewingRecordEntries(readerOf(threeDays(['2024-03-10T21:00:00+08:00'], cabin)), [home, cabin]);
    expect(entry).toMatchObject({ nativeID: 'm9', serverID: 'A2', tmdb: '603' });
    expect(entry?.detail).toMatchObject({ initialServer: 'A2', initialItem: 'm9', initialVersion: 'v2', detailServer: 'A2', lookupServers: ['A1', 'A2'] });
  });

  it('shows a completed record as done on its own day and by the session on earlier days', () => {
    process.env.TZ = 'Asia/Shanghai';
    const document = threeDays(['2024-03-09T20:00:00+08:00', '2024-03-10T21:00:00+08:00']);
    // Completion is stored on the record and not on a session, so it applies to the record's own
    // day alone. The earlier day keeps its session's 100 of 6000 seconds.
    document.histories.H = { ...document.histories.H, completed: true };
    expect(viewingRecordEntries(readerOf(document), [home]).map((entry) => entry.progress)).toEqual([1, 100 / 6000]);
  });

  it('lists a search as its work’s card and leaves out a search whose work is gone', () => {
    process.env.TZ = 'Asia/Shanghai';
    const document = threeDays(['2024-03-10T21:00:00+08:00']);
    // Without histories, whatever is listed must come from the searches.
    document.histories = {};
    // The search for the absent work is the later of the two, so it would come first if it were
    // listed.
    document.searches = {
      W: { workID: 'W', openedAt: at('2024-03-10T22:00:00+08:00'), stamp: stamp(4) },
      gone: { workID: 'gone', openedAt: at('2024-03-10T23:00:00+08:00'), stamp: stamp(5) },
    };
    const entries = viewingRecordEntries(readerOf(document), [home]);
    expect(entries).toHaveLength(1);
    // The date is the time the search was opened, 22:00, and not the 21:00 of the play.
    expect(entries[0]).toMatchObject({
      id: 'search:W',
      searchID: 'W',
      activity: '搜索记录',
      date: '2024-03-10 22:00',
      group: '2024-03-10',
      premiere: '1999',
      metadata: '电影 · 科幻',
    });
  });

  it('leaves out a play of a file-share work unless it is a manual watched mark', () => {
    process.env.TZ = 'Asia/Shanghai';
    const share = account('S1', 'smb://nas/share', { protocol: 'smb' });
    // Builds the same file-share document for each call; just the unit key and the origin vary.
    const shared = (unitKey: string, origin: string) => {
      const document = emptyLibraryDocument();
      const snapshot = { kind: 'movie', name: '家庭录像' };
      const bound = { ...binding(share, 'f1', snapshot), protocolType: 'smb' };
      document.works.W = { id: 'W', identity: 'x', snapshot, bindings: [bound], stamp: stamp(1) };
      document.units.U = { id: 'U', workID: 'W', unitKey, snapshot, bindings: [bound], stamp: stamp(2) };
      document.histories.H = { id: 'H', unitID: 'U', origin, playedAt: at('2024-03-10T21:00:00+08:00'), stamp: stamp(3) };
      return viewingRecordEntries(readerOf(document), [share]);
    };
    // A manual mark needs both the origin manual and a unit key that starts with manual-watched:,
    // and the second call supplies both.
    expect(shared('feature', 'playback')).toEqual([]);
    expect(shared('manual-watched:f1', 'manual')).toMatchObject([{ activity: '标记已看' }]);
  });
});

describe('entry cards', () => {
  it('a work whose only binding is on a hidden account has no entry card and shows its stored snapshot', () => {
    // The document also has a cabin binding, but cabin is not among the accounts passed to
    // serverScopeMap, so home is the one account a binding could reach, and it is hidden.
    const document = threeDays(['2024-03-10T21:00:00+08:00']);
    const hidden = { ...home, hidden: true };
    const reader = readerOf(document);
    const scope = serverScopeMap(reader, [hidden]);
    const work = document.works.W!;
    expect(entryCard(reader, work, scope, false)).toBeUndefined();
    // workCard still answers where entryCard gives nothing; its subtitle joins the snapshot's year
    // and kind.
    expect(workCard(reader, work, scope)).toMatchObject({ id: 'local:work:W', type: 'movie', title: '黑客帝国', tmdb: '603', subtitle: '1999 · 电影' });
  });

  // The work has no bindings, so the card rests on the snapshot's nativeItemID alone. The second
  // part of the id, m1, becomes the server; an id with one part fewer gives no card.
  it.each([
    ['module~m1~a~b', { id: 'local:work:W', nativeID: 'module~m1~a~b', serverID: 'm1', detail: { id: 'module~m1~a~b', pluginRecord: 'module~m1~a~b' } }],
    ['module~m1~a', undefined],
  ])('a script-module item %s', (nativeItemID, expected) => {
    const document = emptyLibraryDocument();
    document.works.W = { id: 'W', identity: 'x', snapshot: { kind: 'movie', name: '片', nativeItemID }, stamp: stamp(1) };
    const reader = readerOf(document);
    const card = entryCard(reader, document.works.W, serverScopeMap(reader, [home]), false);
    if (expected === undefined) expect(card).toBeUndefined();
    else expect(card).toMatchObject(expected);
  });

  // The history's source is a Trakt item, which names none of the bound servers. One binding is
  // then an unambiguous start, but two leave the choice open.
  it.each([
    ['two bindings and a Trakt source item: no starting server', [home, cabin], undefined],
    ['one binding and a Trakt source item: that binding', [home], 'A1'],
  ])('%s', (_name, servers, initialServer) => {
    const document = threeDays(['2024-03-10T21:00:00+08:00']);
    // The changed record is handed to entryCard as its history and is not written back to the
    // document.
    const record = { ...document.histories.H, watchSessions: { S1: { lastPlayedAt: 5 } }, watchSourceKeys: { S1: 'trakt:42:trakt:9' } };
    document.units.U = { ...document.units.U, bindings: servers.map((server) => binding(server, server === home ? 'm1' : 'm9', movieSnapshot)) };
    const reader = readerOf(document);
    const detail = entryCard(reader, document.units.U, serverScopeMap(reader, [home, cabin]), true, { history: record })?.detail as Record<string, unknown>;
    expect(detail.initialServer).toBe(initialServer);
  });

  // The virtual work needs the native id to agree with the stored data. In the second case 042 is
  // not the same text as the series id's 42, and in the third the id says episode 3 while the
  // snapshot says 4.
  it.each([
    ['marsolet:tv:tmdb:42:season:1:episode:3', 3, 'marsolet:tv:tmdb:42'],
    ['marsolet:tv:tmdb:042:season:1:episode:3', 3, undefined],
    ['marsolet:tv:tmdb:42:season:1:episode:3', 4, undefined],
  ])('a finder episode %s stored as episode %s has the virtual work %s', (nativeID, episodeNumber, virtual) => {
    const finder = account('F1', 'http://finder:9000', { protocol: 'marsolet' });
    const episode = { kind: 'episode', name: '第三集', seriesID: 'marsolet:tv:tmdb:42', seasonNumber: 1, episodeNumber };
    const series = { kind: 'series', name: '剧', providerIDs: { Tmdb: '42' } };
    const document = emptyLibraryDocument();
    document.works.W = {
      id: 'W',
      identity: 'tv:tmdb:42',
      snapshot: series,
      bindings: [{ ...binding(finder, 'marsolet:tv:tmdb:42', series), protocolType: 'marsolet' }],
      stamp: stamp(1),
    };
    // The unit key stays episode:1:3 in all three cases, so the outcome turns on the binding's id
    // and the snapshot.
    document.units.U = {
      id: 'U',
      workID: 'W',
      unitKey: 'episode:1:3',
      snapshot: episode,
      bindings: [{ ...binding(finder, nativeID, episode), protocolType: 'marsolet' }],
      stamp: stamp(2),
    };
    const record = { id: 'H', unitID: 'U', origin: 'playback', playedAt: 5, mediaSourceID: 'r1', stamp: stamp(3) };
    const reader = readerOf(document);
    const detail = entryCard(reader, document.units.U, serverScopeMap(reader, [finder]), true, { history: record, withDetail: true })?.detail as Record<
      string,
      unknown
    >;
    expect(detail.initialVirtualWork).toBe(virtual);
    // The copy is listed either way, but it is marked as catalogue just when there is a virtual
    // work.
    expect(detail.copies).toEqual([{ server: 'F1', item: 'marsolet:tv:tmdb:42', tmdb: '42', ...(virtual === undefined ? {} : { catalogue: true }) }]);
  });

  // Neither the work nor the unit has a binding, so the card can offer no copies and names the
  // configured account as a place to look the title up.
  it('a Trakt-only history unit with a TMDB work and no bindings anywhere is a lookup card', () => {
    const document = emptyLibraryDocument();
    document.works.W = { id: 'W', identity: 'movie:tmdb:603', snapshot: movieSnapshot, stamp: stamp(1) };
    document.units.U = { id: 'U', workID: 'W', unitKey: 'feature', snapshot: movieSnapshot, stamp: stamp(2) };
    const record = {
      id: 'H',
      unitID: 'U',
      playedAt: 1,
      position: 5,
      duration: 60,
      watchSessions: { 'S1:server': { lastPlayedAt: 1 } },
      watchSourceKeys: { S1: 'trakt:42:trakt:9' },
      stamp: stamp(3),
    };
    document.histories.H = record;
    const reader = readerOf(document);
    // The card takes the work's id, not the unit's, and the position and duration come straight
    // from the record.
    expect(entryCard(reader, document.units.U, serverScopeMap(reader, [home]), true, { history: record })).toMatchObject({
      id: 'local:work:W',
      serverID: 'A1',
      detail: { unboundTraktHistory: true, copies: [], lookupServers: ['A1'], initialPosition: 5, initialDuration: 60 },
    });
  });
});

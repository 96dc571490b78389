/*
 * Checks the library index against one hand-made document in which two works share an identity, an
 * alias joins two units and some entries are malformed. The first suite builds that index once and
 * reads its tables from separate tests. The second changes a working copy of the document, passes
 * the earlier index and the names of the changed sections to the update, and expects the same
 * tables as a build from scratch, or the very same table objects where nothing they read has
 * changed.
 */
import { serverScopeKey } from './libraryKeys';
import { libraryEpochOffset } from './libraryClock';
import { describe, expect, it } from 'vitest';
import { emptyLibraryDocument, libraryWorkingCopy, type PersonalLibraryDocument } from './libraryDocument';
import { buildLibraryIndex, updateLibraryIndex } from './libraryIndex';

const s = (revision: number) => ({ revision, mutation: 'M' });
/**
 * Takes the date in the machine's own time zone, so the day texts expected below, such as
 * '2024-01-05' for localTime(5, 12), do not depend on where the tests run.
 */
const localTime = (day: number, hour: number) => new Date(2024, 0, day, hour).getTime() / 1000 - libraryEpochOffset;
const binding = { protocolType: 'jellyfin', serverURL: 'http://h', userID: 'u', nativeItemID: 'i1' };
const bindingKey = `${serverScopeKey('jellyfin', 'http://h', 'u')}:i1`;

const fixture = () => {
  const document = emptyLibraryDocument();
  // Both complete works carry one identity. The binding sits on old (stamp 1), while new (stamp 2)
  // has none, so the binding belongs to old until unit u1 claims it for new.
  document.works = {
    old: { id: 'old', identity: 'movie:tmdb:1', bindings: [binding], stamp: s(1) },
    new: { id: 'new', identity: 'movie:tmdb:1', auxiliaryKey: 'movie:title:x:year:2000', stamp: s(2) },
    broken: { identity: 'no id', stamp: s(3) },
  };
  // u1 repeats the binding of old under work new, and the manual unit has a binding of its own
  // that must stay out of the binding tables.
  document.units = {
    u1: { id: 'u1', workID: 'new', unitKey: 'episode:1:1', bindings: [binding], snapshot: { seasonNumber: 1 }, stamp: s(4) },
    u2: { id: 'u2', workID: 'new', unitKey: 'episode:1:2', stamp: s(5) },
    manual: { id: 'manual', workID: 'new', unitKey: 'manual-watched:x', bindings: [{ nativeItemID: 'm' }], stamp: s(6) },
  };
  // Makes h1 (unit u1) and h2 (unit u2) records of the same canonical unit, u1.
  document.unitAliases = { u2: { value: 'u1' } };
  document.playlists = { p1: { deleted: false }, p2: {} };
  document.members = { 'p1:new': { playlistID: 'p1', workID: 'new' }, 'p2:new': { playlistID: 'p2', workID: 'new' } };
  // Sessions a and b fall on 2 January, so only b, at 20:00, is listed. Session c is dropped
  // because its removal time equals its play time.
  document.histories = {
    h1: {
      id: 'h1',
      unitID: 'u1',
      origin: 'serverImport',
      position: 50,
      pendingResumeFraction: 0.4,
      playedAt: localTime(1, 10),
      stamp: s(7),
      watchSessions: { a: { lastPlayedAt: localTime(2, 9) }, b: { lastPlayedAt: localTime(2, 20) }, c: { lastPlayedAt: localTime(3, 8) } },
      removedWatchSamples: { c: localTime(3, 8) },
    },
    h2: { id: 'h2', unitID: 'u2', origin: 'serverImport', playedAt: localTime(1, 9), stamp: s(8) },
    bad: { id: 'bad', unitID: 'u1', playedAt: 1 },
  };
  // Reaches h1 through u1's work (new) and snapshot season (1). As h1 is a server import, its
  // position 50 and fraction 0.4 are cleared.
  document.watched = { 'season:new:1': { value: true, origin: 'manual' } };
  // Opened at the very moment of session b, so only the tie-break decides which of the two comes
  // first.
  document.searches = { q: { workID: 'old', openedAt: localTime(2, 20) } };
  return document;
};

describe('library index', () => {
  const index = buildLibraryIndex(fixture());

  it('lets the newest work win an identity and units override work bindings', () => {
    expect(index.identityWorks.get('movie:tmdb:1')).toBe('new');
    expect(index.bindingWorks.get(bindingKey)).toBe('new');
    expect(index.bindingUnits.get(bindingKey)).toBe('u1');
    expect(index.auxiliaryWorks.get('movie:title:x:year:2000')).toEqual(new Set(['new']));
  });

  it('reaches placeholders only through their work key', () => {
    expect(index.unitsByWorkKey.get('new:manual-watched:x')).toBe('manual');
    expect([...index.bindingUnits.values()]).not.toContain('manual');
  });

  it('counts only explicitly live playlists as folders', () => {
    expect(index.workFolders.get('new')).toEqual(new Set(['p1']));
  });

  it('folds aliased records into one and lets a manual season mark cancel the resume point', () => {
    expect([...index.effectiveHistories.keys()]).toEqual(['u1']);
    expect(index.effectiveHistories.get('u1')).toMatchObject({ id: 'h1', position: 0, pendingResumeFraction: null });
    // Work old is active through search q alone, work new through the merged watch record.
    expect(index.activeWorks).toEqual(new Set(['old', 'new']));
  });

  it('skips and reports malformed entries instead of failing', () => {
    expect(index.skippedEntries.map(({ section, key }) => `${section}:${key}`).sort()).toEqual(['histories:bad', 'works:broken']);
  });

  it('lists one entry per day, latest first, viewings before searches at the same time', () => {
    expect(index.dayEntries.map(({ day, id, isSearch }) => [day, id, isSearch])).toEqual([
      ['2024-01-02', 'u1', false],
      ['2024-01-02', 'q', true],
    ]);
  });

  it('lists a record without sessions by its play time', () => {
    const document = emptyLibraryDocument();
    document.units = { u: { id: 'u', workID: 'w', unitKey: 'feature', stamp: s(1) } };
    document.histories = { h: { id: 'h', unitID: 'u', playedAt: localTime(5, 12), stamp: s(2) } };
    expect(buildLibraryIndex(document).dayEntries).toEqual([{ day: '2024-01-05', id: 'u', session: undefined, isSearch: false, time: localTime(5, 12) }]);
  });
});

describe('library index of a changed document', () => {
  // A row holds a name, a change and the sections it writes. The section names must be complete,
  // because the update goes by them alone when it decides what to keep.
  const changes: readonly (readonly [string, (document: PersonalLibraryDocument) => void, readonly string[]])[] = [
    ['a favourite', (d) => void (d.favorites.f = { value: true, stamp: s(20) }), ['favorites']],
    [
      'a watch session',
      (d) => void (d.histories.h2 = { ...d.histories.h2, watchSessions: { x: { lastPlayedAt: localTime(4, 9) } }, stamp: s(20) }),
      ['histories'],
    ],
    ['a folder member', (d) => void (d.members['p1:old'] = { playlistID: 'p1', workID: 'old' }), ['members']],
    ['a unit alias', (d) => void delete d.unitAliases.u2, ['unitAliases']],
    ['a manual mark', (d) => void delete d.watched['season:new:1'], ['watched']],
    ['a work binding', (d) => void (d.works.new = { ...d.works.new, bindings: [{ ...binding, nativeItemID: 'i2' }], stamp: s(21) }), ['works']],
  ];

  it.each(changes)('after %s equals the index built from scratch', (_name, change, sections) => {
    const before = fixture();
    const previous = buildLibraryIndex(before);
    const after = libraryWorkingCopy(before);
    change(after);
    // The session memo is filled on demand and so depends on use, not just on the document; it is
    // left out on both sides.
    const { latestSessions: _a, ...updated } = updateLibraryIndex(previous, after, new Set(sections));
    const { latestSessions: _b, ...fresh } = buildLibraryIndex(after);
    expect(updated).toEqual(fresh);
  });

  it('keeps the tables of parts whose sections did not change and is a new index all the same', () => {
    const document = fixture();
    const previous = buildLibraryIndex(document);
    // No part of the index reads either section, so the three parts are kept and only the object
    // around them is new.
    const updated = updateLibraryIndex(previous, libraryWorkingCopy(document), new Set(['favorites', 'searchQueries']));
    expect(updated).not.toBe(previous);
    expect(updated.bindingWorks).toBe(previous.bindingWorks);
    expect(updated.workFolders).toBe(previous.workFolders);
    expect(updated.dayEntries).toBe(previous.dayEntries);
    const afterMembers = updateLibraryIndex(previous, libraryWorkingCopy(document), new Set(['members']));
    expect(afterMembers.workFolders).not.toBe(previous.workFolders);
    expect(afterMembers.bindingWorks).toBe(previous.bindingWorks);
  });
});

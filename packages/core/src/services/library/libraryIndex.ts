/*
 * Turns a library document into lookup tables: from bindings, identities and unit keys to
 * canonical ids, from works to folders, and from units to one merged watch record, with a
 * day-by-day list besides. Three builders (identity, folders, history) each run with a context of
 * their own, which resolves aliases, memoizes scope keys and collects malformed entries, so a bad
 * entry does not stop the build. Their results are joined into one index, and a weak map remembers
 * the parts under that index. An update finds them there, rebuilds those whose sections changed
 * and takes over the rest.
 */
import { libraryDayText } from './libraryClock';
import { serverScopeKey } from './libraryKeys';
import { implicitKind } from '@tilvaro/shared/sources/kinds';
import { compareStamps, readStamp } from './entryStamps';
import { resolveLibraryAlias } from './libraryAliases';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryOf, type EntryStamp, type LibraryEntry, type LibrarySectionName, type PersonalLibraryDocument } from './libraryDocument';
import { mergeWatchRecords, type WatchRecord } from './watchRecordMerge';

/** One viewing or search event of the day-by-day record. */
export interface LibraryDayEntry {
  readonly day: string;
  /** A canonical unit id, or the key of a search entry. */
  readonly id: string;
  /**
   * Undefined for a search, and for a record without sessions, which is listed by its own play
   * time.
   */
  readonly session: LibraryEntry | undefined;
  readonly isSearch: boolean;
  /**
   * The session's lastPlayedAt, the record's playedAt or the search's openedAt, whichever the
   * entry was made from; the day is derived from it.
   */
  readonly time: number;
}

/** A record's latest live watch session and its key in "watchSessions". */
export interface LatestSession {
  readonly key: string;
  readonly session: LibraryEntry;
}

/** An entry the index left out because it lacks a field the index reads. */
export interface SkippedLibraryEntry {
  readonly section: string;
  readonly key: string;
  readonly reason: string;
}

/** The immutable lookup tables of one document (only `latestSessions` fills later, on demand). */
export interface LibraryIndex {
  readonly dayEntries: readonly LibraryDayEntry[];
  /**
   * From binding key to canonical work id. A binding on a unit overrules the same binding on a
   * work, whatever their stamps.
   */
  readonly bindingWorks: ReadonlyMap<string, string>;
  readonly bindingUnits: ReadonlyMap<string, string>;
  /**
   * Where several works share an identity, the one with the newest stamp holds it.
   */
  readonly identityWorks: ReadonlyMap<string, string>;
  readonly auxiliaryWorks: ReadonlyMap<string, ReadonlySet<string>>;
  /**
   * Keyed by canonical work id, a colon and the unit key, as in 'new:episode:1:1'.
   */
  readonly unitsByWorkKey: ReadonlyMap<string, string>;
  /**
   * From canonical unit id to a single record, folded from the records of the units that resolve
   * to it.
   */
  readonly effectiveHistories: ReadonlyMap<string, WatchRecord>;
  readonly activeWorks: ReadonlySet<string>;
  readonly workFolders: ReadonlyMap<string, ReadonlySet<string>>;
  /** Filled on demand: history id → its latest live session, or null when it has none. */
  readonly latestSessions: Map<string, LatestSession | null>;
  readonly skippedEntries: readonly SkippedLibraryEntry[];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The key under which a binding's (account, native item) is found. */
export const bindingKey = (binding: LibraryEntry, scopeKeyOf = serverScopeKey): string | undefined => {
  const nativeItemID = text(binding.nativeItemID);
  if (nativeItemID === undefined) return undefined;
  // A missing or non-text field falls back to the implicit kind, 'local' and an empty user, the
  // same values localScopeKey is made of, so a binding with only a native item id lands in the
  // local scope.
  return `${scopeKeyOf(text(binding.protocolType) ?? implicitKind, text(binding.serverURL) ?? 'local', text(binding.userID) ?? '')}:${nativeItemID}`;
};

/**
 * Latest first; at equal times a viewing (0) comes before a search (1), and then the smaller id
 * wins, so the order does not hang on the order of the sections' keys.
 */
export const compareDayEntries = (a: LibraryDayEntry, b: LibraryDayEntry): number =>
  b.time - a.time || Number(a.isSearch) - Number(b.isSearch) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

interface Stamped {
  readonly key: string;
  readonly entry: LibraryEntry;
  readonly stamp: EntryStamp;
}

/** What every part of the build shares: the document, the skip list and the alias and scope-key readers. */
interface BuildContext {
  readonly document: PersonalLibraryDocument;
  readonly skippedEntries: SkippedLibraryEntry[];
  /**
   * Runs the body for one entry and turns a throw into a skip report. Whatever the body wrote to
   * the tables before it threw stays there, so checks belong ahead of writes.
   */
  readonly guarded: (section: string, key: string, body: () => void) => void;
  readonly canonicalWork: (id: string) => string;
  readonly canonicalUnit: (id: string) => string;
  readonly bindingsOf: (entry: LibraryEntry) => string[];
}

const buildContext = (document: PersonalLibraryDocument): BuildContext => {
  const skippedEntries: SkippedLibraryEntry[] = [];
  // By address, then kind and user: most bindings share a few accounts, so lookups stay on short keys.
  const scopeKeys = new Map<string, Map<string, string>>();
  const memoScopeKey = (kind: string, address: string, user: string) => {
    let ofAddress = scopeKeys.get(address);
    if (ofAddress === undefined) scopeKeys.set(address, (ofAddress = new Map()));
    // The separator keeps pairs such as ('ab', 'c') and ('a', 'bc') from sharing a memo key.
    const memoKey = `${kind}\u001f${user}`;
    let key = ofAddress.get(memoKey);
    if (key === undefined) ofAddress.set(memoKey, (key = serverScopeKey(kind, address, user)));
    return key;
  };
  return {
    document,
    skippedEntries,
    guarded: (section, key, body) => {
      try {
        body();
      } catch (error) {
        skippedEntries.push({ section, key, reason: error instanceof Error ? error.message : String(error) });
      }
    },
    canonicalWork: (id) => resolveLibraryAlias(document.workAliases, id),
    canonicalUnit: (id) => resolveLibraryAlias(document.unitAliases, id),
    // A binding that is no object or has no native item id is passed over without a skip report,
    // and the entry's other bindings still count.
    bindingsOf: (entry) => {
      const keys: string[] = [];
      if (!Array.isArray(entry.bindings)) return keys;
      for (const binding of entry.bindings as unknown[]) {
        const key = isPlainObject(binding) ? bindingKey(binding, memoScopeKey) : undefined;
        if (key !== undefined) keys.push(key);
      }
      return keys;
    },
  };
};

const addTo = <K, V>(map: Map<K, Set<V>>, key: K, value: V) => {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
};

type IdentityTables = Pick<LibraryIndex, 'bindingWorks' | 'bindingUnits' | 'identityWorks' | 'auxiliaryWorks' | 'unitsByWorkKey'>;
type FolderTables = Pick<LibraryIndex, 'workFolders'>;
type HistoryTables = Pick<LibraryIndex, 'effectiveHistories' | 'activeWorks' | 'dayEntries'>;

const identityTables = (context: BuildContext): IdentityTables => {
  const { document, guarded, canonicalWork, canonicalUnit, bindingsOf } = context;
  // Returns the usable entries of a section, oldest stamp first. The loops below write with plain
  // map sets, so this order is what makes the newest entry win: work old (stamp 1) writes an
  // identity, then work new (stamp 2) replaces it.
  const byStamp = (section: 'works' | 'units', required: readonly string[]): Stamped[] => {
    const stamped: Stamped[] = [];
    for (const [key, entry] of Object.entries(document[section])) {
      const stamp = isPlainObject(entry) ? readStamp(entry.stamp) : undefined;
      let missing: string | undefined;
      // Remembers just the first missing field. An entry that is no object fails on the first
      // required one and is reported as 'no id'.
      for (const field of required) if (!isPlainObject(entry) || typeof entry[field] !== 'string') missing ??= field;
      if (stamp === undefined || missing !== undefined)
        context.skippedEntries.push({ section, key, reason: missing === undefined ? 'no stamp' : `no ${missing}` });
      else stamped.push({ key, entry, stamp });
    }
    return stamped.sort((a, b) => compareStamps(a.stamp, b.stamp));
  };

  const bindingWorks = new Map<string, string>();
  const bindingUnits = new Map<string, string>();
  const identityWorks = new Map<string, string>();
  const auxiliaryWorks = new Map<string, Set<string>>();
  const unitsByWorkKey = new Map<string, string>();
  for (const { key, entry } of byStamp('works', ['id'])) {
    guarded('works', key, () => {
      const workID = canonicalWork(entry.id as string);
      const identity = text(entry.identity);
      if (identity !== undefined) identityWorks.set(identity, workID);
      const auxiliaryKey = text(entry.auxiliaryKey);
      if (auxiliaryKey !== undefined) addTo(auxiliaryWorks, auxiliaryKey, workID);
      for (const binding of bindingsOf(entry)) bindingWorks.set(binding, workID);
    });
  }
  // Units must come after works: their bindings then replace those set by works, even by works
  // with a newer stamp.
  for (const { key, entry } of byStamp('units', ['id', 'workID', 'unitKey'])) {
    guarded('units', key, () => {
      const unitID = canonicalUnit(entry.id as string);
      const workID = canonicalWork(entry.workID as string);
      const unitKey = entry.unitKey as string;
      unitsByWorkKey.set(`${workID}:${unitKey}`, unitID);
      // Manual placeholders stop here, after their work key is stored, so no server binding ever
      // resolves to one.
      if (unitKey.startsWith('manual-watched:')) return;
      for (const binding of bindingsOf(entry)) {
        bindingWorks.set(binding, workID);
        bindingUnits.set(binding, unitID);
      }
    });
  }
  return { bindingWorks, bindingUnits, identityWorks, auxiliaryWorks, unitsByWorkKey };
};

const folderTables = ({ document, guarded, canonicalWork }: BuildContext): FolderTables => {
  const workFolders = new Map<string, Set<string>>();
  for (const [key, member] of Object.entries(document.members)) {
    guarded('members', key, () => {
      // A deleted member is an ordinary state, so it is dropped silently, unlike a live one
      // without ids, which throws and is reported.
      if (!isPlainObject(member) || member.deleted === true) return;
      const playlistID = text(member.playlistID);
      const workID = text(member.workID);
      if (playlistID === undefined || workID === undefined) throw new TypeError('no playlistID or workID');
      // The flag must be exactly false. A playlist that is missing, or has no deleted flag, gives
      // no folder.
      if (entryOf(document.playlists, playlistID)?.deleted === false) addTo(workFolders, canonicalWork(workID), playlistID);
    });
  }
  return { workFolders };
};

const historyTables = ({ document, guarded, canonicalWork, canonicalUnit }: BuildContext): HistoryTables => {
  const effective = new Map<string, WatchRecord>();
  for (const [key, record] of Object.entries(document.histories)) {
    guarded('histories', key, () => {
      // These checks run before anything is stored, so a malformed record never reaches the merge.
      // Each message becomes the reason in the skip report.
      if (!isPlainObject(record) || text(record.unitID) === undefined) throw new TypeError('no unitID');
      if (readStamp(record.stamp) === undefined) throw new TypeError('no stamp');
      if (typeof record.playedAt !== 'number') throw new TypeError('no playedAt');
      const unitID = canonicalUnit(record.unitID as string);
      const held = effective.get(unitID);
      // With u2 aliased to u1, a record for either lands under u1; the second one found is merged
      // into the one already held. If the merge throws, the held record stays.
      effective.set(unitID, held === undefined ? record : mergeWatchRecords(held, record));
    });
  }
  const activeWorks = new Set<string>();
  for (const [key, search] of Object.entries(document.searches)) {
    guarded('searches', key, () => {
      if (isPlainObject(search) && search.deleted !== true && text(search.workID) !== undefined) activeWorks.add(canonicalWork(search.workID as string));
    });
  }

  // Only the origin of the mark is looked at, not its value.
  const manualMark = (key: string) => entryOf(document.watched, key)?.origin === 'manual';
  const effectiveHistories = new Map<string, WatchRecord>();
  for (const [unitID, record] of effective) {
    const unit = entryOf(document.units, unitID);
    const workID = unit !== undefined ? text(unit.workID) : undefined;
    // Without a unit entry or its work id there is no work to activate and no work or season mark
    // to look up, so the record passes unchanged.
    if (unit === undefined || workID === undefined) {
      effectiveHistories.set(unitID, record);
      continue;
    }
    const canonical = canonicalWork(workID);
    if (record.deleted !== true) activeWorks.add(canonical);
    const season = isPlainObject(unit.snapshot) ? unit.snapshot.seasonNumber : undefined;
    // Only server imports give way to a manual mark. For unit u1 of work new in season 1 the keys
    // tried are 'unit:u1', 'work:new' and 'season:new:1'.
    const cancelled =
      record.origin === 'serverImport' &&
      (manualMark(`unit:${unitID}`) || manualMark(`work:${canonical}`) || (season !== undefined && manualMark(`season:${canonical}:${String(season)}`)));
    // The spread leaves the document's entry untouched. A record that is not cancelled stays the
    // same object, which toIndexTransfer needs in order to find its key by identity.
    effectiveHistories.set(unitID, cancelled ? { ...record, position: 0, pendingResumeFraction: null } : record);
  }

  const dayEntries: LibraryDayEntry[] = [];
  for (const [unitID, record] of effectiveHistories) {
    // Sessions are read from the stored record that the merged one is named after, not from the
    // merged one, so they are the document's own objects and can travel as keys.
    const stored = typeof record.id === 'string' ? entryOf(document.histories, record.id) : undefined;
    if (stored === undefined || stored.deleted === true || entryOf(document.units, unitID) === undefined) continue;
    const sessions = isPlainObject(stored.watchSessions) ? stored.watchSessions : {};
    const removed = isPlainObject(stored.removedWatchSamples) ? stored.removedWatchSamples : {};
    const perDay = new Map<string, LibraryEntry>();
    for (const [sessionKey, session] of Object.entries(sessions)) {
      if (!isPlainObject(session) || typeof session.lastPlayedAt !== 'number') continue;
      const removedAt = entryOf(removed, sessionKey);
      // A removal covers plays up to and including its time; a session played again later is
      // listed once more.
      if (typeof removedAt === 'number' && session.lastPlayedAt <= removedAt) continue;
      const day = libraryDayText(session.lastPlayedAt);
      const kept = perDay.get(day);
      // Keeps the day's latest session: of 9:00 and 20:00 on one day, 20:00 remains. At equal
      // times the first one found stays.
      if (kept === undefined || session.lastPlayedAt > (kept.lastPlayedAt as number)) perDay.set(day, session);
    }
    // Tests the sessions as stored, not those that survived. A record whose sessions were all
    // removed is therefore not listed by its play time either.
    if (Object.keys(sessions).length === 0 && typeof stored.playedAt === 'number') {
      dayEntries.push({ day: libraryDayText(stored.playedAt), id: unitID, session: undefined, isSearch: false, time: stored.playedAt });
    }
    for (const [day, session] of perDay) dayEntries.push({ day, id: unitID, session, isSearch: false, time: session.lastPlayedAt as number });
  }
  for (const [key, search] of Object.entries(document.searches)) {
    // Needs only a numeric openedAt, not a work id, so a search can be listed here without making
    // a work active.
    if (isPlainObject(search) && search.deleted !== true && typeof search.openedAt === 'number') {
      dayEntries.push({ day: libraryDayText(search.openedAt), id: key, session: undefined, isSearch: true, time: search.openedAt });
    }
  }
  dayEntries.sort(compareDayEntries);

  return { effectiveHistories, activeWorks, dayEntries };
};

/** The sections each part of the index reads; a change that leaves them alone keeps that part. */
const partInputs = {
  identity: ['works', 'units', 'workAliases', 'unitAliases'],
  folders: ['members', 'playlists', 'workAliases'],
  history: ['histories', 'units', 'watched', 'searches', 'workAliases', 'unitAliases'],
} as const satisfies Record<string, readonly LibrarySectionName[]>;

interface IndexPart<T> {
  readonly tables: T;
  /**
   * Kept apart for each part, so a part taken over by an update brings its own reports along and a
   * rebuilt one replaces just its own.
   */
  readonly skipped: readonly SkippedLibraryEntry[];
}

interface IndexParts {
  readonly identity: IndexPart<IdentityTables>;
  readonly folders: IndexPart<FolderTables>;
  readonly history: IndexPart<HistoryTables>;
}

/** The parts each index built here was made of, so that the next document's index can keep them. */
const partsOfIndex = new WeakMap<LibraryIndex, IndexParts>();

const builtPart = <T>(build: (context: BuildContext) => T, document: PersonalLibraryDocument): IndexPart<T> => {
  const context = buildContext(document);
  return { tables: build(context), skipped: context.skippedEntries };
};

const indexOfParts = (parts: IndexParts): LibraryIndex => {
  // The session memo starts empty even when all parts are kept, because its answers belong to the
  // earlier document.
  const index: LibraryIndex = {
    ...parts.identity.tables,
    ...parts.folders.tables,
    ...parts.history.tables,
    latestSessions: new Map(),
    skippedEntries: [...parts.identity.skipped, ...parts.folders.skipped, ...parts.history.skipped],
  };
  // The key is the index object itself: a copy of an index, such as one restored by
  // fromIndexTransfer, has no parts here, and the map does not keep a dropped index alive.
  partsOfIndex.set(index, parts);
  return index;
};

export const buildLibraryIndex = (document: PersonalLibraryDocument): LibraryIndex =>
  indexOfParts({
    identity: builtPart(identityTables, document),
    folders: builtPart(folderTables, document),
    history: builtPart(historyTables, document),
  });

/**
 * The index of `document`, a change of the document `previous` was built for in which only the
 * named sections differ: each part whose sections are untouched is kept, the rest are built again.
 * An index that was not built here (one that crossed from a worker) is built again whole.
 */
export const updateLibraryIndex = (previous: LibraryIndex, document: PersonalLibraryDocument, changedSections: ReadonlySet<string>): LibraryIndex => {
  const parts = partsOfIndex.get(previous);
  if (parts === undefined) return buildLibraryIndex(document);
  // Correct only while partInputs names each section a builder reads; a section left out there
  // would leave stale tables after a change. 'members' rebuilds folders alone, 'units' rebuilds
  // identity and history.
  const touched = (part: keyof typeof partInputs) => partInputs[part].some((section) => changedSections.has(section));
  return indexOfParts({
    identity: touched('identity') ? builtPart(identityTables, document) : parts.identity,
    folders: touched('folders') ? builtPart(folderTables, document) : parts.folders,
    history: touched('history') ? builtPart(historyTables, document) : parts.history,
  });
};

import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { libraryDayEpoch, libraryEpochOffset } from '../library/libraryClock';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { libraryMutation } from '../library/entryStamps';
import { libraryAccountOf } from '../library/coreLibraryLink';
import { entryOf, type PersonalLibraryDocument } from '../library/libraryDocument';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { planResumeRemoval, type ResumeRemovalCandidate } from '../library/resumeRemovalPlan';
import { historyChangedError } from '../library/viewingRecordRemoval';
import { replaceSectionEntry } from '../library/workRecords';
import { missingServerError } from '../servers/portableCore';
import type { HistoryRow } from './historyShelfKeys';

export const historySourceChangedError = (): UserError => new UserError('historyChanged', '影记来源已变更');

/** One viewing to mark removed: when it was played, what it was, and where from. */
export interface ShelfRemoval {
  /** The viewing instant as a library stamp. */
  readonly time: number;
  readonly nativeID: string;
  /** The server the viewing was played on, or the Trakt account that reported it. */
  readonly source: { readonly server: ServerAccount } | { readonly traktAccount: string };
  /** Checked inside the change, when the store's queue runs it. */
  readonly stillValid: () => boolean;
}

/**
 * Marks the latest viewing of the item on that day, up to the viewing's instant, as removed by the
 * user (the whole record when it has no sessions and the unit has that one binding), and raises the
 * source's import cursor to the instant so that the next import does not bring it back. Answers
 * whether it changed the document.
 */
export const recordShelfRemoval = (store: PersonalLibraryStore, document: PersonalLibraryDocument, removal: ShelfRemoval): boolean => {
  if (!removal.stillValid() || removal.nativeID === '') return false;
  const { source } = removal;
  const sourceKey = 'server' in source ? store.serverScopeKey(libraryAccountOf(source.server)) : `trakt:${source.traktAccount}`;
  const sourceItem = `${sourceKey}:${removal.nativeID}`;
  // A server's item is bound to one unit; a Trakt play may have gone into any record.
  const unitID = 'server' in source ? store.index.bindingUnits.get(sourceItem) : undefined;
  const effective = unitID === undefined ? undefined : store.index.effectiveHistories.get(unitID);
  const single = unitID !== undefined && (entryOf(document.units, unitID)?.bindings as unknown[] | undefined)?.length === 1;
  const candidates: ResumeRemovalCandidate[] = [];
  const records = 'server' in source ? (isPlainObject(effective) ? [effective] : []) : [...store.index.effectiveHistories.values()];
  for (const candidate of records) {
    const record = typeof candidate.id === 'string' ? entryOf(document.histories, candidate.id) : undefined;
    if (!isPlainObject(record)) continue;
    const sessions = isPlainObject(record.watchSessions) ? record.watchSessions : {};
    const sourceKeys = isPlainObject(record.watchSourceKeys) ? record.watchSourceKeys : {};
    const hasSessions = Object.keys(sessions).length > 0;
    if (!hasSessions && !single) continue;
    const entry: Record<string, unknown> = { id: candidate.id, date: record.playedAt, deleted: record.deleted, removed: record.removedWatchSamples };
    if (hasSessions) {
      const samples: Record<string, unknown> = {};
      for (const [key, session] of Object.entries(sessions)) {
        const at = key.indexOf(':');
        const own = entryOf(sourceKeys, at < 0 ? key : key.slice(0, at)) === sourceItem;
        if ((own || (single && key === 'legacy')) && isPlainObject(session)) samples[key] = session.lastPlayedAt;
      }
      entry.samples = samples;
    }
    candidates.push(entry as unknown as ResumeRemovalCandidate);
  }
  const dayStart = libraryDayEpoch(removal.time) - libraryEpochOffset;
  const plan = planResumeRemoval(candidates, dayStart, removal.time);
  const deleted = plan.deleted?.[0];
  const [sampled, keys] = Object.entries(plan.samples ?? {})[0] ?? [];
  const target = deleted ?? sampled;
  const record = target === undefined ? undefined : entryOf(document.histories, target);
  if (target === undefined || record === undefined) return false;
  const stamp = libraryMutation(document);
  const updated: Record<string, unknown> = { ...record, origin: 'manual', stamp, serverRemovalStamp: stamp };
  if (deleted !== undefined) updated.deleted = true;
  else {
    const sessions = isPlainObject(record.watchSessions) ? record.watchSessions : {};
    const removed: Record<string, unknown> = { ...(isPlainObject(record.removedWatchSamples) ? record.removedWatchSamples : {}) };
    for (const key of keys ?? []) {
      const session = entryOf(sessions, key);
      if (isPlainObject(session)) removed[key] = session.lastPlayedAt;
    }
    updated.removedWatchSamples = removed;
  }
  document.histories[target] = updated;
  const cursor = entryOf(document.historyImportCursors, sourceKey);
  replaceSectionEntry(document, 'historyImportCursors', sourceKey, typeof cursor === 'number' ? Math.max(cursor, removal.time) : removal.time);
  return true;
};

/** A shelf row's members as the merged row lists them. */
interface ShelfMember {
  readonly server: unknown;
  readonly native: unknown;
  readonly at: unknown;
  readonly trakt?: unknown;
}

const membersOf = (row: HistoryRow): ShelfMember[] => (Array.isArray(row.members) ? row.members.filter(isPlainObject) : []) as unknown as ShelfMember[];

/** What taking rows off the home shelf reaches: the library, the servers and the rows the shelf reads. */
export interface ShelfRemovalContext {
  readonly store: PersonalLibraryStore;
  /** The source form of the shelf as it is built now. */
  readonly rows: () => readonly HistoryRow[];
  readonly serverById: (id: string) => ServerAccount | undefined;
  /** Changes only when the server records change. */
  readonly scopeStamp: () => number;
  readonly isLibraryShown: (server: ServerAccount) => boolean;
  /** Drops the items from one server's cached rows at once, and asks the server, in the background, to take them off its continue-watching list. */
  readonly dropRows: (server: ServerAccount, itemIds: ReadonlySet<string>) => void;
  /** The linked Trakt account, when one is linked. */
  readonly traktAccount: () => string | undefined;
  /** Drops the items from the Trakt recent plays the shelf reads; Trakt itself is told nothing. */
  readonly dropTraktRows: (itemIds: ReadonlySet<string>) => Promise<void>;
}

/** One row's removal, checked before anything changes: its library change, if any, and what its members drop. */
interface PlannedRemoval {
  readonly removal: ShelfRemoval | undefined;
  readonly servers: readonly (readonly [ServerAccount, string])[];
  readonly traktItems: readonly string[];
}

/** Finds every requested row again and every member's server, failing before the library changes. */
const planRemovals = (
  context: ShelfRemovalContext,
  requested: ReadonlyMap<string, number>,
  trakt: string | undefined,
  scopeUnchanged: () => boolean,
): PlannedRemoval[] => {
  const rows = new Map(context.rows().map((row) => [row.id, row]));
  return [...requested].map(([id, recordedAt]) => {
    const row = rows.get(id);
    if (row === undefined || row.recordedAt !== recordedAt) throw historyChangedError();
    const members = membersOf(row);
    const servers = members
      .filter((member) => member.trakt !== true && typeof member.server === 'string')
      .map((member) => {
        const server = context.serverById(member.server as string);
        if (server === undefined) throw missingServerError();
        return [server, textOrEmpty(member.native)] as const;
      });
    const traktItems = members.filter((member) => member.trakt === true).map((member) => textOrEmpty(member.native));
    const primary = members.find((member) => member.native === row.nativeID && member.server === row.serverID);
    const millis = primary === undefined ? Number.NaN : Date.parse(textOrEmpty(primary.at));
    const server = primary === undefined || primary.trakt === true ? undefined : context.serverById(String(primary.server));
    const source: ShelfRemoval['source'] | undefined =
      server !== undefined ? { server } : primary?.trakt === true && trakt !== undefined ? { traktAccount: trakt } : undefined;
    const removal: ShelfRemoval | undefined =
      source === undefined || !Number.isFinite(millis)
        ? undefined
        : {
            time: millis / 1000 - libraryEpochOffset,
            nativeID: textOrEmpty(primary?.native),
            source,
            stillValid: () => scopeUnchanged() && ('server' in source ? context.isLibraryShown(source.server) : context.traktAccount() === source.traktAccount),
          };
    return { removal, servers, traktItems };
  });
};

/**
 * Removes shelf rows (row id → the `recordedAt` the user saw) from everything the shelf is built from:
 * the primary member's viewing in the library, then every member's item from the cached rows and from
 * its server's continue-watching list. Every row and member's server is checked before the library
 * changes. When the servers change while the library does, a removal the library stored stands and is
 * done; the servers that are no longer the ones seen are left alone.
 */
export const removeShelfRecords = async (context: ShelfRemovalContext, requested: ReadonlyMap<string, number>): Promise<void> => {
  const scope = context.scopeStamp();
  const scopeUnchanged = () => context.scopeStamp() === scope;
  const plans = planRemovals(context, requested, context.traktAccount(), scopeUnchanged);
  const outcome = { stored: false };
  for (const { removal } of plans) {
    if (removal === undefined) continue;
    await context.store.mutate((document) => {
      if (recordShelfRemoval(context.store, document, removal)) outcome.stored = true;
    });
    if (scopeUnchanged()) continue;
    if (!outcome.stored) throw historySourceChangedError();
    break;
  }
  const dropped = new Map<ServerAccount, Set<string>>();
  for (const [server, native] of plans.flatMap((plan) => plan.servers)) {
    if (context.serverById(server.id) !== server) continue;
    dropped.set(server, (dropped.get(server) ?? new Set<string>()).add(native));
  }
  for (const [server, items] of dropped) context.dropRows(server, items);
  const droppedTrakt = new Set(plans.flatMap((plan) => plan.traktItems));
  if (droppedTrakt.size > 0) await context.dropTraktRows(droppedTrakt);
};

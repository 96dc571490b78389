import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { titleSearchIndex } from '../library/titleSearchIndex';
import { HistoryCursors } from './historyCursor';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { RowActionArgument } from '@tilvaro/shared/contracts/discovery';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from '../library/coreLibraryLink';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { viewingRecordEntries } from '../library/viewingRecord';
import { removeViewingRecordEntries, type ViewingRecordEntryRef } from '../library/viewingRecordRemoval';
import type { PortableCore } from '../servers/portableCore';
import { browseServerPage } from '../servers/serverBrowse';
import { recordItemAction } from '../servers/userActions';
import { seriesPlayTarget } from '../aggregate/seriesPlayTarget';
import { queueContinueWatchingRemoval } from './continueWatchingRemoval';
import type { VisitOwner } from './discoveryVisits';
import type { HistoryRow } from './historyShelfKeys';
import { sourceHistoryShelfRows, withLibrarySeriesTmdb } from './historyShelfRows';
import { removedFromShelf } from './removedShelfRows';
import { PendingHistoryClears } from './pendingHistoryClears';
import type { ResumeShelfStore } from './resumeShelfStore';
import { removeShelfRecords } from './shelfRemoval';
import type { TraktSyncState } from '../trakt/traktSyncState';

type Request = RowActionArgument;

/** What the shelf reads of the Trakt sync: the linked account's recent plays, and taking some off. */
export type TraktRecentPlays = Pick<TraktSyncState, 'recentItems' | 'linkedAccount' | 'removeRecent'>;

const missingRowError = (): UserError => new UserError('missing', '找不到这条影记');
const reopenMenuError = (): UserError => new UserError('historyChanged', '影记已变更，请重新打开菜单');

const editableTypes = new Set(['episode', 'season', 'movie', 'series', 'video']);

/** Whether a snapshot the menu handed out still describes the row: every key of the row's own snapshot must hold the same value. */
const snapshotDiffers = (given: unknown, current: Readonly<Record<string, unknown>>): boolean =>
  !isPlainObject(given) || Object.entries(current).some(([key, value]) => given[key] !== value);

/** What a row offers: the item map its actions pass on, and whether it can be edited and played. */
interface RowFacts {
  readonly item: Record<string, unknown>;
  readonly editable: boolean;
  readonly playable: boolean;
}

const rowFacts = (row: HistoryRow, detail: Readonly<Record<string, unknown>>, server: ServerAccount | undefined): RowFacts => {
  const nativeID = textOrEmpty(row.nativeID);
  const type = textOrEmpty(row.type);
  const item: Record<string, unknown> = { id: row.nativeID, type: row.type, name: row.playbackName ?? row.title };
  if (row.tmdb !== undefined) item.tmdb = row.tmdb;
  if (row.poster !== undefined) item.image = row.poster;
  if (row.duration !== undefined) item.duration = row.duration;
  if (type === 'episode') {
    item.seriesName = row.title;
    if (row.tmdb !== undefined) item.seriesTmdb = row.tmdb;
    for (const key of ['seriesID', 'season', 'episode']) if (detail[key] !== undefined) item[key] = detail[key];
  }
  const editable = !nativeID.startsWith('local:') && !nativeID.startsWith('trakt:') && editableTypes.has(type);
  const finder = nativeID.startsWith('marsolet:') || (server !== undefined && capabilitiesOf(server).isCatalogue);
  let playable = server !== undefined && editable && type !== 'season' && !(finder && detail.initialVersion === undefined);
  if (playable && type === 'series') playable = server !== undefined && !capabilitiesOf(server).isFileShare;
  return { item, editable, playable };
};

/**
 * The actions on rows of kind "history": the home shelf's rows ("shelfAction", the source form) and
 * the my-library page's viewing record ("directoryAction", the library form), and the two-step clear
 * of the whole viewing record. Pending clears belong to the bus connection that prepared them.
 */
export class HistoryActions {
  readonly #core: PortableCore;
  readonly #store: PersonalLibraryStore;
  readonly #shelf: ResumeShelfStore;
  readonly #clears = new PendingHistoryClears();
  readonly #watchedConnections = new Set<string>();
  readonly #trakt: () => TraktRecentPlays | undefined;
  /** The viewing record's entry pages, one scan per visit. */
  readonly cursors: HistoryCursors;

  /** `trakt` is the linked Trakt account's recent plays, once the settings that hold it have started. */
  constructor(core: PortableCore, store: PersonalLibraryStore, shelf: ResumeShelfStore, trakt: () => TraktRecentPlays | undefined = () => undefined) {
    this.#core = core;
    this.#store = store;
    this.#shelf = shelf;
    this.#trakt = trakt;
    this.cursors = new HistoryCursors({ core, store, pinyin: titleSearchIndex });
  }

  #isLibraryShown(server: ServerAccount): boolean {
    return this.#core.serverById(server.id) === server && !server.hidden && !server.requiresAuthentication;
  }

  /** The shelf rows over the core's registered servers, in library form (the viewing record) or source form. */
  /** Settles once the shelf has what the disk cache holds of the servers. */
  shelfWarmedUp(): Promise<void> {
    return this.#shelf.warmedUp();
  }

  rows(libraryForm: boolean): HistoryRow[] {
    const servers = this.#core.servers();
    if (libraryForm) return viewingRecordEntries(this.#store, servers);
    return sourceHistoryShelfRows({
      servers: servers.filter((server) => this.#isLibraryShown(server)),
      // A server told nothing of a removal (Jellyfin) still lists the play; the library's record of the removal leaves it out.
      rowsOf: (server) =>
        this.#shelf
          .rowsOf(server)
          .filter((row) => !removedFromShelf(this.#store, server, row))
          .map((row) => withLibrarySeriesTmdb(this.#store, server, row)),
      traktRows: [...(this.#trakt()?.recentItems ?? [])],
      serverById: (id) => this.#core.serverById(id),
    });
  }

  /** "closeEntry": the visit's viewing-record scan and its clear waiting for confirmation go. */
  closeVisit(connectionId: string, visit: string): void {
    this.cursors.close(`${connectionId}\n${visit}`);
    this.#clears.dropVisit(connectionId, visit);
  }

  /**
   * One action of kind "history"; `shelf` is true for "shelfAction". Answers a map for "menu" and "prepareClear", the
   * server's write-back answer for "watched" on a server's row, the play target for "play", else true.
   */
  async historyAction(request: Request, shelf: boolean, owner: VisitOwner): Promise<unknown> {
    const action = request.action;
    const visit = textOrEmpty(request.visit);
    if (!shelf || action === 'prepareClear' || action === 'clear') await this.#store.reload();
    switch (action) {
      case 'prepareClear':
        return this.#prepareClear(owner, visit);
      case 'clear':
      case 'cancelClear': {
        const pending = this.#clears.take(owner.connectionId, visit, request.token, action === 'clear' ? this.#core.contentRevision.value : undefined);
        if (action === 'cancelClear') return true;
        return this.#libraryRemoval(pending.rows, true);
      }
      case 'menu':
      case 'remove':
      case 'watched':
      case 'favorite':
      case 'play':
        return this.#rowAction(request, action, shelf);
      default:
        throw unsupportedError();
    }
  }

  #prepareClear(owner: VisitOwner, visit: string): Record<string, unknown> {
    if (!this.#watchedConnections.has(owner.connectionId)) {
      this.#watchedConnections.add(owner.connectionId);
      owner.onClose(() => {
        this.#watchedConnections.delete(owner.connectionId);
        this.#clears.dropConnection(owner.connectionId);
      });
    }
    const rows = new Map<string, number>();
    for (const row of this.rows(true)) if (typeof row.id === 'string' && typeof row.recordedAt === 'number') rows.set(row.id, row.recordedAt);
    const token = this.#clears.prepare(owner.connectionId, visit, rows, this.#core.contentRevision.value);
    return { token, count: rows.size };
  }

  async #rowAction(request: Request, action: 'menu' | 'remove' | 'watched' | 'favorite' | 'play', shelf: boolean): Promise<unknown> {
    const row = this.rows(!shelf).find((candidate) => candidate.id === request.item);
    if (row === undefined) throw missingRowError();
    const detail = isPlainObject(row.detail) ? row.detail : {};
    const moduleRecord = typeof detail.pluginRecord === 'string' && detail.pluginRecord === row.nativeID;
    const server = moduleRecord || typeof row.serverID !== 'string' ? undefined : this.#core.requireServer(row.serverID);
    const snapshot: Record<string, unknown> = { recordedAt: row.recordedAt, nativeID: row.nativeID, serverID: row.serverID };
    if (server !== undefined) snapshot.stamp = stableObjectKey(server);
    const unchecked = (action === 'menu' || (!shelf && action === 'remove')) && request.snapshot === undefined;
    if (!unchecked && snapshotDiffers(request.snapshot, snapshot)) throw reopenMenuError();
    const facts = rowFacts(row, detail, server);
    if (action === 'menu') return this.#menu(row, facts, server, snapshot, moduleRecord);
    if (action === 'play') {
      if (!facts.playable || server === undefined) throw unsupportedError();
      return seriesPlayTarget(server, facts.item, row.tmdb === undefined ? undefined : textOrEmpty(row.tmdb), {
        browse: (browseRequest) => browseServerPage(this.#core, server.id, browseRequest),
        personalState: (item) => this.#store.itemPersonalState(libraryAccountOf(server), item),
        staleCheck: () => {
          if (this.#core.serverById(server.id) !== server) throw reopenMenuError();
        },
      });
    }
    if (action === 'watched' || action === 'favorite') {
      if (!facts.editable) throw unsupportedError();
      const passed: Record<string, unknown> = { ...facts.item, item: row.nativeID, action, value: request.value };
      if (server !== undefined) passed.id = server.id;
      if (action === 'watched') passed.posterWatched = true;
      if (request.folder !== undefined) passed.folder = request.folder;
      if (request.newFolder !== undefined) passed.newFolder = request.newFolder;
      // A watched mark answers what its server made of it ("sourceWrite"), so the menu can say a write failed.
      const written =
        server === undefined ? await this.#store.applyItemAction(undefined, { ...passed, discoveryWatched: true }) : await recordItemAction(this.#core, passed);
      this.#core.publishServerChange(new Set([action === 'watched' ? 'history' : 'collections']));
      return written ?? true;
    }
    const requested = new Map([[String(row.id), row.recordedAt as number]]);
    if (!shelf) {
      await this.#libraryRemoval(requested, false);
      // The entry leaves the home shelf too, and the server's continue-watching list where it has one.
      if (server !== undefined && this.#core.serverById(server.id) === server) this.#dropFromShelf(server, new Set([textOrEmpty(row.nativeID)]));
      return true;
    }
    await removeShelfRecords(
      {
        store: this.#store,
        rows: () => this.rows(false),
        serverById: (id) => this.#core.serverById(id),
        scopeStamp: () => this.#core.registryRevision,
        isLibraryShown: (of) => this.#isLibraryShown(of),
        dropRows: (of, items) => this.#dropFromShelf(of, items),
        traktAccount: () => this.#trakt()?.linkedAccount,
        dropTraktRows: (items) => this.#trakt()?.removeRecent(items) ?? Promise.resolve(),
      },
      requested,
    );
    this.#core.publishServerChange(new Set(['history']));
    return true;
  }

  /** Drops the items from the server's cached shelf rows and asks the server, in the background, to take them off its continue-watching list. */
  #dropFromShelf(server: ServerAccount, items: ReadonlySet<string>): void {
    this.#shelf.removeItems(server.id, items);
    void this.#shelf.writeBack(server);
    for (const item of items) {
      queueContinueWatchingRemoval(this.#core, server, item).catch((error: unknown) => {
        console.warn(`Continue-watching removal failed (${error instanceof Error ? error.name : typeof error})`);
      });
    }
  }

  #menu(
    row: HistoryRow,
    facts: RowFacts,
    server: ServerAccount | undefined,
    snapshot: Record<string, unknown>,
    moduleRecord: boolean,
  ): Record<string, unknown> {
    const { item, editable, playable } = facts;
    const nativeID = textOrEmpty(row.nativeID);
    const type = textOrEmpty(row.type);
    const title = [row.title, type === 'episode' ? row.subtitle : undefined].filter((part) => part !== undefined && part !== null).join('  ');
    const menu: Record<string, unknown> = { title, snapshot, playable, editable };
    if (moduleRecord) menu.modulePoster = row;
    else if (type === 'movie' || type === 'episode') {
      menu.downloadPoster = {
        ...item,
        ...(server !== undefined && !nativeID.startsWith('local:') ? { serverID: server.id } : {}),
        ...(server !== undefined ? { accountStamp: stableObjectKey(server) } : {}),
      };
    }
    if (editable) Object.assign(menu, this.#store.itemPersonalState(server === undefined ? undefined : libraryAccountOf(server), item));
    return menu;
  }

  /** Removes viewing-record entries (id → `recordedAt`) from the library as one change, then announces the history. */
  async #libraryRemoval(rows: ReadonlyMap<string, number>, clear: boolean): Promise<true> {
    const current = (): Iterable<ViewingRecordEntryRef> => this.rows(true) as unknown as ViewingRecordEntryRef[];
    await removeViewingRecordEntries(this.#store, rows, current, clear);
    this.#core.publishServerChange(new Set(['history']));
    return true;
  }
}

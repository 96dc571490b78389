import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { UserError } from '@tilvaro/shared/errors/userError';
import { serverBaseUrlText, serverScopeKey } from './libraryKeys';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { applyHistoryImport, type HistoryImportRequest } from './historyImport';
import { applyItemActionChange, type ActionCurrencyCheck, type ItemAction } from './itemActions';
import { resolveItemIdentity, type ItemFields, type ItemIdentity } from './itemIdentity';
import { personalStateOf, rememberShownItem, type ItemPersonalState } from './itemPersonalState';
import type { LibraryAccount } from './libraryAccount';
import { emptyLibraryDocument, libraryWorkingCopy, type PersonalLibraryDocument } from './libraryDocument';
import { LibraryFilePersistence } from './libraryFilePersistence';
import { LibraryHostPersistence } from './libraryHostPersistence';
import { applyPlaylistActionChange, type PlaylistAction } from './playlistActions';
import { orderedPlaylists, type PlaylistListing } from './playlists';
import { playlistCards, playlistItems, removePlaylistItemChange } from './playlistReaders';
import { applyPeopleActionChange, type PeopleAction } from './peopleActions';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { buildLibraryIndex, type LibraryIndex } from './libraryIndex';
import { encodeLibraryJson } from './libraryJson';
import type { LibraryAdoption, LibraryPersistence } from './libraryPersistence';
import { recordItem } from './workRecords';
import { applyPersonFavoriteChange, applySavedPersonFavoriteChange } from './personFavorite';
import { applyMusicCollectionChange, isMusicTrackSaved, musicPlaylists } from './musicCollection';
import type { MusicCollectionChange } from '../servers/portableCore';

/** A change edits the working copy it is given, synchronously; it may run more than once. */
export type LibraryChange = (document: PersonalLibraryDocument) => void;

/** Writes an import into the working copy; answers whether it wrote anything. */
export type HistoryImportChange = (document: PersonalLibraryDocument, request: HistoryImportRequest) => boolean;

/**
 * A file-mode retry keeps the lock, so it needs one more round at most; the bound is for a stored
 * document that never settles, or a host that keeps answering with conflicts.
 */
export const maxCommitRounds = 8;

export const libraryBusyError = (): UserError => new UserError('libraryBusy', '个人资料正被其他程序频繁修改，请稍后重试');

/**
 * The one owner of the personal-library document and its index. Every change runs as an optimistic
 * transaction on a serial queue: it is stored, run again on the newer document after a conflict,
 * adopted together with a fresh index, and announced to the one listener.
 */
export class PersonalLibraryStore {
  /** Told (and awaited) after each committed change; installed by the owner. */
  listener: (() => Promise<void> | void) | undefined;
  /** The history import change; tests put a stand-in in its place. */
  historyImport: HistoryImportChange = (document, request) => applyHistoryImport(this, document, request);
  /** Item fields last shown, by scope key and item id; identity resolution fills gaps from them. */
  readonly rememberedItems = new Map<string, ItemFields>();
  /** Scope keys by (kind, address, user), computed once each and never cleared. */
  private readonly scopeKeyMemo = new Map<string, string>();
  private currentDocument: PersonalLibraryDocument = emptyLibraryDocument();
  private currentText: string | undefined;
  private currentIndex: LibraryIndex | undefined;
  private currentDisplayStamp: string | undefined;
  private queueTail: Promise<unknown> = Promise.resolve();
  private loadFuture: Promise<void> | undefined;
  private notifyRunning: Promise<void> | undefined;
  private notifyDirty = false;

  constructor(readonly persistence: LibraryPersistence) {}

  static inFile(fileProvider: () => Promise<string>): PersonalLibraryStore {
    return new PersonalLibraryStore(new LibraryFilePersistence(fileProvider));
  }

  static onHost(host: BusPeer): PersonalLibraryStore {
    return new PersonalLibraryStore(new LibraryHostPersistence(host));
  }

  get document(): PersonalLibraryDocument {
    return this.currentDocument;
  }

  /** The index of the current document; before any adoption it is built here, once. */
  get index(): LibraryIndex {
    this.currentIndex ??= buildLibraryIndex(this.currentDocument);
    return this.currentIndex;
  }

  get displayStamp(): string | undefined {
    return this.currentDisplayStamp;
  }

  serverScopeKey(account: LibraryAccount): string {
    return this.bindingScopeKey(account.protocol, serverBaseUrlText(account), account.userId);
  }

  /** The scope key of a kind, address and user as a binding stores them. */
  bindingScopeKey(kind: string, address: string, user: string): string {
    const memoKey = `${kind}\u001f${address}\u001f${user}`;
    let key = this.scopeKeyMemo.get(memoKey);
    if (key === undefined) this.scopeKeyMemo.set(memoKey, (key = serverScopeKey(kind, address, user)));
    return key;
  }

  /** Which work and unit an item belongs to, from the current document and index; changes nothing. */
  resolveItemIdentity(account: LibraryAccount | undefined, item: ItemFields, parentItem?: ItemFields): ItemIdentity {
    return resolveItemIdentity(
      { document: this.currentDocument, index: this.index, rememberedItems: this.rememberedItems, scopeKeyOf: (of) => this.serverScopeKey(of) },
      account,
      item,
      parentItem,
    );
  }

  /** Records a resolved item's work and unit in a change's working copy. */
  recordItem(
    document: PersonalLibraryDocument,
    account: LibraryAccount | undefined,
    identity: ItemIdentity,
    options: { parentItem?: ItemFields; rebuildBindingSnapshots?: boolean } = {},
  ): void {
    recordItem(document, this.rememberedItems, account, identity, options);
  }

  /** Runs `task` after every task queued before it, whatever their outcome. */
  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this.queueTail.then(task, task);
    this.queueTail = settled(run);
    return run;
  }

  /** Lets the queued changes finish, then releases the file or host link. */
  async close(): Promise<void> {
    await this.enqueue(() => undefined);
    await this.persistence.close();
  }

  ensureLoaded(): Promise<void> {
    this.loadFuture ??= this.load().catch((error: unknown) => {
      this.loadFuture = undefined;
      throw error;
    });
    return this.loadFuture;
  }

  /**
   * Completes once the document is as fresh as this store can make it, behind every change queued
   * before it (a menu opened again just after a mark was chosen reads the mark): after the first
   * load in file mode (this process is the only writer), after a pull on a host.
   */
  reload(): Promise<void> {
    if (this.persistence.mode === 'file') return this.enqueue(() => this.ensureLoaded());
    return this.enqueue(async () => {
      await this.ensureLoaded();
      await this.pull();
    });
  }

  /**
   * The favourite, watched and resume facts of a shown item (`account` none for items without a
   * source); the item is remembered so that a later action on it can resolve it without its page.
   */
  itemPersonalState(account: LibraryAccount | undefined, item: ItemFields): ItemPersonalState {
    const identity = this.resolveItemIdentity(account, item);
    rememberShownItem(this.rememberedItems, `${identity.scopeKey}:${identity.itemID}`, item);
    return personalStateOf(this.currentDocument, this.index, identity);
  }

  /** Adopts the document the host holds when it is newer than the one remembered (host mode). */
  async pull(): Promise<void> {
    const adoption = await this.persistence.refresh();
    if (adoption) this.adopt(adoption);
  }

  /** Makes `document` the store's, with an index built off the event loop. */
  async adoptDocument(document: PersonalLibraryDocument): Promise<void> {
    this.adopt({ document, index: await this.persistence.indexOf(document) });
  }

  hostDisplayStamp(): Promise<string | undefined> {
    return this.persistence.displayStamp();
  }

  mutate(change: LibraryChange, options: { notifyWithoutWaiting?: boolean } = {}): Promise<void> {
    return this.enqueue(() => this.transaction(change, options.notifyWithoutWaiting ?? false));
  }

  /**
   * Records one watched or favourite action of an item of `source` (none for module and TMDB items)
   * as one change; the listener is told without being waited for.
   */
  applyItemAction(source: LibraryAccount | undefined, action: ItemAction, current?: ActionCurrencyCheck): Promise<void> {
    return this.mutate((document) => applyItemActionChange(this, document, source, action, current), { notifyWithoutWaiting: true });
  }

  /** Follows a person of a server (true) or stops following them. */
  setPersonFavorite(account: LibraryAccount, person: ItemFields, value: boolean): Promise<void> {
    return this.mutate((document) => applyPersonFavoriteChange(this, document, account, person, value), { notifyWithoutWaiting: true });
  }

  /** Follows or stops following a saved person by their library id. */
  setSavedPersonFavorite(savedID: string, value: boolean): Promise<void> {
    return this.mutate((document) => applySavedPersonFavoriteChange(document, savedID, value), { notifyWithoutWaiting: true });
  }

  /** An episode's watched toggle ("episodeID", "watched") as an item action. */
  setEpisodeWatched(source: LibraryAccount, args: ItemAction): Promise<void> {
    return this.applyItemAction(source, { ...args, item: args.episodeID, type: 'episode', action: 'watched', value: args.watched });
  }

  /** Live playlists of the current document in their order; music ones only when asked for. */
  orderedPlaylists(includeMusic: boolean): PlaylistListing[] {
    return orderedPlaylists(this.currentDocument, includeMusic);
  }

  /** The folders a work can be added to. */
  get videoPlaylists(): PlaylistListing[] {
    return this.orderedPlaylists(false);
  }

  /** The entries of one folder or music playlist by its local key, in member order; none for a key that names no live one. */
  folderItems(key: string, accounts: readonly ServerAccount[]): Record<string, unknown>[] {
    return playlistItems(this, key, accounts);
  }

  /** One card per folder or music playlist that holds something and is not hidden, in their order; with `every`, empty and hidden ones too. */
  folderCards(accounts: readonly ServerAccount[], every = false): Record<string, unknown>[] {
    return playlistCards(this, accounts, every);
  }

  /** Hides, unfollows or reorders followed people, checked against the list as it stands. */
  changePeople(request: PeopleAction, accounts: readonly ServerAccount[]): Promise<void> {
    return this.mutate(applyPeopleActionChange(this, accounts, request));
  }

  /** Takes one listed entry out of a folder, checked against the list as it stands. */
  removeFolderMember(key: unknown, item: unknown, song: boolean, accounts: readonly ServerAccount[]): Promise<void> {
    return this.mutate(removePlaylistItemChange(this, key, item, accounts, song));
  }

  /** Creates, renames, deletes, hides or reorders user-made playlists, as one change. */
  applyPlaylistAction(action: PlaylistAction): Promise<void> {
    return this.mutate((document) => applyPlaylistActionChange(document, action));
  }

  /** The music playlists a song can be filed into. */
  get musicPlaylists(): PlaylistListing[] {
    return musicPlaylists(this.currentDocument);
  }

  /** Whether the account's song is in some music playlist now. */
  isMusicTrackSaved(account: LibraryAccount, trackId: string): boolean {
    return isMusicTrackSaved(this.currentDocument, account, trackId);
  }

  /** Files songs into a music playlist (a new one for "create") or takes them out of every one, as one change. */
  changeMusicCollection(account: LibraryAccount, change: MusicCollectionChange): Promise<void> {
    return this.mutate((document) => applyMusicCollectionChange(document, account, change));
  }

  /** Imports pulled history in one change; answers whether the last run of it wrote anything. */
  async importServerHistory(request: HistoryImportRequest): Promise<boolean> {
    let changed = false;
    await this.mutate((document) => {
      changed = false;
      changed = this.historyImport(document, request);
    });
    return changed;
  }

  /** The Trakt sync's import callback: one series record per series, the later entry winning. */
  readonly importTraktHistory = (
    traktAccountKey: string,
    entries: readonly Readonly<Record<string, unknown>>[],
    isCurrent: () => boolean,
  ): Promise<boolean> => {
    const seriesRecords = new Map<string, Readonly<Record<string, unknown>>>();
    for (const entry of entries) {
      if (entry.type !== 'episode' || typeof entry.seriesID !== 'string') continue;
      seriesRecords.set(entry.seriesID, {
        id: entry.seriesID,
        name: entry.seriesName,
        type: 'series',
        tmdb: entry.seriesTmdb,
        trakt: entry.seriesTrakt,
        year: entry.seriesYear,
      });
    }
    return this.importServerHistory({ account: undefined, entries, seriesRecords, isCurrent, traktAccountKey });
  };

  /** Coalesced: changes committed while the listener runs cause one more run, not one each. */
  notifyListeners(): Promise<void> {
    if (this.listener === undefined) return Promise.resolve();
    this.notifyDirty = true;
    if (this.notifyRunning) return this.notifyRunning;
    const loop = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(async () => {
      try {
        while (this.notifyDirty) {
          this.notifyDirty = false;
          await this.listener?.();
        }
      } finally {
        this.notifyRunning = undefined;
      }
    });
    this.notifyRunning = loop;
    return loop;
  }

  private async load(): Promise<void> {
    const adoption = await this.persistence.load();
    if (adoption) this.adopt(adoption);
  }

  private adopt(adoption: LibraryAdoption): void {
    const skipped = adoption.index.skippedEntries;
    if (skipped.length > 0) {
      const examples = skipped.slice(0, 3).map(({ section, key, reason }) => `${section}/${key}: ${reason}`);
      console.warn(`Personal library: ${skipped.length} malformed entries left out (${examples.join('; ')})`);
    }
    this.currentIndex = adoption.index;
    this.currentDocument = adoption.document;
    this.currentText = adoption.text;
    this.currentDisplayStamp = this.persistence.lastDisplayStamp;
  }

  private async transaction(change: LibraryChange, notifyWithoutWaiting: boolean): Promise<void> {
    await this.ensureLoaded();
    try {
      if (!(await this.commitRounds(change))) return;
    } finally {
      await this.persistence.endTransaction();
    }
    const notified = this.notifyListeners();
    if (!notifyWithoutWaiting) return notified;
    notified.catch((error: unknown) => {
      console.warn(`Personal display cache update failed (${error instanceof Error ? error.name : typeof error})`);
    });
  }

  /** Runs the change until it is stored (true) or finds nothing to store (false). */
  private async commitRounds(change: LibraryChange): Promise<boolean> {
    for (let round = 0; ; round += 1) {
      if (round === maxCommitRounds) throw libraryBusyError();
      await this.pull();
      const working = libraryWorkingCopy(this.currentDocument);
      change(working);
      const changed = working.revision !== this.currentDocument.revision;
      const current = this.currentDocument;
      const outcome = await this.persistence.commit(
        { document: current, index: this.index, text: () => (this.currentText ??= encodeLibraryJson(current)) },
        changed ? working : undefined,
      );
      if (outcome.kind === 'unchanged') return false;
      if (outcome.kind === 'conflict') continue;
      this.adopt(outcome.adoption);
      if (outcome.kind === 'committed') return true;
    }
  }
}

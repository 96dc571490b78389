/**
 * The loader of a server browse page: sends "browse" for the next page key, decides whether the
 * answer still counts, applies it, asks a snapshot page again for fresh data, and turns failures into
 * the page's notice. The page draws from `page` and redraws on `onChange`.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../ui/routines/bestEffort';
import { browseMethodOf, type BrowseEntryArgument, type BrowseViewMethod } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseRequests } from '@tilvaro/shared/contracts/servers/browseRequests';
import {
  applyAnswer,
  loaderReply,
  itemId,
  nextPageKey,
  newItemsOf,
  readBrowseAnswer,
  type BrowseAnswer,
  type BrowseViewAnswer,
  type RevalidationRecord,
} from './browseAnswer';
import { browseFailureOutcome, emptyAnswerCode, emptyAnswerText } from './browseFailure';
import {
  browseDerived,
  clearPageData,
  entryKey,
  firstPageKey,
  initialBrowseOrder,
  newBrowsePage,
  pageKeyText,
  samePageKey,
  type BrowseOpening,
  type BrowseOrder,
  type BrowsePageKey,
  type BrowseReply,
  type ServerBrowsePage,
} from './browsePageModel';
import { browseEntryRequest, browseRequest, withSnapshotChoice, type DetailLookups } from './browseRequest';
import { viewRequest } from './browseViewRequests';
import type { BrowserPreferences } from '../../services/servers/browserPreferences';
import { folderKey, type FolderFirstPageCache } from './folderFirstPageCache';
import { cardAfterPlay } from './playedCard';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';

/** What the loader needs of the world: the core, the frame clock, the list's position and a log. */
export interface BrowseLoaderPorts {
  readonly send: (
    method: BrowseViewMethod | 'browseEntry',
    request: BrowseRequests[BrowseViewMethod] | BrowseEntryArgument,
  ) => Promise<BrowseViewAnswer | null | undefined>;
  /** Runs after the next frame is drawn. */
  readonly afterFrame: (step: () => void) => void;
  /**
   * The list, drawn with `shownItems` items, is within reach of its end, so the next page is wanted;
   * false while the drawn list is still behind the items (its end then is not where it will be).
   */
  readonly nearEnd: (shownItems: number) => boolean;
  readonly log: (line: string) => void;
  readonly preferences: BrowserPreferences;
  readonly folderCache: FolderFirstPageCache;
  /** The folder session of the page and the pages it opens. */
  readonly folderSession: object;
  /** The account stamp of the page's server, given to items answered to an in-page search. */
  readonly accountStamp?: string;
  readonly nextRequestNumber: () => string;
  /** A detail listing's lookups and whether it resolves copies by them; none without the core's accounts. */
  readonly lookups?: (opening: BrowseOpening) => DetailLookups;
  /** Ends a poster visit the page opened; not waited for. */
  readonly closePosters?: (visit: string) => void;
  /** A page that shows a module's view reads its pages from the module instead of asking "browse"; a preview may answer a stored page. */
  readonly modulePage?: (page: ServerBrowsePage, key: BrowsePageKey, preview: boolean) => Promise<BrowseReply>;
  /** The module answers a search of its view (the view lists an address), so the list starts again with the text. */
  readonly moduleSearches?: boolean;
}

/** An answer of the wrong shape. */
class BrowseFormatError extends Error {}

interface LoadOptions {
  readonly preloaded?: BrowseReply;
  readonly revalidation?: { readonly key: BrowsePageKey; readonly record: RevalidationRecord };
}

export class BrowsePageLoader {
  readonly page: ServerBrowsePage = newBrowsePage();
  readonly #opening: BrowseOpening;
  readonly #ports: BrowseLoaderPorts;
  readonly #listeners = new Set<() => void>();
  #mounted = true;
  /** Made once for the page's first request that lists posters, kept until the page ends it. */
  #posterVisit: string | undefined;

  /** A page rebuilt from its saved state starts with the order it was saved with. */
  constructor(opening: BrowseOpening, ports: BrowseLoaderPorts, order: BrowseOrder = initialBrowseOrder(opening, ports.preferences)) {
    this.#opening = opening;
    this.#ports = ports;
    Object.assign(this.page, { sort: order.sort, ascending: order.ascending, timeline: order.timeline });
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }

  get #folderKey(): string {
    const { page } = this;
    return folderKey(this.#opening.args, page.sort, page.ascending, page.pendingTimeline ?? page.timeline);
  }

  /** Opens the page: a folder seen lately shows its first page at once, then its list is fetched again. */
  start(): Promise<void> {
    const cached = this.#opening.view === 'folder' ? this.#ports.folderCache.read(this.#ports.folderSession, this.#folderKey) : undefined;
    const answer = cached === undefined ? undefined : readBrowseAnswer(cached);
    if (answer !== undefined) {
      this.#apply(answer, firstPageKey, undefined, false);
      Object.assign(this.page, { resetPending: true, nextStart: 0, nextCursor: undefined });
      this.page.pageCache.clear();
      this.#changed();
    }
    return this.loadPage();
  }

  /** Asks the core for the entry it may hold for the page, and opens the page with it. */
  async openEntry(): Promise<void> {
    const generation = this.page.generation;
    const entry = await bestEffort(
      'asking for the stored browse entry',
      this.#ports.send('browseEntry', browseEntryRequest(this.#opening, this.page, this.#entryKey())),
    );
    if (!this.#mounted || generation !== this.page.generation) return;
    return this.loadPage(entry === null || entry === undefined ? {} : { preloaded: loaderReply(entry) });
  }

  #entryKey(): string {
    return entryKey(this.#opening, this.#ports.preferences);
  }

  /** Whether an answer still counts: same generation, and the load is still the one the page waits for. */
  #isCurrentLoad(generation: number, token: object | undefined, key: BrowsePageKey, options: LoadOptions): boolean {
    const { page } = this;
    if (!this.#mounted || generation !== page.generation) return false;
    if (options.revalidation !== undefined) return page.pageCache.get(pageKeyText(key))?.items === options.revalidation.record.shownItems;
    return page.loadToken === token && page.nextStart !== undefined && samePageKey({ start: page.nextStart, cursor: page.nextCursor }, key);
  }

  async loadPage(options: LoadOptions = {}): Promise<void> {
    const { page } = this;
    if (page.closed) return;
    const revalidation = options.revalidation;
    let token: object | undefined;
    let key: BrowsePageKey;
    if (revalidation === undefined) {
      if (page.loading || page.nextStart === undefined) return;
      token = {};
      Object.assign(page, { loading: true, notice: undefined, loadToken: token });
      key = { start: page.nextStart, cursor: page.nextCursor };
    } else {
      key = revalidation.key;
    }
    const generation = page.generation;
    const searchAccount = browseDerived(this.#opening, page.query).hasActiveSearch ? this.#ports.accountStamp : undefined;
    this.#changed();
    try {
      const reply = options.preloaded ?? (await this.#fetch(key, generation, revalidation !== undefined));
      if (!this.#isCurrentLoad(generation, token, key, options)) return;
      if (reply === null || reply === undefined) throw new UserError(emptyAnswerCode, emptyAnswerText);
      const answer = readBrowseAnswer(reply);
      if (answer === undefined) throw new BrowseFormatError('items is not a list of maps');
      if (
        revalidation === undefined &&
        answer.view.view === 'folder' &&
        !browseDerived(this.#opening, page.query).searchesInFolder &&
        samePageKey(key, firstPageKey)
      ) {
        this.#ports.folderCache.store(this.#ports.folderSession, this.#folderKey, reply);
      }
      if (page.resetPending) {
        clearPageData(page);
        page.timeline = page.pendingTimeline ?? page.timeline;
        Object.assign(page, { pendingTimeline: undefined, resetPending: false });
      }
      const nextKey = this.#apply(answer, key, revalidation?.record, options.preloaded !== undefined, searchAccount);
      if (revalidation === undefined && answer.view.refreshSnapshot === true && !page.snapshotReload) {
        const shownItems = page.pageCache.get(pageKeyText(key))?.items ?? [];
        void this.loadPage({ revalidation: { key, record: { shownItems, nextKey } } });
      }
    } catch (failure: unknown) {
      if (!this.#mounted || generation !== page.generation) return;
      this.#fail(failure, revalidation !== undefined);
    } finally {
      if (this.#mounted && generation === page.generation) {
        if (token !== undefined && page.loadToken === token) Object.assign(page, { loadToken: undefined, loading: false });
        this.#changed();
        this.#afterLoad(generation);
      }
    }
  }

  /** The answer of one page: the module's page read as one for a module's view, else "browse" with the built request. */
  #fetch(key: BrowsePageKey, generation: number, revalidation: boolean): Promise<BrowseReply | null | undefined> {
    const { page } = this;
    if (this.#ports.modulePage !== undefined) return this.#ports.modulePage(page, key, !revalidation && !page.snapshotReload && !page.entryRefresh);
    const entry = generation === 0 && samePageKey(key, firstPageKey) ? this.#entryKey() : undefined;
    const request = browseRequest({
      opening: this.#opening,
      page,
      key,
      entry,
      nextRequestNumber: this.#ports.nextRequestNumber,
      posterVisit: this.#openPosterVisit(),
      ...(this.#ports.lookups === undefined ? {} : { lookups: this.#ports.lookups(this.#opening) }),
    });
    const method = browseMethodOf(this.#opening.view);
    const reply = this.#ports.send(method, viewRequest(method, withSnapshotChoice(request, page, revalidation)));
    return reply.then((answer) => (answer === null || answer === undefined ? answer : loaderReply(answer)));
  }

  #apply(
    answer: BrowseAnswer,
    key: BrowsePageKey,
    revalidation: RevalidationRecord | undefined,
    fromPreloadedEntry: boolean,
    searchAccount?: string,
  ): BrowsePageKey | undefined {
    const nextKey = nextPageKey(answer.view, key.start);
    const newItems = newItemsOf(this.page, answer.items, revalidation !== undefined);
    applyAnswer(this.page, this.#opening, { answer, key, newItems, nextKey, revalidation, fromPreloadedEntry, searchAccount });
    return nextKey;
  }

  #fail(failure: unknown, revalidation: boolean): void {
    const { page } = this;
    const outcome = browseFailureOutcome(failure, { revalidation, snapshotReload: page.snapshotReload });
    if (outcome.kind === 'ignored') return;
    const code = failure instanceof UserError ? failure.code : 'unknown';
    this.#ports.log(`Browse ${this.#opening.view} ${page.query === '' ? 'list' : 'query'} failed: ${code}`);
    if (outcome.logLine !== undefined) this.#ports.log(outcome.logLine);
    if (outcome.reset) this.#reset();
    page.notice = outcome.notice;
  }

  /** The poster visit the page's requests carry, while it has one. */
  get posterVisit(): string | undefined {
    return this.#posterVisit;
  }

  #openPosterVisit(): string | undefined {
    if (this.#posterVisit === undefined && browseDerived(this.#opening, '').opensPosterVisit)
      this.#posterVisit = `server-grid-${this.#ports.nextRequestNumber()}`;
    return this.#posterVisit;
  }

  #closePosterVisit(): void {
    if (this.#posterVisit !== undefined) this.#ports.closePosters?.(this.#posterVisit);
    this.#posterVisit = undefined;
  }

  /** The catalogue behind the page changed: everything shown and cached for it goes. */
  #reset(): void {
    const { page } = this;
    this.#closePosterVisit();
    this.#ports.folderCache.remove(this.#ports.folderSession, this.#folderKey);
    Object.assign(page, {
      generation: page.generation + 1,
      loading: false,
      loadToken: undefined,
      loadMoreScheduled: false,
      entryRefresh: false,
      snapshotReload: false,
      resetPending: false,
      nextStart: 0,
      nextCursor: undefined,
    });
    clearPageData(page);
  }

  /** After the frame that follows a load: a list still empty, or fetched again, goes on without waiting for scrolling. */
  #afterLoad(generation: number): void {
    this.#ports.afterFrame(() => {
      const { page } = this;
      if (!this.#mounted || generation !== page.generation) return;
      if ((page.items.length > 0 && !page.snapshotReload) || page.nextStart === undefined || page.notice !== undefined) this.loadMoreIfNearEnd();
      else void this.loadPage();
    });
  }

  /** Called by the cards near the end of the list as they are built: the next page, after the frame, once. */
  scheduleLoadMore(): void {
    const { page } = this;
    if (page.loading || page.nextStart === undefined || page.notice !== undefined || page.loadMoreScheduled) return;
    page.loadMoreScheduled = true;
    const generation = page.generation;
    this.#ports.afterFrame(() => {
      if (!this.#mounted || generation !== page.generation) return;
      page.loadMoreScheduled = false;
      if (!page.loading && page.notice === undefined) void this.loadPage();
    });
  }

  /** Listener of the list's position: loads the next page once the list nears its end. */
  loadMoreIfNearEnd(): void {
    const { page } = this;
    if (page.loading || page.nextStart === undefined || page.notice !== undefined || !this.#ports.nearEnd(page.items.length)) return;
    void this.loadPage();
  }

  /**
   * One step of bringing back the item a saved state was left at: while it is missing and fewer
   * pages are held than were loaded then, the next page is asked. Answers its index once it is
   * loaded, nothing while pages are still coming, and -1 when it is not coming back.
   */
  restoreStep(savedItem: string, savedPages: number): number | undefined {
    const { page } = this;
    const index = page.items.findIndex((item) => itemId(item) === savedItem);
    if (index >= 0) return index;
    if (page.nextStart === undefined || page.pageCache.size >= savedPages || page.notice !== undefined) return page.loading ? undefined : -1;
    if (!page.loading) void this.loadPage();
    return undefined;
  }

  /**
   * A file played from the list has closed its player: its shown card takes the place the play left
   * it at, and so does the folder's kept first page, which shows first when the folder opens again.
   */
  showPlayOutcome(outcome: PlayOutcome): void {
    const { page } = this;
    const played = (item: ItemCard): ItemCard => (itemId(item) === outcome.item ? cardAfterPlay(item, outcome) : item);
    if (!page.items.some((item) => itemId(item) === outcome.item)) return;
    page.items = page.items.map(played);
    const { folderCache, folderSession } = this.#ports;
    const kept = folderCache.read(folderSession, this.#folderKey);
    if (kept?.items !== undefined) folderCache.store(folderSession, this.#folderKey, { ...kept, items: kept.items.map(played) });
    this.#changed();
  }

  /** The user chose another sort, order or layout: the list starts again with it. */
  changeOrder(order: BrowseOrder): Promise<void> {
    const { page } = this;
    const timelineChanged = order.timeline !== (page.pendingTimeline ?? page.timeline);
    if (order.sort === page.sort && order.ascending === page.ascending && !timelineChanged) return Promise.resolve();
    Object.assign(page, { sort: order.sort, ascending: order.ascending });
    return this.reload(timelineChanged ? order.timeline : undefined);
  }

  /**
   * A submitted in-page search (trimmed; empty ends it). Where the server searches the page the list
   * starts again with the text; elsewhere the page filters what it holds, and nothing is asked.
   */
  search(query: string): Promise<void> {
    const { page } = this;
    if (query === page.query) return Promise.resolve();
    const onServer = this.searchesAtSource(query === '' ? page.query : query);
    page.query = query;
    if (!onServer) {
      this.#changed();
      return Promise.resolve();
    }
    return this.reload();
  }

  /** Whether a search for the text is answered by the page's source rather than by filtering the shown cards. */
  searchesAtSource(query: string): boolean {
    return this.#ports.modulePage === undefined ? browseDerived(this.#opening, query).queryApplies : this.#ports.moduleSearches === true;
  }

  /** A filter row's choice: the list starts again with it, in the same layout. */
  chooseFilter(name: string, option: string): Promise<void> {
    if (this.page.filterValues.get(name) === option) return Promise.resolve();
    this.page.filterValues.set(name, option);
    return this.reload();
  }

  /** "重试" under the shown items: the page that failed is asked again, keeping what is shown. */
  retry(): Promise<void> {
    this.page.notice = undefined;
    return this.loadPage();
  }

  /** Starts the list again; with a timeline value the old list stays until the new first page arrives. */
  reload(timeline?: boolean): Promise<void> {
    const { page } = this;
    Object.assign(page, {
      entryRefresh: false,
      snapshotReload: false,
      generation: page.generation + 1,
      loadMoreScheduled: false,
      pendingTimeline: timeline,
      resetPending: timeline !== undefined,
    });
    if (timeline === undefined) clearPageData(page);
    page.pageCache.clear();
    Object.assign(page, { lastPageIds: [], nextCursor: undefined, nextStart: 0, loading: false, loadToken: undefined, notice: undefined });
    return this.loadPage();
  }

  /** The page's source changed under it: it drops what it showed and loads nothing more. */
  close(notice: string): void {
    if (this.page.closed) return;
    clearPageData(this.page);
    Object.assign(this.page, { closed: true, notice, generation: this.page.generation + 1, loading: false, loadToken: undefined });
    this.#changed();
  }

  dispose(): void {
    this.#closePosterVisit();
    this.#mounted = false;
    this.#listeners.clear();
  }
}

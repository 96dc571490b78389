/**
 * The search tab's aggregate search: the committed text and the type filter, the session and its
 * revision, the hits merged across every target, each target's paging cursor and the errors to
 * show. Every answer is accepted only for the revision that asked for it.
 */
import { pagesAtOnce, slowestFirst } from './pageOrder';
import type {
  CacheOnlyAnswer,
  OpenedSearchCopy,
  SearchBeginAnswer,
  SearchCategoriesAnswer,
  SearchHitCopy,
  SearchFiltersAnswer,
  SearchPageAnswer,
  SearchMusicHit,
  SearchPersonHit,
  SearchRequest,
} from '@tilvaro/shared/contracts/search';
import { isStaleSourceFailure } from '@tilvaro/shared/errors/staleSource';
import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { HitMerge, type HitOrder, type SearchHit } from './searchHits';

/** The calls the search makes, answered by the core (or a host answering the same channel). */
export interface SearchCalls {
  filters(request: SearchRequest): Promise<SearchFiltersAnswer>;
  begin(request: SearchRequest): Promise<SearchBeginAnswer>;
  /** The libraries of the request's "expanded" source, for the filter row. */
  categories(request: SearchRequest): Promise<SearchCategoriesAnswer>;
  page(request: SearchRequest): Promise<SearchPageAnswer>;
  /** The same two from the core's stored pages only, before the servers are asked. */
  cachedBegin(request: SearchRequest): Promise<CacheOnlyAnswer<SearchBeginAnswer>>;
  cachedPage(request: SearchRequest): Promise<CacheOnlyAnswer<SearchPageAnswer>>;
  close(request: SearchRequest): Promise<unknown>;
  /** An opened hit's copies go into the viewing record. */
  recordOpened(copies: readonly OpenedSearchCopy[]): Promise<unknown>;
}

export interface SearchRunOptions {
  readonly calls: SearchCalls;
  readonly now?: () => number;
  /** Where a failed run is reported; a log line unless given. */
  readonly report?: (failure: unknown) => void;
}

/** A source or library the filter rows offer; a hidden one is one the user hid from 发现. */
export interface SearchChoice {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}

/** What the screen shows. */
type SearchChoices = Pick<SearchView, 'text' | 'type' | 'domain' | 'sort' | 'reverse' | 'year' | 'genre' | 'source' | 'library' | 'region'>;

export interface SearchView {
  readonly text: string;
  readonly type: string | undefined;
  /** "演员" while people are searched instead of films and series. */
  readonly domain: string | undefined;
  /** "上映", "评分", "名称" or "episode-added"; none for the order items were added in. */
  readonly sort: string | undefined;
  readonly reverse: boolean;
  readonly year: string | undefined;
  readonly genre: string | undefined;
  readonly source: string | undefined;
  readonly library: string | undefined;
  readonly region: string | undefined;
  readonly sources: readonly SearchChoice[];
  /** The libraries of the expanded source. */
  readonly libraries: readonly SearchChoice[];
  /** The regions the expanded finder's catalogue can be kept to; a server with libraries offers none. */
  readonly regions: readonly string[];
  readonly hits: readonly SearchHit[];
  /** The people of the 演员 section, in the order their pages came. */
  readonly people: readonly SearchPersonHit[];
  /** The songs, albums and artists of the 音乐 section, each with the scope of the page that brought it. */
  readonly music: readonly SearchMusicEntry[];
  readonly loading: boolean;
  readonly errorText: string | undefined;
  readonly hasMore: boolean;
  /** A revision has run since the last clear. */
  readonly searched: boolean;
}

const videoSection = '视频';
const peopleDomain = '演员';
const musicDomain = '音乐';

/** A music hit as the page shows it, and the scope its actions prove it with. */
export interface SearchMusicEntry {
  readonly hit: SearchMusicHit;
  readonly scope: string;
}
const commitDelayMs = 1000;
const filterDelayMs = 180;
const freshForMs = 600_000;

let sessionCounter = 0;

const failureMessage = (failure: unknown): string => (isUserError(failure) ? failure.message || '搜索失败，请重试' : '搜索服务暂时不可用');

export class SearchRun {
  readonly sessionId = ++sessionCounter;
  readonly view: ValueNotifier<SearchView>;
  readonly #calls: SearchCalls;
  readonly #now: () => number;
  readonly #report: (failure: unknown) => void;
  #revision = 0;
  #disposed = false;
  #paused = false;
  #pendingText: string | undefined;
  #text = '';
  #type: string | undefined;
  #domain: string | undefined;
  #sort: string | undefined;
  #reverse = false;
  #year: string | undefined;
  #genre: string | undefined;
  #source: string | undefined;
  #library: string | undefined;
  #region: string | undefined;
  #sources: readonly SearchChoice[] = [];
  #libraries: readonly SearchChoice[] = [];
  #regions: readonly string[] = [];
  #expandedSource: string | undefined;
  #libraryError: string | undefined;
  /** The revision and source whose libraries were last asked for. */
  #librariesAsked: string | undefined;
  #loading = false;
  #searched = false;
  #error: string | undefined;
  readonly #targetErrors = new Map<string, string>();
  #retaining = false;
  #hits: SearchHit[] = [];
  #merge = new HitMerge();
  /** The people found, each with the target that brought it. */
  #people = new Map<string, { readonly hit: SearchPersonHit; readonly target: string }>();
  /** The music hits found, by key, each with the target that brought it. */
  #music = new Map<string, SearchMusicEntry & { readonly target: string }>();
  /** While the shown music hits are retained, the new revision's, which take their place once its pages are in. */
  #freshMusic = new Map<string, SearchMusicEntry & { readonly target: string }>();
  /** The keys of the music hits shown when a search of the same text started again, which the core keeps playable. */
  #retainedMusic: readonly string[] = [];
  /** The music servers' ids in the server list's order, which the music hits are shown in. */
  #sourceOrder: readonly string[] = [];
  readonly #cursors = new Map<string, number>();
  /** How long each target's last page from the servers took: the next revision asks the slowest first. */
  readonly #pageTook = new Map<string, number>();
  #typingTimer: ReturnType<typeof setTimeout> | undefined;
  #startTimer: ReturnType<typeof setTimeout> | undefined;
  #completedAt: number | undefined;

  constructor(options: SearchRunOptions) {
    this.#calls = options.calls;
    this.#now = options.now ?? Date.now;
    this.#report = options.report ?? ((failure) => console.warn('[search] query failed:', failure));
    this.view = new ValueNotifier(this.#snapshot());
  }

  get errorText(): string | undefined {
    return this.#error ?? this.#libraryError ?? this.#targetErrors.values().next().value;
  }

  /** Typed text is committed a second after the last change. */
  updateTypedText(text: string): void {
    clearTimeout(this.#typingTimer);
    const trimmed = text.trim();
    this.#pendingText = trimmed === this.#text ? undefined : trimmed;
    if (this.#pendingText !== undefined) this.#typingTimer = setTimeout(() => this.submitText(trimmed), commitDelayMs);
  }

  submitText(text: string): void {
    clearTimeout(this.#typingTimer);
    this.#pendingText = undefined;
    if (text.trim() === this.#text) return;
    this.#text = text.trim();
    this.start();
  }

  /** A filter change starts the search after a short pause, so quick changes make one search. */
  setType(type: string | undefined): void {
    if (type === this.#type) return;
    this.#type = type;
    this.start(true);
  }

  /** The 演员 section searches people, with no type; leaving it searches the films and series again. */
  setDomain(domain: string | undefined): void {
    if (domain === this.#domain) return;
    this.#domain = domain;
    this.#type = undefined;
    this.start(true);
  }

  /**
   * While people are searched, choosing in another row only goes back to the films and series, with
   * the filters they had; answers whether it did.
   */
  #leftDomain(): boolean {
    if (this.#domain === undefined) return false;
    this.#domain = undefined;
    this.start(true);
    return true;
  }

  /** The chosen sort again turns its order round; another sort starts in its own order. */
  setSort(sort: string | undefined): void {
    if (this.#leftDomain()) return;
    this.#reverse = sort !== undefined && sort === this.#sort ? !this.#reverse : false;
    this.#sort = sort;
    this.start(true);
  }

  setYear(year: string | undefined): void {
    if (this.#leftDomain() || year === this.#year) return;
    this.#year = year;
    this.start(true);
  }

  setGenre(genre: string | undefined): void {
    if (this.#leftDomain() || genre === this.#genre) return;
    this.#genre = genre;
    this.start(true);
  }

  /** Another source drops the chosen library and region, which belonged to the source shown before, and its regions. */
  setSource(source: string | undefined): void {
    if (this.#leftDomain() || source === this.#source) return;
    if (source !== this.#expandedSource) this.#regions = [];
    this.#source = source;
    this.#library = undefined;
    this.#region = undefined;
    this.start(true);
  }

  /** A library belongs to the expanded source, so choosing one chooses that source too: the core searches a library of the chosen source only. */
  setLibrary(library: string | undefined): void {
    if (this.#leftDomain() || library === this.#library) return;
    if (library !== undefined) this.#source = this.#expandedSource;
    this.#library = library;
    this.#region = undefined;
    this.start(true);
  }

  /** A region keeps the expanded finder's catalogue to it, which makes that finder the chosen source. */
  setRegion(region: string | undefined): void {
    if (this.#leftDomain() || region === this.#region) return;
    this.#source = this.#expandedSource;
    this.#region = region;
    this.#library = undefined;
    this.start(true);
  }

  start(debounce = false, retain = false): void {
    if (this.#paused) {
      this.clearResults();
      return;
    }
    clearTimeout(this.#startTimer);
    this.#completedAt = undefined;
    const revision = ++this.#revision;
    this.#loading = true;
    this.#searched = true;
    this.#error = undefined;
    this.#libraryError = undefined;
    this.#targetErrors.clear();
    this.#retaining = retain;
    if (!retain) this.#hits = [];
    this.#retainedMusic = retain ? [...this.#music.keys()] : [];
    this.#merge = new HitMerge();
    this.#people = new Map();
    if (!retain) this.#music = new Map();
    this.#freshMusic = new Map();
    this.#cursors.clear();
    this.#notify();
    if (debounce) this.#startTimer = setTimeout(() => void this.#runRevision(revision), filterDelayMs);
    else void this.#runRevision(revision);
  }

  /** Every target that still has a cursor gets one more page. */
  loadMore(): void {
    if (this.#paused || this.#loading || this.#cursors.size === 0) return;
    this.#loading = true;
    this.#notify();
    void this.#runPages(this.#revision);
  }

  /** Asks the failed pages again, or searches again when the whole revision or the library listing failed. */
  retry(): void {
    if (this.#paused || this.#loading) return;
    if (this.#error === undefined && this.#libraryError === undefined && this.#targetErrors.size > 0) {
      this.#loading = true;
      this.#notify();
      void this.#runPages(this.#revision, new Set(this.#targetErrors.keys()));
      return;
    }
    this.start(false, this.#hits.length > 0 || this.#music.size > 0);
  }

  /** Commits the typed text; a run going on is dropped and its session closed. */
  pause(): void {
    this.#paused = true;
    clearTimeout(this.#typingTimer);
    if (this.#pendingText !== undefined) {
      this.#text = this.#pendingText;
      this.#completedAt = undefined;
    }
    this.#pendingText = undefined;
    if (!this.#loading) return;
    this.#revision += 1;
    clearTimeout(this.#startTimer);
    this.#loading = false;
    this.#completedAt = undefined;
    this.#error = undefined;
    this.#libraryError = undefined;
    this.#targetErrors.clear();
    this.#closeSession();
  }

  /** Searches again unless the last clean run is less than ten minutes old; a tab never searched asks nothing. */
  resume(): void {
    this.#paused = false;
    if (this.#loading || !this.#searched) return;
    if (this.#completedAt !== undefined && this.errorText === undefined && this.#now() - this.#completedAt < freshForMs) return;
    this.retry();
  }

  clearResults(): void {
    this.#revision += 1;
    this.#pendingText = undefined;
    clearTimeout(this.#typingTimer);
    clearTimeout(this.#startTimer);
    this.#completedAt = undefined;
    this.#merge = new HitMerge();
    this.#people = new Map();
    this.#music = new Map();
    this.#freshMusic = new Map();
    this.#cursors.clear();
    this.#hits = [];
    this.#loading = false;
    this.#searched = false;
    this.#error = undefined;
    this.#libraryError = undefined;
    this.#targetErrors.clear();
    this.#notify();
  }

  /**
   * The hit as the search holds it now: the same work in the list shown, with the copies it has now;
   * none when the search moved on without it.
   */
  currentHitFor(hit: SearchHit): SearchHit | undefined {
    return this.#hits.find((shown) => shown.id === hit.id);
  }

  /** The viewing record keeps the searches that led somewhere: every copy of an opened hit, its failure only logged. */
  recordOpening(hit: SearchHit, opened: readonly SearchHitCopy[] = hit.copies): void {
    const copies = opened.map(({ server, item, tmdb }) => ({
      server,
      item,
      type: hit.kind,
      title: hit.title,
      ...(tmdb === '' ? {} : { tmdb }),
      ...(hit.year === undefined ? {} : { year: hit.year }),
    }));
    void bestEffort('保存搜索记录时', this.#calls.recordOpened(copies));
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#typingTimer);
    clearTimeout(this.#startTimer);
    this.#closeSession();
  }

  #isCurrent(revision: number): boolean {
    return !this.#disposed && revision === this.#revision;
  }

  get #order(): HitOrder {
    return { sort: this.#sort, reverse: this.#reverse, text: this.#text };
  }

  /** The request a music hit's action sends: this session's revision and the scope of the hit's page. */
  musicHitRequest(entry: SearchMusicEntry): SearchRequest {
    return { ...this.#sessionRequest(), scope: entry.scope, hit: entry.hit.key };
  }

  /** What the user chose: the text and every filter, as the core is asked and the page shows them. */
  get #choices(): SearchChoices {
    return {
      text: this.#text,
      type: this.#type,
      domain: this.#domain,
      sort: this.#sort,
      reverse: this.#reverse,
      year: this.#year,
      genre: this.#genre,
      source: this.#source,
      library: this.#library,
      region: this.#region,
    };
  }

  #sessionRequest(): SearchRequest {
    return { session: this.sessionId, revision: this.#revision, ...this.#choices };
  }

  /** A music search of the same text again names the hits it showed, so that they still play. */
  #beginRequest(): SearchRequest {
    const retained = this.#domain === musicDomain ? this.#retainedMusic : [];
    return { ...this.#sessionRequest(), ...(retained.length === 0 ? {} : { retainHits: retained }) };
  }

  /**
   * Shows what the stored pages hold first, and asks the servers only when a page was missing or
   * expired or something failed; the stored hits stay on screen until the servers' answers replace them.
   */
  async #runRevision(revision: number): Promise<void> {
    // The offered sources only feed the filter rows; a failure here leaves them as they were.
    const filters = await bestEffort('reading the search sources', this.#calls.filters(this.#sessionRequest()));
    if (!this.#isCurrent(revision)) return;
    if (filters !== undefined) this.#offer(filters.sources, filters.expanded);
    const needsRefresh = await this.#runCachedPass(revision);
    if (!this.#isCurrent(revision)) return;
    if (!needsRefresh && this.errorText === undefined) {
      this.#loading = false;
      this.#completedAt = this.#now();
      this.#notify();
      return;
    }
    this.#error = undefined;
    this.#libraryError = undefined;
    this.#targetErrors.clear();
    this.#retaining = this.#hits.length > 0 || this.#music.size > 0;
    this.#merge = new HitMerge();
    this.#people = new Map();
    if (!this.#retaining) this.#music = new Map();
    this.#freshMusic = new Map();
    this.#cursors.clear();
    this.#notify();
    try {
      const answer = await this.#calls.begin(this.#beginRequest());
      if (!this.#isCurrent(revision) || !this.#beginWith(answer)) return;
      await this.#runPages(revision);
    } catch (failure) {
      if (!this.#isCurrent(revision)) return;
      this.#report(failure);
      this.#loading = false;
      this.#error = failureMessage(failure);
      this.#notify();
    }
  }

  /** The quiet pass over stored pages: answers whether the servers must be asked; its failures only ask for that. */
  async #runCachedPass(revision: number): Promise<boolean> {
    try {
      const begun = await this.#calls.cachedBegin(this.#beginRequest());
      if (!this.#isCurrent(revision) || begun.value === null) return true;
      if (!this.#beginWith(begun.value)) return false;
      let needsRefresh = begun.needsRefresh;
      for (const [target, offset] of [...this.#cursors]) {
        const page = await this.#calls.cachedPage(this.#pageRequest(target, offset));
        if (!this.#isCurrent(revision)) return true;
        needsRefresh ||= page.needsRefresh;
        if (page.value === null) continue;
        this.#mergeAt(target, offset, page.value);
      }
      this.#publish();
      return needsRefresh;
    } catch {
      return true;
    }
  }

  /** Takes the sources, regions and targets a "begin" answered; false when a chosen source or library is gone and the search started over. */
  #beginWith(answer: SearchBeginAnswer): boolean {
    this.#offer(answer.sources, answer.expanded);
    if (this.#source !== undefined && !this.#sources.some((source) => source.id === this.#source)) {
      this.#source = undefined;
      this.#library = undefined;
      this.#region = undefined;
      this.start();
      return false;
    }
    this.#libraryError = answer.libraryError;
    if (answer.librariesPending === true) this.#readLibraries(answer.expanded);
    else if (answer.libraryError === undefined) {
      this.#libraries = answer.libraries.map(({ id, name, hidden }) => ({ id, name, hidden }));
      if (this.#library !== undefined && !this.#libraries.some((library) => library.id === this.#library)) {
        this.#library = undefined;
        this.start();
        return false;
      }
    }
    this.#regions = answer.regions ?? [];
    this.#sourceOrder = answer.sourceOrder ?? [];
    const removed = new Set(answer.removedTargets ?? []);
    if (removed.size > 0) this.#dropMusic((target) => removed.has(target));
    this.#error = answer.errors.length === 0 ? undefined : answer.errors.join('\n');
    for (const target of answer.targets) this.#cursors.set(target, 0);
    this.#notify();
    return true;
  }

  /** The filter row's libraries, read beside the targets' pages once per revision and source. */
  #readLibraries(expanded: string | null): void {
    const revision = this.#revision;
    const asked = `${String(revision)}\n${expanded ?? ''}`;
    if (expanded === null || this.#librariesAsked === asked) return;
    this.#librariesAsked = asked;
    void this.#calls.categories({ ...this.#sessionRequest(), expanded }).then(
      (answer) => {
        if (!this.#isCurrent(revision)) return;
        this.#libraries = answer.libraries.map(({ id, name, hidden }) => ({ id, name, hidden }));
        this.#notify();
      },
      (failure: unknown) => {
        if (!this.#isCurrent(revision)) return;
        this.#report(failure);
        this.#libraryError = '分类读取失败';
        this.#notify();
      },
    );
  }

  /** Another expanded source shows its own libraries, none until they are answered. */
  #offer(sources: readonly SearchChoice[], expanded: string | null): void {
    this.#sources = sources.map(({ id, name, hidden }) => ({ id, name, hidden }));
    if ((expanded ?? undefined) !== this.#expandedSource) {
      this.#libraries = [];
      this.#regions = [];
    }
    this.#expandedSource = expanded ?? undefined;
  }

  #pageRequest(target: string, offset: number): SearchRequest {
    if (this.#domain === peopleDomain) return { ...this.#sessionRequest(), target, section: peopleDomain, offset, limit: 20 };
    if (this.#domain === musicDomain) return { ...this.#sessionRequest(), target, section: musicDomain, offset, limit: 20 };
    return { ...this.#sessionRequest(), target, section: videoSection, offset, limit: offset === 0 ? 75 : 48 };
  }

  /** The cursor moves only once the page is merged, so a page that could not be merged is asked again. */
  #mergeAt(target: string, offset: number, answer: SearchPageAnswer): void {
    this.#merge.mergePage(target, offset, answer, this.#order);
    for (const hit of answer.people ?? []) this.#people.set(hit.id, { hit, target });
    const music = this.#retaining ? this.#freshMusic : this.#music;
    for (const hit of answer.music ?? []) music.set(hit.key, { hit, scope: answer.scope ?? '', target });
    if (answer.next !== undefined && answer.next > offset) this.#cursors.set(target, answer.next);
    else this.#cursors.delete(target);
  }

  async #runPages(revision: number, only?: ReadonlySet<string>): Promise<void> {
    const entries = slowestFirst(
      [...this.#cursors].filter(([target]) => only === undefined || only.has(target)),
      this.#pageTook,
    );
    const fresh = this.#hits.length === 0 || this.#retaining;
    let firstFailure: unknown;
    let removed = false;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (this.#isCurrent(revision)) {
        const entry = entries[next++];
        if (entry === undefined) return;
        const [target, offset] = entry;
        try {
          const asked = this.#now();
          const answer = await this.#calls.page(this.#pageRequest(target, offset));
          this.#pageTook.set(target, this.#now() - asked);
          if (!this.#isCurrent(revision)) return;
          this.#targetErrors.delete(target);
          this.#mergeAt(target, offset, answer);
          if (!this.#retaining) this.#publish();
        } catch (failure) {
          if (!this.#isCurrent(revision)) return;
          if (isStaleSourceFailure(failure)) {
            removed = true;
            this.#merge.removeTargets(new Set([target]), this.#order);
            this.#people = new Map([...this.#people].filter(([, found]) => found.target !== target));
            this.#dropMusic((dropped) => dropped === target);
            if (!this.#retaining) this.#publish();
          }
          this.#targetErrors.set(target, failureMessage(failure));
          if (!(isUserError(failure) && isCancellationCode(failure.code))) firstFailure ??= failure;
        }
      }
    };
    await Promise.all(Array.from({ length: pagesAtOnce(entries, this.#pageTook) }, worker));
    if (!this.#isCurrent(revision)) return;
    if (this.#retaining && (this.#merge.size > 0 || this.#freshMusic.size > 0 || this.errorText === undefined || removed)) {
      this.#retaining = false;
      this.#hits = this.#merge.hits(this.#order);
      this.#music = this.#freshMusic;
      this.#freshMusic = new Map();
    }
    if (firstFailure !== undefined) this.#report(firstFailure);
    if (fresh && this.errorText === undefined) this.#completedAt = this.#now();
    this.#loading = false;
    this.#notify();
  }

  /** The music hits of the targets `gone` names leave, the shown and the new alike. */
  #dropMusic(gone: (target: string) => boolean): void {
    this.#music = new Map([...this.#music].filter(([, found]) => !gone(found.target)));
    this.#freshMusic = new Map([...this.#freshMusic].filter(([, found]) => !gone(found.target)));
  }

  #publish(): void {
    this.#hits = this.#merge.hits(this.#order);
    this.#notify();
  }

  #closeSession(): void {
    // Nothing waits for the session's end; a core already gone has ended it.
    void bestEffort('closing the search session', this.#calls.close(this.#sessionRequest()));
  }

  #snapshot(): SearchView {
    return {
      ...this.#choices,
      sources: this.#sources,
      libraries: this.#libraries,
      regions: this.#regions,
      hits: this.#hits,
      people: [...this.#people.values()].map(({ hit }) => hit),
      music: this.#orderedMusic(),
      loading: this.#loading,
      errorText: this.errorText,
      hasMore: this.#cursors.size > 0,
      searched: this.#searched,
    };
  }

  /** The music hits by their server's place in the server list, each server's in the order they came. */
  #orderedMusic(): SearchMusicEntry[] {
    const place = (server: string): number => {
      const index = this.#sourceOrder.indexOf(server);
      return index === -1 ? this.#sourceOrder.length : index;
    };
    return [...this.#music.values()].map(({ hit, scope }) => ({ hit, scope })).sort((a, b) => place(a.hit.server) - place(b.hit.server));
  }

  #notify(): void {
    this.view.value = this.#snapshot();
  }
}

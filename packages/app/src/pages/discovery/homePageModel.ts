/**
 * What the discovery tab shows, kept apart from its view: the rows of the last "read" that still
 * counts, a first read's failure, and the tabs chosen in its rows. A full load reads every row and
 * overtakes whatever was started before it (a full read it overtook is shown only while the page
 * has no rows yet, as at the start, where the server list's arrival reads them again); a partial
 * load reads the row kinds it names and is merged into the rows shown, and of two partial loads of
 * one kind only the later answer counts. An answer that changes nothing shown publishes nothing.
 * While the page is not live, and while a full load runs, ordinary loads wait and run after. A page
 * that becomes live again also reads the rows the core counted as changed meanwhile, and those it
 * holds stale.
 */
import type { ActiveSectionAnswer, ReadHomeArgument } from '@tilvaro/shared/contracts/discovery';
import { readHomePage, type HomeData, type HomePage } from '@tilvaro/shared/contracts/discoveryHome';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { mergeHomeData } from './mergeHomeData';

export type HomeView = { readonly state: 'loading' } | { readonly state: 'ready'; readonly data: HomePage } | { readonly state: 'failed' };

/** The core calls the page makes. */
export interface HomeCalls {
  readonly read: (argument: ReadHomeArgument) => Promise<HomeData>;
  readonly selectTab: (module: string, id: string) => Promise<boolean>;
  /** Tells the core whether the home page is live ("setActiveSection"); answered with its row counters and the rows it holds stale. */
  readonly activeSection: (live: boolean) => Promise<ActiveSectionAnswer>;
  /** Tells the user something went wrong, as a notice. */
  readonly notify: (text: string) => void;
  /** Runs `step` once before the next frame is drawn. */
  readonly beforeFrame: (step: () => void) => void;
  /** Told of the first rows the page will show, before they are drawn. */
  readonly firstRows?: ((page: HomePage) => void) | undefined;
  /**
   * Settles once the hero of the last launch is known, none when it is known already; a page without
   * rows shows it while its first rows load.
   */
  readonly heroReady?: (() => Promise<void> | undefined) | undefined;
}

export interface HomeLoad {
  /** The row kinds to read; none reads them all. */
  readonly rows?: ReadonlySet<string>;
  /** The user asked for it: the core refreshes regardless of freshness, and the load runs even beside a full one. */
  readonly manualRefresh?: boolean;
}

/** The rows are plain data read off the wire, so their JSON says all they show. */
const sameHomePage = (shown: HomePage, next: HomePage): boolean => JSON.stringify(shown) === JSON.stringify(next);

export const tabSwitchFailedText = '未能切换来源，请重试。';

export class HomePageModel {
  readonly view = new ValueNotifier<HomeView>({ state: 'loading' });
  readonly #calls: HomeCalls;
  #live = true;
  #generation = 0;
  #runningFullGeneration: number | undefined;
  readonly #rowCounters = new Map<string, number>();
  #fullReloadPending = false;
  readonly #pendingRows = new Set<string>();
  #manualRefresh: Promise<void> | undefined;
  /** Row kinds reported changed since the frame began, read together before the next one. */
  readonly #queuedRows = new Set<string>();
  /** The core's row counters when the page last stopped being live. */
  #rowStamps = new Map<string, number>();

  constructor(calls: HomeCalls) {
    this.#calls = calls;
  }

  get #data(): HomePage | undefined {
    const shown = this.view.value;
    return shown.state === 'ready' ? shown.data : undefined;
  }

  /** The page became live or stopped being so; becoming live runs what waited, and the rows that went stale meanwhile. */
  async setLive(live: boolean): Promise<void> {
    this.#live = live;
    let answer: ActiveSectionAnswer;
    try {
      answer = await this.#calls.activeSection(live);
    } catch (error) {
      if (!isUserError(error)) throw error;
      // Without the core's counters the page still runs what waited.
      answer = { revisions: [], staleRowKinds: [] };
    }
    if (live !== this.#live) return;
    if (!live) {
      this.#rowStamps = new Map(answer.revisions.map(({ section, revision }) => [section, revision]));
      return;
    }
    await this.#reloadStaleRows(answer);
  }

  async #reloadStaleRows({ revisions, staleRowKinds }: ActiveSectionAnswer): Promise<void> {
    // The full load running now reads every row anyway, and runs what waits when it ends.
    if (this.#data === undefined && this.#runningFullGeneration !== undefined) return;
    if (this.#data === undefined || this.#fullReloadPending) {
      this.#fullReloadPending = false;
      this.#pendingRows.clear();
      await this.load();
      return;
    }
    for (const kind of staleRowKinds) this.#pendingRows.add(kind);
    for (const { section, revision } of revisions) if (this.#rowStamps.get(section) !== revision) this.#pendingRows.add(section);
    await this.flushPending();
  }

  /**
   * Reads the rows again. An answer a later full load overtook is dropped; a failure of a full load
   * keeps rows already shown, and a failing partial load changes nothing.
   */
  async load({ rows, manualRefresh = false }: HomeLoad = {}): Promise<void> {
    const ordinaryPartial = rows !== undefined && !manualRefresh;
    if (!this.#live || (ordinaryPartial && this.#runningFullGeneration !== undefined)) {
      if (rows === undefined) this.#fullReloadPending = true;
      else for (const kind of rows) this.#pendingRows.add(kind);
      return;
    }
    const asked = ordinaryPartial && this.#data === undefined ? undefined : rows;
    if (asked === undefined) this.#runningFullGeneration = ++this.#generation;
    const generation = this.#generation;
    const counters = new Map([...(asked ?? [])].map((kind) => [kind, this.#raise(kind)]));
    try {
      // Nothing to show yet: the last launch's hero is read first, so it comes up before the rows.
      // Not awaited once known: the read leaves in the same task, before the page's frame is drawn.
      const hero = this.#data === undefined ? this.#calls.heroReady?.() : undefined;
      if (hero !== undefined) await hero;
      const answer = await this.#calls.read({ ...(asked === undefined ? {} : { modules: [...asked] }), manualRefresh });
      // An overtaken full read still beats an empty page: it shows until the read that overtook it answers.
      const overtaken = generation !== this.#generation;
      if (overtaken && (asked !== undefined || this.#data !== undefined)) return;
      const data = readHomePage(answer);
      const current = new Set([...counters].filter(([kind, counter]) => this.#rowCounters.get(kind) === counter).map(([kind]) => kind));
      if (asked !== undefined && current.size === 0) return;
      const shown = this.#data;
      if (shown === undefined) this.#calls.firstRows?.(data);
      const merged = asked !== undefined && shown !== undefined && data.available && data.order.length > 0 ? mergeHomeData(shown, data, current) : data;
      // Rows that say what the page shows already are not drawn again (the start's second read, as the server list arrives).
      if (shown !== undefined && sameHomePage(shown, merged)) return;
      this.view.value = { state: 'ready', data: merged };
    } catch (error) {
      if (asked === undefined && generation === this.#generation && this.view.value.state !== 'ready') this.view.value = { state: 'failed' };
      if (!isUserError(error)) throw error;
    } finally {
      if (asked === undefined && this.#runningFullGeneration === generation) {
        this.#runningFullGeneration = undefined;
        if (this.#live) await this.flushPending();
      }
    }
  }

  /** Row kinds the core reported changed: every report of one frame makes one partial load of their union. */
  queueRows(kinds: Iterable<string>): void {
    const first = this.#queuedRows.size === 0;
    for (const kind of kinds) this.#queuedRows.add(kind);
    if (!first || this.#queuedRows.size === 0) return;
    this.#calls.beforeFrame(() => {
      const rows = new Set(this.#queuedRows);
      this.#queuedRows.clear();
      void bestEffort('Reading the home rows reported changed', this.load({ rows }));
    });
  }

  /** Runs the loads that waited: a full one when one waited, else one partial load of the kinds that waited. */
  async flushPending(): Promise<void> {
    const full = this.#fullReloadPending;
    if (!full && this.#pendingRows.size === 0) return;
    const rows = full ? undefined : new Set(this.#pendingRows);
    this.#fullReloadPending = false;
    this.#pendingRows.clear();
    await this.load(rows === undefined ? {} : { rows });
  }

  /** The user's refresh (a pull, or the refresh control): one at a time, a second while one runs joining it. */
  refresh(): Promise<void> {
    this.#manualRefresh ??= this.load({ manualRefresh: true }).finally(() => {
      this.#manualRefresh = undefined;
    });
    return this.#manualRefresh;
  }

  /** Chooses a tab of the servers or updates row, then shows the rows it gives; a refused switch says so and changes nothing. */
  async selectTab(module: string, id: string): Promise<void> {
    let switched: boolean;
    try {
      switched = await this.#calls.selectTab(module, id);
    } catch (error) {
      if (!isUserError(error)) throw error;
      switched = false;
    }
    if (!switched) {
      this.#calls.notify(tabSwitchFailedText);
      return;
    }
    await this.load();
  }

  #raise(kind: string): number {
    const next = (this.#rowCounters.get(kind) ?? 0) + 1;
    this.#rowCounters.set(kind, next);
    return next;
  }
}

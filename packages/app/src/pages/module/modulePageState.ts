/**
 * The state of one module server's page: its home page with the dock, the page whose body shows
 * (a tab's, a search's, a list's, or pages merged by paging), the search in use, the list address
 * with its filters, and the loads that fill them. Each load shows the stored pages first and asks the
 * module only when they are old or missing. The page holds the card's stamp alone: the core keeps the
 * module's record and refuses a stamp of a record saved since.
 */
import type { ModuleFilterParam, ModuleFilterParams, ModulePageAnswer, ModulePageArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import type { DockTab, ModulePage, PageSearch } from '@tilvaro/shared/modules/modulePageTypes';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { collectPreviewImages } from '@tilvaro/shared/modules/previewImages';
import { withQueryParameter } from './moduleUris';

export const accountChangedText = '模块账号已变更，请重新打开';
const unreadableText = '无法读取插件';

/** What the page asks the core. */
export interface ModulePageCalls {
  modulePage(argument: ModulePageArgument): Promise<ModulePageAnswer>;
  moduleFilterParams(argument: { readonly server: string; readonly stamp: string }): Promise<ModuleFilterParams>;
}

/** Where the page hears of the server cards (a changed or removed card ends it), and asks for them again. */
export interface ModuleCardSource {
  readonly cards: { readonly value: readonly ServerCard[]; subscribe(listener: () => void): () => void };
  refresh(): void;
}

/** What opened the page: the module's card, and for a sub-page the page or address it shows. */
export interface ModulePageOpening {
  readonly server: ServerCard;
  /** A page shown without asking the module (a section's own items, an item's embedded page). */
  readonly page?: ModulePage;
  /** The route loaded in place of the module's entry page. */
  readonly pageUrl?: string;
  readonly title?: string;
  /** Told the first page shown, unless a search or a dock tab chose it. */
  readonly onLoaded?: (page: ModulePage) => void;
}

export interface ModulePageView {
  readonly homePage: ModulePage | undefined;
  readonly page: ModulePage | undefined;
  readonly searchSpec: PageSearch | undefined;
  readonly errorText: string | undefined;
  readonly selectedTab: string | undefined;
  readonly query: string | undefined;
  readonly loadingMore: boolean;
  readonly pendingListUri: string | undefined;
  readonly listUri: string | undefined;
  readonly accountChanged: boolean;
  /** The filters of each list entry of the module, by the entry's id; empty until the core answered. */
  readonly filterParams: Readonly<Record<string, readonly ModuleFilterParam[]>>;
}

export interface LoadOptions {
  readonly tab?: string;
  readonly query?: string;
  readonly listUri?: string;
  readonly nextPage?: boolean;
  readonly refresh?: boolean;
}

/** What a load shows: its page, the home page and the dock tab chosen. */
interface PageResult {
  readonly page: ModulePage;
  readonly home: ModulePage;
  readonly tab: string | undefined;
}

/** The inputs of one load, taken when it starts. */
interface LoadInputs {
  readonly options: LoadOptions;
  readonly stamp: string | undefined;
  readonly shownPage: ModulePage | undefined;
  readonly listUri: string | undefined;
  readonly search: PageSearch | undefined;
  readonly home: ModulePage | undefined;
  readonly tab: string | undefined;
  readonly query: string | undefined;
  readonly measureCard: boolean;
}

/** One pass of a load: the stored pages alone, or the module asked. */
interface Pass {
  readonly cacheOnly: boolean;
  stale: boolean;
  /** The dock tab the pass chose, with its home page, kept when the tab's own page fails. */
  chosen?: { readonly home: ModulePage; readonly tab: string };
}

/** A stored page was missing: the stored pass gives up and the module is asked. */
const isNotCached = (error: unknown): boolean => isUserError(error) && error.code === 'notCached';
const isSessionLost = (error: unknown): boolean => isUserError(error) && (error.code === 'plugin_auth_expired' || error.code === 'plugin_page_removed');

/** The dock's tabs: those of the home page's first dock section. */
export const dockTabsOf = (home: ModulePage | undefined): readonly DockTab[] => {
  const dock = home?.modules?.find((section) => section.type === 'dock');
  return dock?.type === 'dock' ? dock.tabs : [];
};

/** The next page's items after the shown ones, each id once; paging ends when the module names the same next page again. */
const mergedPage = (shown: ModulePage, following: ModulePage): ModulePage => {
  const seen = new Set(shown.items.map((item) => item.id));
  const added = following.items.filter((item) => !seen.has(item.id) && seen.add(item.id));
  const { nextPage: _previous, ...rest } = shown;
  const next = following.nextPage !== undefined && following.nextPage !== shown.nextPage ? following.nextPage : undefined;
  return { ...rest, items: [...shown.items, ...added], ...(next === undefined ? {} : { nextPage: next }) };
};

const failureText = (error: unknown): string => (isUserError(error) ? error.message : unreadableText);

export class ModulePageState {
  readonly view: ValueNotifier<ModulePageView>;
  readonly #calls: ModulePageCalls;
  readonly #cards: ModuleCardSource;
  readonly #opening: ModulePageOpening;
  readonly #stamp: string;
  readonly #onFailure: (error: unknown) => void;
  #generation = 0;
  #mounted = true;
  readonly #unsubscribe: () => void;

  /** `onFailure` reports a failed filter change while the list stays shown. */
  constructor(calls: ModulePageCalls, cards: ModuleCardSource, opening: ModulePageOpening, onFailure: (error: unknown) => void) {
    this.#calls = calls;
    this.#cards = cards;
    this.#opening = opening;
    this.#stamp = opening.server.navigationAccount;
    this.#onFailure = onFailure;
    this.view = new ValueNotifier<ModulePageView>({
      homePage: undefined,
      page: undefined,
      searchSpec: undefined,
      errorText: undefined,
      selectedTab: undefined,
      query: undefined,
      loadingMore: false,
      pendingListUri: undefined,
      listUri: undefined,
      accountChanged: false,
      filterParams: {},
    });
    this.#unsubscribe = cards.cards.subscribe(() => this.#serversChanged());
  }

  get opening(): ModulePageOpening {
    return this.#opening;
  }

  /** The first load, and the module's filters beside it (a module without them shows none). */
  async open(): Promise<void> {
    const filters = async (): Promise<void> => {
      const answer = await bestEffort("reading a module's filters", this.#calls.moduleFilterParams({ server: this.#opening.server.id, stamp: this.#stamp }));
      if (answer !== undefined && this.#mounted) this.#update({ filterParams: answer.lists });
    };
    await Promise.all([filters(), this.load()]);
  }

  close(): void {
    this.#mounted = false;
    this.#unsubscribe();
  }

  /** The card's stamp while the card the page was opened with is still the module's card. */
  currentStamp(): string | undefined {
    if (this.view.value.accountChanged) return undefined;
    const card = this.#cards.cards.value.find((each) => each.id === this.#opening.server.id);
    return card?.navigationAccount === this.#stamp ? this.#stamp : undefined;
  }

  #serversChanged(): void {
    if (this.view.value.accountChanged || this.currentStamp() !== undefined) return;
    this.#generation += 1;
    this.#update({ accountChanged: true, searchSpec: undefined, page: undefined, homePage: undefined, errorText: accountChangedText });
  }

  #update(change: Partial<ModulePageView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  /** One load of the page; at most one of tab, query, list address and next page is given. */
  async load(options: LoadOptions = {}): Promise<void> {
    const state = this.view.value;
    if (state.accountChanged) return;
    if (options.nextPage === true && (state.pendingListUri !== undefined || state.loadingMore || state.page?.nextPage === undefined)) return;
    this.#generation += 1;
    const generation = this.#generation;
    const inputs = this.#inputs(options);
    this.#update({
      errorText: undefined,
      loadingMore: options.nextPage === true,
      pendingListUri: options.listUri,
      ...(options.tab !== undefined || options.query !== undefined ? { page: undefined } : {}),
      ...(options.tab !== undefined ? { searchSpec: state.homePage?.search } : {}),
      selectedTab: inputs.tab,
      query: inputs.query,
    });
    const current = (): boolean =>
      this.#mounted && this.#generation === generation && !this.view.value.accountChanged && (inputs.stamp === undefined || this.currentStamp() !== undefined);
    let pass: Pass = { cacheOnly: true, stale: false };
    try {
      if (options.refresh !== true) {
        const stored = await this.#fetchPage(inputs, pass).catch((error: unknown) => {
          if (isNotCached(error)) return undefined;
          throw error;
        });
        if (!current()) return;
        if (stored !== undefined) this.#apply(inputs, stored);
        if (stored !== undefined && !pass.stale) return;
      }
      pass = { cacheOnly: false, stale: false };
      const fetched = await this.#fetchPage(inputs, pass);
      if (current()) this.#apply(inputs, fetched);
    } catch (error) {
      if (current()) this.#failed(inputs, pass, error);
    } finally {
      if (this.#mounted && this.#generation === generation) this.#update({ loadingMore: false, pendingListUri: undefined });
    }
  }

  #inputs(options: LoadOptions): LoadInputs {
    const state = this.view.value;
    const stamp = this.currentStamp();
    const { page, pageUrl } = this.#opening;
    const home = state.homePage;
    return {
      options,
      stamp,
      shownPage: state.page,
      listUri: options.listUri ?? state.listUri,
      search: state.searchSpec,
      home,
      tab: options.tab ?? state.selectedTab,
      query: options.tab !== undefined ? undefined : options.query !== undefined ? options.query.trim() : state.query,
      measureCard: stamp !== undefined && page === undefined && pageUrl === undefined && (home === undefined || options.refresh === true),
    };
  }

  async #ask(inputs: LoadInputs, pass: Pass, route: string | undefined, measureCard = false): Promise<ModulePage> {
    if (inputs.stamp === undefined) throw new UserError('moduleChanged', accountChangedText);
    const { stale, ...page } = await this.#calls.modulePage({
      server: this.#opening.server.id,
      stamp: inputs.stamp,
      ...(route === undefined ? {} : { route }),
      ...(inputs.options.refresh === true ? { refresh: true } : {}),
      ...(pass.cacheOnly ? { cacheOnly: true } : {}),
      ...(measureCard ? { measureCard: true } : {}),
    });
    if (stale === true) pass.stale = true;
    return page;
  }

  async #fetchPage(inputs: LoadInputs, pass: Pass): Promise<PageResult> {
    const { options } = inputs;
    const home =
      options.refresh !== true && inputs.home !== undefined
        ? inputs.home
        : (this.#opening.page ?? (await this.#ask(inputs, pass, this.#opening.pageUrl, inputs.measureCard)));
    const tabs = dockTabsOf(home);
    const tab = inputs.tab;
    if (options.nextPage === true && inputs.shownPage !== undefined) {
      const following = await this.#ask(inputs, pass, inputs.shownPage.nextPage);
      return { page: mergedPage(inputs.shownPage, following), home, tab };
    }
    if (inputs.query !== undefined && inputs.query !== '' && inputs.search !== undefined)
      return { page: await this.#ask(inputs, pass, withQueryParameter(inputs.search.url, 'q', inputs.query)), home, tab };
    if (inputs.listUri !== undefined && tabs.length === 0) return { page: await this.#ask(inputs, pass, inputs.listUri), home, tab };
    const chosen = tabs.find((each) => each.name === tab) ?? tabs[0];
    if (chosen === undefined) return { page: home, home, tab: undefined };
    pass.chosen = { home, tab: chosen.name };
    return { page: await this.#ask(inputs, pass, chosen.pageUrl), home, tab: chosen.name };
  }

  #apply(inputs: LoadInputs, { page, home, tab }: PageResult): void {
    const searching = inputs.query !== undefined && inputs.query !== '';
    this.#update({
      homePage: home,
      page,
      ...(inputs.options.listUri === undefined ? {} : { listUri: inputs.options.listUri }),
      ...(inputs.options.nextPage !== true && !searching ? { searchSpec: page.search ?? home.search } : {}),
      selectedTab: tab,
    });
    // The core put what the root page told of the site's account on the card: the cards are read again.
    if (inputs.measureCard) this.#cards.refresh();
    if (inputs.query === undefined && tab === undefined) this.#opening.onLoaded?.(page);
  }

  /** Another page of the module (a collection's members, their next page), asked with the page's card stamp. */
  async loadRoute(route: string): Promise<ModulePage> {
    const { stale: _stale, ...page } = await this.askRoute(route, false);
    return page;
  }

  /**
   * A page of the module at an address with the page's card stamp; with `cacheOnly` its stored copy
   * alone, marked when old; `listed` (for a view listing it) with its items' cards.
   */
  askRoute(route: string, cacheOnly: boolean, listed = false): Promise<ModulePageAnswer> {
    const stamp = this.currentStamp();
    if (stamp === undefined) return Promise.reject(new UserError('moduleChanged', accountChangedText));
    return this.#calls.modulePage({
      server: this.#opening.server.id,
      stamp,
      route,
      ...(cacheOnly ? { cacheOnly: true } : {}),
      ...(listed ? { listed: true } : {}),
    });
  }

  /**
   * A collection folder of the page shows what its opened page holds: up to seven of its pictures,
   * and for a complete folder (no next page) its count. A page of stacks or of sections says
   * nothing of one folder.
   */
  revealFolder(folderId: string, opened: ModulePage): void {
    if (!this.#mounted || opened.presentation?.posterView === 'collectionStack' || (opened.modules ?? []).length > 0) return;
    const covers = collectPreviewImages(opened.items);
    const reveal = (page: ModulePage | undefined): ModulePage | undefined =>
      page === undefined
        ? undefined
        : {
            ...page,
            items: page.items.map((item) =>
              item.id !== folderId || item.collectionFolder !== true
                ? item
                : { ...item, ...(covers.length > 0 ? { covers } : {}), ...(opened.nextPage === undefined ? { subtitle: String(opened.items.length) } : {}) },
            ),
          };
    const { page, homePage } = this.view.value;
    const shown = reveal(page);
    this.#update({ page: shown, homePage: homePage === page ? shown : homePage });
  }

  #failed(inputs: LoadInputs, pass: Pass, error: unknown): void {
    // The core has set the module back to a pending sign-in by now: the cards show it, and this page ends.
    if (inputs.stamp !== undefined && isUserError(error) && error.code === 'plugin_auth_expired') this.#cards.refresh();
    const lost = isSessionLost(error);
    const shown = this.view.value.page !== undefined;
    if (inputs.options.listUri !== undefined && !lost && shown) {
      this.#onFailure(error);
      return;
    }
    if (!lost && shown && inputs.options.nextPage !== true && inputs.options.refresh !== true) return;
    const chosen = pass.chosen;
    this.#update({
      ...(lost
        ? { searchSpec: undefined, page: undefined, homePage: undefined }
        : chosen === undefined
          ? {}
          : { homePage: chosen.home, selectedTab: chosen.tab, searchSpec: chosen.home.search }),
      errorText: failureText(error),
    });
  }
}

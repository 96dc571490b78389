import { ValueNotifier } from '../ui/scopes/valueNotifier';
import { discoveryTab, isDockTab, searchTab, serversTab } from './dockTabs';
import { SearchController } from './searchController';

/** The saved-state name under which the shell keeps its open tab for its route. */
export const dockTabStateId = 'dock-tab';
/** The card id of the local downloads in the server list and its selection. */
export const localDownloadsCardId = 'local-downloads';

/** The number of downloads, told whenever the download list changes. */
export interface DownloadsCount {
  readonly total: ValueNotifier<number>;
}

/** What the home page offers the shell while it is mounted. */
export interface HomePageHandle {
  /** Goes back to the page's top; `scroll` also scrolls its list there. */
  revealTop(scroll: boolean): void;
  /** Down from the dock: focuses the page's first section. Answers whether anything took focus. */
  focusFromDock(): boolean;
}

/** What the servers page offers the shell while it is mounted. */
export interface ServersPageHandle {
  /** Down from the dock: focuses the first-row card nearest the dock slot, or the remembered one unless `fresh`. */
  focusFromDock(fresh: boolean): void;
  /** Brings the card of that id into view and focuses it. */
  revealServer(cardId: string): void;
  /** Puts the page into sorting mode at that card; the page refuses an id it does not list. */
  startSorting(cardId: string): void;
}

/** What the search page offers the shell while it is mounted. */
export interface SearchPageHandle {
  /** The television types into the page's own field, which then takes the keys. */
  usesFormInput(): boolean;
  /** The page's text field holds focus. */
  inputFocused(): boolean;
  /** An on-screen keyboard shows, and takes the keys it is given. */
  keyboardShowing(): boolean;
  /** Brings up the input for the device. */
  presentInput(): void;
  /** A Back while the input is open or focus is in the page closes the input (or leaves the page for the dock); answers whether the page took it. */
  takeBack(): boolean;
  /** A key inside the form field; answers whether the page took it. */
  onInputKey(event: { readonly key: string; readonly code: string; readonly type: string; readonly repeat: boolean }): boolean;
}

/** The focus moves the shell's view carries out for the state. */
export interface ShellFocusView {
  focusDockSlot(index: number): void;
  /** Focuses a dock slot; while a dialog stands over the shell, makes it the focus the shell gets back as the dialog goes. */
  leaveFocusOnDockSlot(index: number): void;
  /** Focuses the add-server control when it is on screen; answers whether it was. */
  focusAddServer(): boolean;
  /** Runs after the next frame, while the shell is still mounted. */
  afterFrame(step: () => void): void;
}

export interface HomeShellOptions {
  /** What the route's saved states hold under "dock-tab", if anything. */
  readonly storedTab: unknown;
  /** Present when the shell offers local downloads at all. */
  readonly downloads?: DownloadsCount;
  /** Asks the core to publish the server list again, so its cards are built with or without the local downloads card. */
  readonly publishServers: () => void;
}

/** What a key handler sees of a key event. */
export interface ShellKeyEvent {
  readonly key: string;
  readonly type: string;
  readonly repeat: boolean;
}

export interface ShellKeyFacts {
  /** The shell's route is the current one: no dialog or page stands above it. */
  readonly routeIsCurrent: boolean;
  /** Page shortcuts are switched off for the whole app. */
  readonly shortcutsSuppressed: boolean;
}

const tabOf = (stored: unknown): number => (isDockTab(stored) ? stored : 0);

/**
 * The home shell's state: the open dock tab and the one left for the search tab, whether focus is
 * in the dock or in the tab's page, the home page's scroll state, the server list's multi-select
 * selection and focus target, and whether the local downloads card belongs in the list.
 */
export class HomeShellState {
  readonly dockTab: ValueNotifier<number>;
  /** The tab that was open when the search tab was entered. */
  readonly previousTab = new ValueNotifier(0);
  /** The home page is scrolled away from its top; every tab switch clears it. */
  readonly belowFold = new ValueNotifier(false);
  /** The home page's hero artwork is mostly in view behind the dock, which then takes the dark theme's colours. */
  readonly heroBehindDock = new ValueNotifier(false);
  /** A settings page another tab asked the settings tab to open ("TMDB 支持"); the settings tab clears it once open. */
  readonly settingsPageAsked = new ValueNotifier<string | undefined>(undefined);
  /** Focus is inside the open tab's page rather than in the dock; every tab switch clears it. */
  readonly contentFocused = new ValueNotifier(false);
  /** The selected card ids while multi-select is on; none outside it. */
  readonly selection = new ValueNotifier<ReadonlySet<string> | undefined>(undefined);
  /** A removal of the selected servers is running; multi-select cannot be left meanwhile. */
  readonly removing = new ValueNotifier(false);
  readonly hasLocalDownloads = new ValueNotifier(false);
  /** The servers page is in sorting mode; it sets this while its sorting bar replaces the dock. */
  readonly sorting = new ValueNotifier(false);
  /** The card the servers page focuses next. */
  readonly serverFocusTarget = new ValueNotifier<string | undefined>(undefined);
  /** A television tab whose page is entered at its start on the next Down, after focus came back up to its slot. */
  pendingFocusTab: number | undefined;
  homePage: HomePageHandle | undefined;
  serversPage: ServersPageHandle | undefined;
  searchPage: SearchPageHandle | undefined;
  view: ShellFocusView | undefined;
  readonly #options: HomeShellOptions;
  #searchController: SearchController | undefined;
  /** An Escape whose key-down the shell took is still down: its release is the shell's too. */
  #escapeTaken = false;

  constructor(options: HomeShellOptions) {
    this.#options = options;
    this.dockTab = new ValueNotifier(tabOf(options.storedTab));
  }

  /** The search tab's controller, made on first use; it outlives the search page. */
  get searchController(): SearchController {
    this.#searchController ??= new SearchController();
    return this.#searchController;
  }

  /**
   * Switches tabs. Entering the search tab remembers the tab left; any switch ends multi-select
   * (unless it is the servers tab), leaves the home page's fold and puts focus back in the dock.
   * The open home tab chosen again while scrolled down goes back to the top.
   */
  selectTab(index: number): void {
    if (!isDockTab(index)) return;
    if (index !== this.dockTab.value) {
      this.#switchTo(index);
      return;
    }
    if (index === discoveryTab && this.belowFold.value) this.homePage?.revealTop(true);
  }

  /**
   * A dock slot took focus: its tab opens. Focus coming back up from the open tab's page on a
   * television marks that page to be entered at its start on the next Down.
   */
  slotFocused(index: number, television: boolean): void {
    if (!isDockTab(index)) return;
    const current = this.dockTab.value;
    if (index !== current) this.pendingFocusTab = undefined;
    else if (television && this.contentFocused.value) this.pendingFocusTab = index;
    if (index !== current) this.#switchTo(index);
    this.contentFocused.value = false;
  }

  /** Takes the pending fresh entry when it belongs to the open tab. */
  consumePendingFocus(): boolean {
    if (this.pendingFocusTab !== this.dockTab.value) return false;
    this.pendingFocusTab = undefined;
    return true;
  }

  #switchTo(index: number): void {
    if (index === searchTab) this.previousTab.value = this.dockTab.value;
    this.belowFold.value = false;
    if (index !== serversTab) this.selection.value = undefined;
    this.contentFocused.value = false;
    this.dockTab.value = index;
  }

  /** Opens the servers tab with its page sorting from that card. */
  startServerSorting(cardId: string): void {
    this.view?.focusDockSlot(serversTab);
    this.#switchTo(serversTab);
    this.serverFocusTarget.value = cardId;
    this.view?.afterFrame(() => this.serversPage?.startSorting(cardId));
  }

  /** The step that starts multi-select at a card, offered only on the servers tab and never on a television. */
  multiSelectStarter(cardId: string, television: () => boolean): (() => void) | undefined {
    if (this.dockTab.value !== serversTab || television()) return undefined;
    return () => {
      if (!television()) this.startMultiSelect(cardId);
    };
  }

  startMultiSelect(cardId: string): void {
    this.selection.value = new Set([cardId]);
  }

  leaveMultiSelect(): void {
    if (this.removing.value || this.selection.value === undefined) return;
    this.selection.value = undefined;
  }

  /** After a server went, focuses the card that now stands at that index (the last one when the index is past the end). */
  focusServerAt(index: number, cardIds: readonly string[]): void {
    // With the last server gone no card stands anywhere: the empty page's add button takes the focus.
    if (this.dockTab.value === serversTab)
      this.serverFocusTarget.value = cardIds.length > 0 ? cardIds[Math.min(Math.max(index, 0), cardIds.length - 1)] : undefined;
    this.view?.afterFrame(() => {
      const target = this.serverFocusTarget.value;
      if (this.dockTab.value === serversTab && this.serversPage !== undefined && target !== undefined) {
        this.serversPage.revealServer(target);
        return;
      }
      if (this.dockTab.value === serversTab && this.view?.focusAddServer()) return;
      this.view?.focusDockSlot(this.dockTab.value);
    });
  }

  /** Search text typed in a host's dock: it reaches the search only while the search tab is open. */
  hostSearchText(kind: 'edit' | 'submit', text: string): void {
    if (this.dockTab.value !== searchTab) return;
    if (kind === 'submit') this.searchController.submitText(text);
    else this.searchController.editText(text);
  }

  /**
   * Starts following the downloads (when the shell offers them) and answers the stop. From then on
   * only a change of whether any download exists republishes the server list.
   */
  attach(): () => void {
    const downloads = this.#options.downloads;
    if (downloads === undefined) return () => undefined;
    this.hasLocalDownloads.value = downloads.total.value >= 1;
    let attached = true;
    const stop = downloads.total.subscribe(() => {
      const next = downloads.total.value >= 1;
      if (!attached || next === this.hasLocalDownloads.value) return;
      this.hasLocalDownloads.value = next;
      this.#options.publishServers();
    });
    return () => {
      attached = false;
      stop();
    };
  }

  /**
   * Escape leaves the server list's multi-select. Answers whether the event is consumed: every
   * event of an Escape that applies is, but only its first key-down acts.
   */
  handleKey(event: ShellKeyEvent, facts: ShellKeyFacts): boolean {
    if (event.key !== 'Escape') return false;
    if (event.type === 'keyup' && this.#escapeTaken) {
      // Leaving multi-select ended the condition below, but the release still belongs to the press.
      this.#escapeTaken = false;
      return true;
    }
    if (this.selection.value === undefined || this.dockTab.value !== serversTab || !facts.routeIsCurrent || facts.shortcutsSuppressed) return false;
    if (event.type === 'keydown') {
      this.#escapeTaken = true;
      if (!event.repeat) this.leaveMultiSelect();
    }
    return true;
  }
}

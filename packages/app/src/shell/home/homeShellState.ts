import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** The four dock tabs, by index; the index is what is stored and compared everywhere. */
export const dockTabLabels = ['发现', '服务器', '设置', '搜索'] as const;
export const serversTab = 1;
/** The saved-state name under which the shell keeps its open tab for its route. */
export const dockTabStateId = 'dock-tab';
/** The card id of the local downloads in the server list and its selection. */
export const localDownloadsCardId = 'local-downloads';

/** The number of downloads, told whenever the download list changes. */
export interface DownloadsCount {
  readonly total: ValueNotifier<number>;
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

const tabOf = (stored: unknown): number =>
  typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < dockTabLabels.length ? stored : 0;

/**
 * The home shell's state that concerns the server list: the open dock tab, the server list's
 * multi-select selection, and whether the local downloads card belongs in the list.
 */
export class HomeShellState {
  readonly dockTab: ValueNotifier<number>;
  /** The selected card ids while multi-select is on; none outside it. */
  readonly selection = new ValueNotifier<ReadonlySet<string> | undefined>(undefined);
  /** A removal of the selected servers is running; multi-select cannot be left meanwhile. */
  readonly removing = new ValueNotifier(false);
  readonly hasLocalDownloads = new ValueNotifier(false);
  readonly #options: HomeShellOptions;
  /** An Escape whose key-down the shell took is still down: its release is the shell's too. */
  #escapeTaken = false;

  constructor(options: HomeShellOptions) {
    this.#options = options;
    this.dockTab = new ValueNotifier(tabOf(options.storedTab));
  }

  /** Switches tabs; leaving the servers tab leaves multi-select too. */
  selectTab(index: number): void {
    if (index === this.dockTab.value || tabOf(index) !== index) return;
    if (index !== serversTab) this.selection.value = undefined;
    this.dockTab.value = index;
  }

  startMultiSelect(cardId: string): void {
    this.selection.value = new Set([cardId]);
  }

  leaveMultiSelect(): void {
    if (this.removing.value || this.selection.value === undefined) return;
    this.selection.value = undefined;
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

import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ChatClient } from '../../sources/common/serverChat';
import type { RevisionNotifier } from '../servers/revisionNotifier';
import { ChatStore, chatAccessOf, type ChatCore } from './chatStore';

/** Starts a repeating tick; returns its stopper. */
export type RepeatingTimer = (intervalMs: number, tick: () => void) => () => void;

export interface ChatHubCore extends ChatCore {
  readonly contentRevision: RevisionNotifier;
  readonly statusRevision: RevisionNotifier;
  readonly isActive: boolean;
}

export interface ChatHubOptions {
  readonly now?: () => number;
  readonly every?: RepeatingTimer;
}

const refreshIntervalMs = 5_000;

const realTimer: RepeatingTimer = (intervalMs, tick) => {
  const timer = setInterval(tick, intervalMs);
  return () => clearInterval(timer);
};

/**
 * The one chat hub of the core, whatever the number of connections: it refreshes every chat-enabled
 * server's state every 5 s while at least one connection shows its chat panel, one refresh per
 * server at a time, and at once when a server appears or a connection shows its panel again. A
 * server running the extension whose allowance is not known yet (after a start) is probed for it;
 * the status cache keeps those probes at one per five minutes.
 */
export class ServerChatHub {
  readonly store: ChatStore;
  readonly #core: ChatHubCore;
  readonly #every: RepeatingTimer;
  readonly #visible = new Set<string>();
  readonly #known = new Map<string, ChatClient>();
  readonly #inFlight = new Map<string, ChatClient>();
  readonly #unlisten: (() => void)[];
  #stopTimer: (() => void) | undefined;
  #scheduled = false;
  #revision = 0;

  constructor(core: ChatHubCore, options: ChatHubOptions = {}) {
    this.#core = core;
    this.#every = options.every ?? realTimer;
    this.store = new ChatStore(core, chatAccessOf(core, options.now));
    const changed = () => this.#scheduleRefresh();
    this.#unlisten = [core.contentRevision.listen(changed), core.statusRevision.listen(changed), this.store.listen(() => (this.#revision += 1))];
  }

  /** Raised on every change of a state the hub holds. */
  get revision(): number {
    return this.#revision;
  }

  listen(listener: () => void): () => void {
    return this.store.listen(listener);
  }

  /** A connection showed (true) or hid its panel. */
  setVisible(connectionId: string, visible: boolean): void {
    const was = this.#visible.has(connectionId);
    if (visible) this.#visible.add(connectionId);
    else this.#visible.delete(connectionId);
    // The first panel shown refreshes at once; another connection's reads the states already held.
    if (visible && !was && this.#visible.size === 1) this.refreshChats(true);
    if (this.#visible.size === 0) this.#stop();
  }

  endConnection(connectionId: string): void {
    this.setVisible(connectionId, false);
  }

  #scheduleRefresh(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.refreshChats(false);
    });
  }

  #stop(): void {
    this.#stopTimer?.();
    this.#stopTimer = undefined;
  }

  /** Refreshes the servers that are new, or all of them when forced; none while no panel is shown. */
  refreshChats(force: boolean): void {
    if (!this.#core.isActive) return;
    this.store.prune();
    for (const [id, client] of [...this.#known]) if (!client.isUsable()) this.#known.delete(id);
    const accounts = this.store.chatEnabledAccounts();
    const unprobed = this.store.unprobedChatAccounts();
    if ((accounts.length === 0 && unprobed.length === 0) || this.#visible.size === 0) {
      this.#stop();
      return;
    }
    this.#stopTimer ??= this.#every(refreshIntervalMs, () => this.refreshChats(true));
    // The probe raises the status revision once it learns the allowance, which refreshes the server here as new.
    for (const account of unprobed) void bestEffort("probing a chat server's extension", this.#core.statusCache.refresh(account));
    for (const account of accounts) this.#refreshOne(account, force);
  }

  #refreshOne(account: ServerAccount, force: boolean): void {
    let client = this.#known.get(account.id);
    const isNew = client === undefined;
    if (client === undefined) {
      client = this.store.usableClient(account);
      if (client === undefined) return;
      this.#known.set(account.id, client);
    }
    if ((!force && !isNew) || this.#inFlight.get(account.id) === client) return;
    const marked = client;
    this.#inFlight.set(account.id, marked);
    void this.store.refreshState(account).finally(() => {
      if (this.#inFlight.get(account.id) === marked) this.#inFlight.delete(account.id);
    });
  }

  dispose(): void {
    this.#stop();
    for (const unlisten of this.#unlisten) unlisten();
    this.#visible.clear();
    this.store.dispose();
  }
}

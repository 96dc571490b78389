import { bestEffort } from '../../platform/async/bestEffort';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import { conversationKeyOf, type ChatAccess, type ChatClient, type ChatServerState } from '../../sources/common/serverChat';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { sourceKind } from '../../sources/registry';

/** What the chat needs of the core: its accounts, what the status cache allows them, and its probe that learns it. */
export interface ChatCore extends SourceEnvironment {
  servers(): ServerAccount[];
  serverById(id: string): ServerAccount | undefined;
  readonly statusCache: {
    cachedStatus(account: ServerAccount): { readonly chatEnabled: boolean } | undefined;
    refresh(account: ServerAccount): Promise<void>;
  };
}

/** The core's accounts as every chat client checks them, and the clock its confirmations count by. */
export const chatAccessOf = (core: ChatCore, now: () => number = Date.now): ChatAccess => ({
  accountById: (id) => core.serverById(id),
  chatEnabled: (account) => core.statusCache.cachedStatus(account)?.chatEnabled === true,
  now,
});

/** A new client for the account's conversation (or `conversationUser`'s), when its kind has chat; none otherwise. */
export const chatClientFor = (core: ChatCore, access: ChatAccess, account: ServerAccount, conversationUser?: string): ChatClient | undefined =>
  sourceKind(account.protocol).chatClient?.(core, account, access, conversationUser);

/**
 * Every chat-enabled server's chat state, for the badges and the conversation lists: one client per
 * server from its last refresh, and a token per server so that a refresh overtaken by a newer one
 * or by a local read mark is not stored.
 */
export class ChatStore {
  readonly access: ChatAccess;
  readonly #core: ChatCore;
  readonly #clients = new Map<string, ChatClient>();
  readonly #tokens = new Map<string, object>();
  readonly #states = new Map<string, ChatServerState>();
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(core: ChatCore, access: ChatAccess) {
    this.#core = core;
    this.access = access;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** A new client for the account, when it may chat now. */
  usableClient(account: ServerAccount, conversationUser?: string): ChatClient | undefined {
    const client = chatClientFor(this.#core, this.access, account, conversationUser);
    return client?.isUsable() === true ? client : undefined;
  }

  /**
   * The signed-in accounts of a kind with chat whose server runs the extension but whose allowance
   * is not known yet: the descriptor that holds it is kept in memory only, so after a start none is
   * known until the server is probed.
   */
  unprobedChatAccounts(): ServerAccount[] {
    return this.#core
      .servers()
      .filter(
        (account) =>
          !account.requiresAuthentication &&
          isCorvalinServer(account) &&
          sourceKind(account.protocol).chatClient !== undefined &&
          this.#core.statusCache.cachedStatus(account) === undefined,
      );
  }

  chatEnabledAccounts(): ServerAccount[] {
    return this.#core.servers().filter((account) => this.usableClient(account) !== undefined);
  }

  /** Drops the servers whose client may no longer chat. */
  prune(): void {
    let removed = false;
    for (const [id, client] of [...this.#clients]) {
      if (client.isUsable()) continue;
      this.#clients.delete(id);
      this.#tokens.delete(id);
      this.#states.delete(id);
      removed = true;
    }
    if (removed) this.#notify();
  }

  stateFor(serverId: string): ChatServerState | undefined {
    return this.#clients.get(serverId)?.isUsable() === true ? this.#states.get(serverId) : undefined;
  }

  /** The servers with a state, in the core's order. */
  states(): [ServerAccount, ChatServerState][] {
    return this.#core.servers().flatMap((account): [ServerAccount, ChatServerState][] => {
      const state = this.stateFor(account.id);
      return state === undefined ? [] : [[account, state]];
    });
  }

  /** Loads the account's chat state; failures leave the previous one. */
  async refreshState(account: ServerAccount): Promise<void> {
    if (this.#disposed) return;
    this.prune();
    const client = this.usableClient(account);
    if (client === undefined) return;
    const token = {};
    this.#clients.set(account.id, client);
    this.#tokens.set(account.id, token);
    // A failed refresh shows nothing: the previous state stays until the next one.
    const state = await bestEffort('refreshing a server chat state', client.state());
    if (state === undefined || this.#disposed || this.#tokens.get(account.id) !== token || !client.isUsable()) return;
    this.#states.set(account.id, state);
    this.#notify();
  }

  /** After the server confirmed a read mark: the conversation's unread count clears at once when the mark covers its last message. */
  async applyRead(client: ChatClient, group: boolean, throughId: number): Promise<void> {
    if (this.#disposed || !client.isUsable()) return;
    const id = client.account.id;
    this.#tokens.set(id, {});
    const state = this.stateFor(id);
    const key = conversationKeyOf(client, group);
    const conversation = state?.conversations.get(key);
    if (state !== undefined && conversation?.lastMessage !== undefined && conversation.unreadCount > 0 && conversation.lastMessage.id <= throughId) {
      this.#states.set(id, { admin: state.admin, conversations: new Map([...state.conversations, [key, { ...conversation, unreadCount: 0 }]]) });
      this.#notify();
    }
    await this.refreshState(client.account);
  }

  dispose(): void {
    this.#disposed = true;
    this.#clients.clear();
    this.#tokens.clear();
    this.#states.clear();
    this.#listeners.clear();
  }
}

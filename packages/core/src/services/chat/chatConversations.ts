/*
 * Answers the page's chat calls: it opens a conversation as a session, then reads history, marks
 * it read, sends and confirms through that session. `open` takes a usable client from the hub's
 * store and files it under a fresh id together with the connection that asked; later calls go
 * through `clientOf`, which checks that pair first. Results from a client are reshaped into the
 * shared contract types on the way out. `endConnection` closes the connection's sessions before
 * telling the hub.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ChatCommandAnswer, ChatConversationEntry, ChatHistoryAnswer, ChatStates, OpenedConversation, SendAnswer } from '@tilvaro/shared/contracts/chat';
import { newUuidV4 } from '../../platform/uuid';
import { conversationUserOf, type ChatClient, type ChatCommandResult, type ChatConversationSummary } from '../../sources/common/serverChat';
import type { ServerChatHub } from './serverChatHub';

/**
 * `open` throws it both for an unknown server id and for an account that may not chat now, so the
 * page gets one answer for the two.
 */
const chatDenied = (): UserError => new UserError('chatDenied', '当前账户没有聊天权限。');
const sessionGone = (): UserError => new UserError('chatSessionGone', '未能读取聊天会话，请重试');

/**
 * Leaves `kind` and `deadline` out instead of setting them to undefined, so their keys exist only
 * when there is a value.
 */
const commandAnswer = (result: ChatCommandResult): ChatCommandAnswer => ({
  state: result.state,
  message: result.message,
  ...(result.kind === undefined ? {} : { kind: result.kind }),
  ...(result.deadline === undefined ? {} : { deadline: result.deadline }),
});

/** One conversation as the page reads it; a "private:<user>" one names its user (empty for "private:" alone). */
const conversationEntry = (key: string, summary: ChatConversationSummary): ChatConversationEntry => {
  const username = conversationUserOf(key, summary);
  return {
    key,
    unreadCount: summary.unreadCount,
    ...(summary.lastMessage === undefined ? {} : { lastMessage: summary.lastMessage }),
    ...(username === undefined ? {} : { username }),
    ...(summary.title === undefined ? {} : { title: summary.title }),
  };
};

/**
 * Handed to `confirmPendingCommand` when the client holds nothing, so the outcome is still settled
 * by the client and not here.
 */
const noConfirmation: ChatCommandResult = { state: 'none', message: '', kind: undefined, deadline: undefined };

interface Session {
  readonly connectionId: string;
  readonly client: ChatClient;
}

/**
 * The conversations each connection has open: a session holds its client, so its request-id memory
 * and pending confirmation last as long as the page's screen, and end with "close" or the connection.
 */
export class ChatConversations {
  readonly #hub: ServerChatHub;
  readonly #sessions = new Map<string, Session>();

  constructor(hub: ServerChatHub) {
    this.#hub = hub;
  }

  states(): ChatStates {
    return {
      revision: this.#hub.revision,
      servers: this.#hub.store.states().map(([account, state]) => ({
        server: account.id,
        admin: state.admin,
        conversations: [...state.conversations].map(([key, summary]) => conversationEntry(key, summary)),
      })),
    };
  }

  async open(connectionId: string, serverId: string, conversationUser: string | undefined): Promise<OpenedConversation> {
    const account = this.#hub.store.access.accountById(serverId);
    const client = account === undefined ? undefined : this.#hub.store.usableClient(account, conversationUser);
    if (client === undefined) throw chatDenied();
    // Awaited before the session is stored: if the server call fails, `open` rejects and leaves no
    // entry behind.
    const hasGroup = await client.capabilities();
    const session = newUuidV4();
    this.#sessions.set(session, { connectionId, client });
    return { session, hasGroup };
  }

  /** The session's client, for its own connection only. */
  clientOf(connectionId: string, session: string): ChatClient {
    const held = this.#sessions.get(session);
    // An unknown id gives undefined here, which equals no connection id, so this one test rejects
    // both missing and foreign sessions.
    if (held?.connectionId !== connectionId) throw sessionGone();
    return held.client;
  }

  /** The client of a session by its id alone, as the picture route knows it; none for a closed one. */
  clientBySession(session: string): ChatClient | undefined {
    return this.#sessions.get(session)?.client;
  }

  async history(connectionId: string, session: string, group: boolean, beforeId: number | undefined): Promise<ChatHistoryAnswer> {
    const page = await this.clientOf(connectionId, session).history(group, beforeId);
    return {
      messages: page.messages.map((message) => ({
        id: message.id,
        isOwn: message.isOwn,
        ...(message.senderName === undefined ? {} : { senderName: message.senderName }),
        isGroup: message.isGroup,
        text: message.text,
        createdAt: message.createdAt,
      })),
      hasMore: page.hasMore,
    };
  }

  async markRead(connectionId: string, session: string, group: boolean, throughId: number): Promise<void> {
    // Held across the await below, so the read mark still reaches the store if the session is
    // closed meanwhile.
    const client = this.clientOf(connectionId, session);
    await client.markRead(group, throughId);
    // Reached only once the server call succeeded, and not awaited: after clearing the local count
    // it refetches the server's whole state, which the caller needn't wait for.
    void this.#hub.store.applyRead(client, group, throughId);
  }

  async send(connectionId: string, session: string, group: boolean, text: string): Promise<SendAnswer> {
    const result = await this.clientOf(connectionId, session).sendMessage(group, text);
    // A send without a command result becomes null, keeping `result` present in the answer.
    return { result: result === undefined ? null : commandAnswer(result) };
  }

  /** Answers the pending confirmation; with none held the answer is the "expired" result. */
  async confirm(connectionId: string, session: string): Promise<ChatCommandAnswer> {
    const client = this.clientOf(connectionId, session);
    return commandAnswer(await client.confirmPendingCommand(client.pendingConfirmation ?? noConfirmation));
  }

  close(connectionId: string, session: string): void {
    if (this.#sessions.get(session)?.connectionId !== connectionId) return;
    this.#sessions.get(session)?.client.clearPendingConfirmation();
    this.#sessions.delete(session);
  }

  endConnection(connectionId: string): void {
    // Iterates over a copy because `close` deletes from the map. The hub call that follows hides
    // this connection's panel, which stops the refresh timer if no other is shown.
    for (const [session, held] of [...this.#sessions]) if (held.connectionId === connectionId) this.close(connectionId, session);
    this.#hub.endConnection(connectionId);
  }
}

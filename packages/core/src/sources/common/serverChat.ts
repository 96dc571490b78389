import type { ServerAccount } from './serverAccount';

/** One conversation as a chat state lists it. */
export interface ChatConversationSummary {
  readonly unreadCount: number;
  readonly lastMessage: { readonly id: number; readonly message: string; readonly createdAt: string } | undefined;
  readonly username: string | undefined;
  readonly title: string | undefined;
  readonly conversationId: string | undefined;
}

/** One server's chat as its "state" answer gave it: keys "group", "private" and "private:<user>". */
export interface ChatServerState {
  readonly admin: boolean;
  readonly conversations: ReadonlyMap<string, ChatConversationSummary>;
}

/** One history message; `isGroup` is the conversation it was read from. */
export interface ChatMessage {
  readonly id: number;
  readonly isOwn: boolean;
  readonly senderName: string | undefined;
  readonly isGroup: boolean;
  readonly text: string;
  readonly createdAt: string;
}

/** One page of a conversation's history, oldest first as the server sent it. */
export interface ChatHistoryPage {
  readonly messages: readonly ChatMessage[];
  readonly hasMore: boolean;
}

/** What the server made of a sent command; `deadline` (epoch ms) only on a confirmation the user may still give. */
export interface ChatCommandResult {
  readonly state: string;
  readonly message: string;
  readonly kind: string | undefined;
  readonly deadline: number | undefined;
}

/** What a chat client needs of the core: the accounts as they are now, and whether the status cache allows chat. */
export interface ChatAccess {
  accountById(id: string): ServerAccount | undefined;
  chatEnabled(account: ServerAccount): boolean;
  /** Epoch milliseconds. */
  now(): number;
}

/** One account snapshot's chat, in its own conversation or, for an administrator, one user's. */
export interface ChatClient {
  readonly account: ServerAccount;
  /** None for the signed-in user's own conversation. */
  readonly conversationUser: string | undefined;
  isUsable(): boolean;
  state(): Promise<ChatServerState>;
  /** Whether the server offers the group chat. */
  capabilities(): Promise<boolean>;
  history(group: boolean, beforeId?: number): Promise<ChatHistoryPage>;
  markRead(group: boolean, throughId: number): Promise<void>;
  /** None when an ordinary message was stored. */
  sendMessage(group: boolean, text: string): Promise<ChatCommandResult | undefined>;
  readonly pendingConfirmation: ChatCommandResult | undefined;
  /** Answers `result` with "确认" when it is the pending confirmation and still in time; otherwise the "expired" result. */
  confirmPendingCommand(result: ChatCommandResult): Promise<ChatCommandResult>;
  clearPendingConfirmation(): void;
  fetchImage(group: boolean, imageId: number): Promise<Uint8Array>;
}

/** The key of a client's conversation inside a chat state. */
export const conversationKeyOf = (client: Pick<ChatClient, 'conversationUser'>, group: boolean): string =>
  group ? 'group' : client.conversationUser === undefined ? 'private' : `private:${client.conversationUser}`;

/** The user name of a "private:<user>" key; the empty name for "private:" alone. */
export const conversationUserOf = (key: string, summary: Pick<ChatConversationSummary, 'username'>): string | undefined =>
  key.startsWith('private:') ? (summary.username ?? key.slice('private:'.length)) : undefined;

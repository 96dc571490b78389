/*
 * Sends chat requests to the server's extension for a fixed account and turns the JSON answers
 * into typed results. State, history, read marks and sends go through one private request method,
 * while image bytes take their own path with the same account checks. Sending keeps two pieces of
 * state: request ids of messages whose outcome is still open, and one command waiting for a
 * confirmation. A send may put a confirmation there, and a later "确认" in the account's own private
 * conversation takes it out and answers it.
 */
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { newUuidV4 } from '../../../platform/uuid';
import type { ChatAccess, ChatClient, ChatCommandResult, ChatHistoryPage, ChatServerState } from '../../common/serverChat';
import type { ServerAccount } from '../../common/serverAccount';
import type { EmbyRequester } from '../api/embyRequest';
import { fetchServerImageBytes } from '../api/serverImageBytes';
import { chatResponseInvalid, fixedResults, parseChatHistory, parseChatState } from './chatRecords';
import { readSendAnswer, type SentMessage } from './chatSendAnswer';

const chatPrefix = 'Corvalin/v1/chat/';
const chatImageLimit = 3 * 1024 * 1024;

export const chatDenied = (): UserError => new UserError('chatDenied', '当前账户没有聊天权限。');

/**
 * Kept from the first attempt and reused unchanged by repeats, so neither the id nor the start of
 * the confirmation window moves.
 */
interface PendingRequest {
  readonly requestId: string;
  readonly firstSentAt: number;
}

/**
 * The extension's chat for one account snapshot: every request checks before and after that the
 * account is still the one it was made for and still allowed to chat, so a new sign-in or an edit
 * makes it fail. The request-id memory lets a repeated send be known to the server as the same message.
 */
export class ServerChatClient implements ChatClient {
  readonly account: ServerAccount;
  readonly conversationUser: string | undefined;
  readonly #requester: EmbyRequester<ServerAccount>;
  readonly #access: ChatAccess;
  /**
   * Keyed by conversation kind and text hash; an entry stays while the outcome is pending, unknown
   * or a thrown error.
   */
  readonly #pendingRequests = new Map<string, PendingRequest>();
  #pendingConfirmation: ChatCommandResult | undefined;

  constructor(requester: EmbyRequester<ServerAccount>, account: ServerAccount, access: ChatAccess, conversationUser?: string) {
    this.#requester = requester;
    this.account = account;
    this.#access = access;
    this.conversationUser = conversationUser;
  }

  /**
   * Compares the live account field by field with the snapshot, so even a renewed access token for
   * the same user makes this client unusable.
   */
  isUsable(): boolean {
    const current = this.#access.accountById(this.account.id);
    const snapshot = this.account;
    return (
      current !== undefined &&
      !current.requiresAuthentication &&
      current.protocol === 'emby' &&
      current.baseUrl === snapshot.baseUrl &&
      current.userId === snapshot.userId &&
      current.username === snapshot.username &&
      current.accessToken === snapshot.accessToken &&
      current.deviceId === snapshot.deviceId &&
      this.#access.chatEnabled(current)
    );
  }

  #ensureUsable(): void {
    if (!this.isUsable()) throw chatDenied();
  }

  get pendingConfirmation(): ChatCommandResult | undefined {
    return this.#pendingConfirmation;
  }

  clearPendingConfirmation(): void {
    this.#pendingConfirmation = undefined;
  }

  /**
   * A group request leaves out the conversation user even when the client has one.
   */
  conversationFields(group: boolean): Record<string, string> {
    if (group) return { chat_type: 'group' };
    return { chat_type: 'private', ...(this.conversationUser === undefined ? {} : { conversation_user: this.conversationUser }) };
  }

  async #request(path: string, query?: Record<string, string>, body?: Record<string, unknown>): Promise<Readonly<Record<string, unknown>>> {
    this.#ensureUsable();
    const answer = await this.#requester.requestJson(this.account, chatPrefix + path, {
      ...(query === undefined ? {} : { query }),
      ...(body === undefined ? {} : { method: 'POST', jsonBody: body }),
    });
    // Runs before the shape check, so an account changed during the wait gives the chat-denied
    // error whatever the answer holds.
    this.#ensureUsable();
    if (!isPlainObject(answer)) throw chatResponseInvalid();
    return answer;
  }

  async state(): Promise<ChatServerState> {
    return parseChatState(await this.#request('state'));
  }

  async capabilities(): Promise<boolean> {
    // Remote notifications are not registered by this client, whatever "remote_push" says.
    const types = (await this.#request('capabilities'))['chat_types'];
    return Array.isArray(types) && types.includes('group');
  }

  async history(group: boolean, beforeId?: number): Promise<ChatHistoryPage> {
    const query = { ...this.conversationFields(group), limit: '50', ...(beforeId === undefined ? {} : { before_id: String(beforeId) }) };
    return parseChatHistory(await this.#request('history', query), group);
  }

  async markRead(group: boolean, throughId: number): Promise<void> {
    const answer = await this.#request('read', undefined, { ...this.conversationFields(group), through_id: throughId });
    if (answer['status'] !== 'success') throw new UserError('invalidResponse', '未能确认消息已读');
  }

  async sendMessage(group: boolean, text: string): Promise<ChatCommandResult | undefined> {
    const pending = this.#pendingConfirmation;
    if (!group && this.conversationUser === undefined && pending !== undefined && text.trim() === '确认') return this.confirmPendingCommand(pending);
    // The group flag is part of the key, so the same text sent to the group and privately gets two
    // request ids.
    const key = JSON.stringify([group, sha256Hex(text)]);
    const entry = this.#pendingRequests.get(key) ?? { requestId: newUuidV4(), firstSentAt: this.#access.now() };
    this.#pendingRequests.set(key, entry);
    const result = await this.postMessage(group, text, entry.requestId, entry.firstSentAt);
    // An undefined result means the message was stored, which also ends the entry; sending the
    // same text again is then a new message.
    if (result?.state !== 'pending' && result?.state !== 'unknown') this.#pendingRequests.delete(key);
    if (result?.deadline !== undefined) this.#pendingConfirmation = result;
    return result;
  }

  /** One "send" and what its answer says; `firstSentAt` (epoch ms) is what a confirmation's deadline counts from. */
  async postMessage(group: boolean, text: string, requestId: string, firstSentAt?: number): Promise<ChatCommandResult | undefined> {
    const answer = await this.#request('send', undefined, { ...this.conversationFields(group), message: text, request_id: requestId });
    // The clock is read after the answer arrives, so waiting uses up the window: first sent at
    // 1,000,000 and answered at 1,200,000 leaves 100,000 ms until the deadline of 1,300,000.
    const sent: SentMessage = { group, text, requestId, firstSentAt, ownConversation: this.conversationUser === undefined, now: this.#access.now() };
    return readSendAnswer(answer, sent);
  }

  /** Answers the pending confirmation with "确认" under a fresh request id, while it is the one held and still in time. */
  async confirmPendingCommand(result: ChatCommandResult): Promise<ChatCommandResult> {
    // Compared by identity, so an equal copy or a replaced confirmation counts as expired.
    if (result !== this.#pendingConfirmation) return fixedResults.expired;
    // Cleared before the first await, so a second call with the same result cannot send "确认"
    // twice.
    this.#pendingConfirmation = undefined;
    if (!this.isUsable() || result.deadline === undefined || this.#access.now() >= result.deadline) return fixedResults.expired;
    try {
      // No first-sent time is passed, so an answer asking for yet another confirmation is read as
      // unknown.
      return (await this.postMessage(false, '确认', newUuidV4())) ?? fixedResults.unknown;
    } catch {
      // After a failed request it is open whether the server acted, so the outcome is unknown
      // rather than an error.
      return fixedResults.unknown;
    }
  }

  async fetchImage(group: boolean, imageId: number): Promise<Uint8Array> {
    this.#ensureUsable();
    const bytes = await fetchServerImageBytes(this.#requester, this.account, `${chatPrefix}image/${imageId}`, this.conversationFields(group), {
      maxBytes: chatImageLimit,
    });
    this.#ensureUsable();
    return bytes;
  }
}

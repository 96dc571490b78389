import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { drawnChatText } from '@tilvaro/shared/chat/chatMessageText';
import { logFailure } from '../../../platform/async/bestEffort';
import type { ChatCommandResult, ChatConversationSummary, ChatHistoryPage, ChatMessage, ChatServerState } from '../../common/serverChat';

export const chatResponseInvalid = (): UserError => new UserError('invalidResponse', '聊天响应无效');
const chatStateInvalid = (): UserError => new UserError('invalidResponse', '聊天状态无效');
const chatHistoryInvalid = (): UserError => new UserError('invalidResponse', '未能读取聊天记录。');

/** The fixed results of commands whose outcome the client cannot trust or the server did not give. */
export const fixedResults = {
  pending: { state: 'pending', message: '服务器仍在处理，请稍后检查结果，勿重复提交。', kind: undefined, deadline: undefined },
  unknown: { state: 'unknown', message: '操作结果暂未确认，请先检查账户状态，不要重复操作。', kind: undefined, deadline: undefined },
  expired: { state: 'expired', message: '操作已失效或已处理，请重新提交。', kind: undefined, deadline: undefined },
} as const satisfies Record<string, ChatCommandResult>;

const isTime = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value));

const optionalText = (value: unknown, invalid: () => UserError): string | undefined => {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid();
  return value;
};

/** One conversation of a "state" answer; anything of the wrong type fails the whole answer. */
export const parseChatConversation = (value: unknown): ChatConversationSummary => {
  if (!isPlainObject(value)) throw chatStateInvalid();
  const unread = value['unread_count'];
  if (typeof unread !== 'number' || !Number.isSafeInteger(unread) || unread < 0) throw chatStateInvalid();
  const last = value['last_message'];
  let lastMessage: ChatConversationSummary['lastMessage'];
  if (last !== undefined) {
    if (!isPlainObject(last) || !Number.isSafeInteger(last['id']) || typeof last['message'] !== 'string' || !isTime(last['created_at'])) {
      throw chatStateInvalid();
    }
    lastMessage = { id: last['id'] as number, message: drawnChatText(last['message']), createdAt: last['created_at'] };
  }
  return {
    unreadCount: unread,
    lastMessage,
    username: optionalText(value['username'], chatStateInvalid),
    title: optionalText(value['title'], chatStateInvalid),
    conversationId: optionalText(value['conversation_id'], chatStateInvalid),
  };
};

export const parseChatState = (answer: Readonly<Record<string, unknown>>): ChatServerState => {
  const conversations = answer['conversations'];
  if (!isPlainObject(conversations)) throw chatStateInvalid();
  return {
    admin: answer['admin'] === true,
    conversations: new Map(Object.entries(conversations).map(([key, value]) => [key, parseChatConversation(value)])),
  };
};

/** One history message, in the conversation the page was asked for; its text as it may be drawn (`drawnChatText`). */
export const parseChatMessage = (value: unknown, isGroup: boolean): ChatMessage => {
  if (!isPlainObject(value) || typeof value['message'] !== 'string' || !Number.isSafeInteger(value['id']) || !isTime(value['created_at'])) {
    throw chatHistoryInvalid();
  }
  return {
    id: value['id'] as number,
    isOwn: value['is_own'] === true,
    senderName: optionalText(value['sender_name'], chatHistoryInvalid),
    isGroup,
    text: drawnChatText(value['message']),
    createdAt: value['created_at'],
  };
};

/**
 * A history page: a message that cannot be read (a date that is none, an id that is no integer) is
 * left out and logged, and the rest kept, so the next page still starts from the oldest readable
 * one. Only a page of messages none of which can be read fails.
 */
export const parseChatHistory = (answer: Readonly<Record<string, unknown>>, isGroup: boolean): ChatHistoryPage => {
  const messages = answer['messages'];
  if (!Array.isArray(messages)) throw chatHistoryInvalid();
  const readable = messages.flatMap((message: unknown) => {
    try {
      return [parseChatMessage(message, isGroup)];
    } catch (error) {
      logFailure('reading a chat message', error);
      return [];
    }
  });
  if (readable.length === 0 && messages.length > 0) throw chatHistoryInvalid();
  return { messages: readable, hasMore: answer['has_more'] === true };
};

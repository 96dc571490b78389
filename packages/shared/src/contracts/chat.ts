import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument, optionalText, requiredText, textOrNone, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** The chat of the servers whose extension offers one: states for the badges and lists, and conversations opened per connection. */
export const chatChannel = 'app.tilvaro/chat';

export interface ChatLastMessage {
  readonly id: number;
  readonly message: string;
  readonly createdAt: string;
}

/** One conversation of a server's state: "group", "private" (the user's own) or "private:<user>" (an administrator's view of one user's). */
export interface ChatConversationEntry {
  readonly key: string;
  readonly unreadCount: number;
  readonly lastMessage?: ChatLastMessage;
  /** The user of a "private:<user>" conversation. */
  readonly username?: string;
  readonly title?: string;
}

export interface ChatServerEntry {
  readonly server: string;
  readonly admin: boolean;
  readonly conversations: readonly ChatConversationEntry[];
}

/** Every chat-enabled server's state the core holds; `revision` grows with each change. */
export interface ChatStates {
  readonly revision: number;
  readonly servers: readonly ChatServerEntry[];
}

export interface OpenConversationArgument {
  readonly server: string;
  /** An administrator opening one user's private conversation. */
  readonly conversationUser?: string;
}

/** An open conversation: its session id names it in later calls; `hasGroup` when the server offers the group chat. */
export interface OpenedConversation {
  readonly session: string;
  readonly hasGroup: boolean;
}

export interface ChatHistoryArgument {
  readonly session: string;
  readonly group: boolean;
  readonly beforeId?: number;
}

export interface ChatHistoryMessage {
  readonly id: number;
  readonly isOwn: boolean;
  readonly senderName?: string;
  readonly isGroup: boolean;
  readonly text: string;
  readonly createdAt: string;
}

export interface ChatHistoryAnswer {
  readonly messages: readonly ChatHistoryMessage[];
  readonly hasMore: boolean;
}

export interface MarkReadArgument {
  readonly session: string;
  readonly group: boolean;
  readonly throughId: number;
}

export interface SendArgument {
  readonly session: string;
  readonly group: boolean;
  readonly text: string;
}

/** What the server made of a command; `deadline` (epoch ms) on a confirmation still open. */
export interface ChatCommandAnswer {
  readonly state: string;
  readonly message: string;
  readonly kind?: string;
  readonly deadline?: number;
}

/** "send": none for a stored message. */
export interface SendAnswer {
  readonly result: ChatCommandAnswer | null;
}

export interface SessionArgument {
  readonly session: string;
}

export interface ImageArgument {
  readonly session: string;
  readonly group: boolean;
  readonly id: number;
}

/** A loopback address of the core's host for a chat picture; the server's own never reaches the page. */
export interface ImageAddress {
  readonly url: string;
}

export interface VisibilityArgument {
  readonly visible: boolean;
}

const flag = (method: string, map: ArgumentMap, key: string): boolean => {
  const value = map[key];
  if (typeof value !== 'boolean') throw invalidArgument(method, `"${key}" 必须是真假值`);
  return value;
};

const messageId = (method: string, map: ArgumentMap, key: string): number => {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalidArgument(method, `"${key}" 必须是非负整数`);
  return value;
};

const readSession =
  (method: string) =>
  (arg: unknown): SessionArgument => ({ session: requiredText(method, argumentMap(method, arg), 'session') });

const readOpen = (arg: unknown): OpenConversationArgument => {
  const map = argumentMap('open', arg);
  const conversationUser = optionalText('open', map, 'conversationUser');
  return { server: requiredText('open', map, 'server'), ...(conversationUser === undefined ? {} : { conversationUser }) };
};

const readHistoryArgument = (arg: unknown): ChatHistoryArgument => {
  const map = argumentMap('history', arg);
  const before = map['beforeId'] === undefined || map['beforeId'] === null ? undefined : messageId('history', map, 'beforeId');
  return { session: requiredText('history', map, 'session'), group: flag('history', map, 'group'), ...(before === undefined ? {} : { beforeId: before }) };
};

const readMarkRead = (arg: unknown): MarkReadArgument => {
  const map = argumentMap('markRead', arg);
  return { session: requiredText('markRead', map, 'session'), group: flag('markRead', map, 'group'), throughId: messageId('markRead', map, 'throughId') };
};

const readSend = (arg: unknown): SendArgument => {
  const map = argumentMap('send', arg);
  return { session: requiredText('send', map, 'session'), group: flag('send', map, 'group'), text: requiredText('send', map, 'text') };
};

const readImage = (arg: unknown): ImageArgument => {
  const map = argumentMap('imageAddress', arg);
  return { session: requiredText('imageAddress', map, 'session'), group: flag('imageAddress', map, 'group'), id: messageId('imageAddress', map, 'id') };
};

const readVisibility = (arg: unknown): VisibilityArgument => ({ visible: flag('setVisible', argumentMap('setVisible', arg), 'visible') });

const fieldsOf = (value: unknown): ArgumentMap => (isPlainObject(value) ? value : {});
const integerOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback);

const readLastMessage = (value: unknown): ChatLastMessage | undefined => {
  if (!isPlainObject(value) || typeof value['id'] !== 'number') return undefined;
  return { id: value['id'], message: textOrNone(value['message']) ?? '', createdAt: textOrNone(value['createdAt']) ?? '' };
};

const readConversation = (value: unknown): ChatConversationEntry => {
  const map = fieldsOf(value);
  const lastMessage = readLastMessage(map['lastMessage']);
  const username = textOrNone(map['username']);
  const title = textOrNone(map['title']);
  return {
    key: textOrNone(map['key']) ?? '',
    unreadCount: Math.max(0, integerOr(map['unreadCount'], 0)),
    ...(lastMessage === undefined ? {} : { lastMessage }),
    ...(username === undefined ? {} : { username }),
    ...(title === undefined ? {} : { title }),
  };
};

export const readChatStates = (answer: unknown): ChatStates => {
  const map = fieldsOf(answer);
  const servers = Array.isArray(map['servers']) ? map['servers'] : [];
  return {
    revision: integerOr(map['revision'], 0),
    servers: servers.map((value) => {
      const server = fieldsOf(value);
      const conversations = Array.isArray(server['conversations']) ? server['conversations'] : [];
      return { server: textOrNone(server['server']) ?? '', admin: server['admin'] === true, conversations: conversations.map(readConversation) };
    }),
  };
};

const readOpened = (answer: unknown): OpenedConversation => {
  const map = fieldsOf(answer);
  return { session: textOrNone(map['session']) ?? '', hasGroup: map['hasGroup'] === true };
};

const readHistoryMessage = (value: unknown): ChatHistoryMessage => {
  const map = fieldsOf(value);
  const senderName = textOrNone(map['senderName']);
  return {
    id: integerOr(map['id'], 0),
    isOwn: map['isOwn'] === true,
    ...(senderName === undefined ? {} : { senderName }),
    isGroup: map['isGroup'] === true,
    text: textOrNone(map['text']) ?? '',
    createdAt: textOrNone(map['createdAt']) ?? '',
  };
};

const readHistoryAnswer = (answer: unknown): ChatHistoryAnswer => {
  const map = fieldsOf(answer);
  return { messages: (Array.isArray(map['messages']) ? map['messages'] : []).map(readHistoryMessage), hasMore: map['hasMore'] === true };
};

const readCommand = (value: unknown): ChatCommandAnswer => {
  const map = fieldsOf(value);
  const kind = textOrNone(map['kind']);
  const deadline = map['deadline'];
  return {
    state: textOrNone(map['state']) ?? 'unknown',
    message: textOrNone(map['message']) ?? '',
    ...(kind === undefined ? {} : { kind }),
    ...(typeof deadline === 'number' ? { deadline } : {}),
  };
};

const readSendAnswer = (answer: unknown): SendAnswer => {
  const result = fieldsOf(answer)['result'];
  return { result: isPlainObject(result) ? readCommand(result) : null };
};

const readImageAddress = (answer: unknown): ImageAddress => ({ url: textOrNone(fieldsOf(answer)['url']) ?? '' });

export const chatContract = defineChannel(chatChannel, {
  /** The states the core holds now; later changes come on `chatStatesStream`. */
  states: defineMethod(noArgument, readChatStates),
  /** Whether this connection shows its chat panel; the core refreshes states only while one does. */
  setVisible: defineMethod(readVisibility, noAnswer),
  /** Opens a conversation for this connection; it ends with "close" or the connection. */
  open: defineMethod(readOpen, readOpened),
  /** The newest page, or the page before `beforeId`, of one chat type. */
  history: defineMethod(readHistoryArgument, readHistoryAnswer),
  /** Marks the messages through `throughId` read; the unread count follows at once. */
  markRead: defineMethod(readMarkRead, noAnswer),
  send: defineMethod(readSend, readSendAnswer),
  /** Answers the conversation's pending confirmation; an expired or missing one gives the "expired" result. */
  confirm: defineMethod(readSession('confirm'), readCommand),
  imageAddress: defineMethod(readImage, readImageAddress),
  close: defineMethod(readSession('close'), noAnswer),
});

/** Every change of the states, to every connection. */
export const chatStatesStream = defineStream(`${chatChannel}/states`, (data): ChatStates | undefined =>
  isPlainObject(data) ? readChatStates(data) : undefined,
);

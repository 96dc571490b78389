import type { FixtureReply, RecordedRequest } from '../support/fixtureServer';

/** One message as the extension keeps it: its sender by user name, in the group chat or one user's private conversation. */
export interface ChatFixtureMessage {
  readonly id: number;
  /** "group", or "private:" and the user whose conversation with the administrators it is. */
  readonly conversation: string;
  readonly sender: string;
  readonly text: string;
  readonly createdAt: string;
}

/** How the next "send" is answered; "success" stores the message. */
export type ChatSendReply =
  | 'success'
  | 'pending'
  | 'unknown'
  | 'mismatch'
  | { readonly ephemeral: { readonly state: string; readonly message: string; readonly kind?: string; readonly action_id?: string } };

/** A "send" as the extension received it, by the user who sent it. */
export interface ChatFixtureSend {
  readonly user: string;
  readonly body: Readonly<Record<string, unknown>>;
}

/**
 * The extension's chat, changeable between requests: the messages, each user's read marks, the
 * answers queued for the next sends, picture bytes by message id, and an answer standing in for
 * "state" (a malformed one, say).
 */
export interface ChatFixture {
  readonly messages: ChatFixtureMessage[];
  /** The highest id each user read, by user name and conversation. */
  readonly readThrough: Map<string, number>;
  readonly sendReplies: ChatSendReply[];
  readonly sends: ChatFixtureSend[];
  readonly images: Map<number, Uint8Array>;
  stateAnswer?: (user: ChatFixtureUser) => unknown;
}

export interface ChatFixtureUser {
  readonly name: string;
  readonly isAdministrator?: boolean;
}

const pageSize = 50;

export const newChatFixture = (messages: readonly ChatFixtureMessage[] = []): ChatFixture => ({
  messages: [...messages],
  readThrough: new Map(),
  sendReplies: [],
  sends: [],
  images: new Map(),
});

/** `count` messages in one conversation, alternating between the two senders, ids from `firstId`, a minute apart. */
export const chatThread = (conversation: string, senders: readonly [string, string], count: number, firstId = 1): ChatFixtureMessage[] =>
  Array.from({ length: count }, (_, index) => ({
    id: firstId + index,
    conversation,
    sender: senders[index % 2] ?? '',
    text: `消息 ${firstId + index}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 8, index)).toISOString(),
  }));

const readKey = (user: string, conversation: string): string => `${user}\u0000${conversation}`;

/** The conversation a request names for this user; undefined when it names none it may see. */
const conversationOf = (user: ChatFixtureUser, fields: Readonly<Record<string, unknown>>): string | undefined => {
  if (fields['chat_type'] === 'group') return 'group';
  if (fields['chat_type'] !== 'private') return undefined;
  const other = fields['conversation_user'];
  if (other === undefined) return user.isAdministrator === true ? undefined : `private:${user.name}`;
  return user.isAdministrator === true && typeof other === 'string' ? `private:${other}` : undefined;
};

const wireMessage = (message: ChatFixtureMessage, user: ChatFixtureUser) => ({
  id: message.id,
  message: message.text,
  sender_name: message.sender,
  is_own: message.sender === user.name,
  created_at: message.createdAt,
});

const summary = (chat: ChatFixture, user: ChatFixtureUser, conversation: string) => {
  const held = chat.messages.filter((message) => message.conversation === conversation);
  const through = chat.readThrough.get(readKey(user.name, conversation)) ?? 0;
  const last = held.at(-1);
  return {
    unread_count: held.filter((message) => message.id > through && message.sender !== user.name).length,
    ...(last === undefined ? {} : { last_message: { id: last.id, message: last.text, created_at: last.createdAt } }),
  };
};

const stateOf = (chat: ChatFixture, user: ChatFixtureUser) => {
  if (user.isAdministrator !== true) {
    return { admin: false, conversations: { group: summary(chat, user, 'group'), private: summary(chat, user, `private:${user.name}`) } };
  }
  const privates = [...new Set(chat.messages.map((message) => message.conversation).filter((key) => key.startsWith('private:')))];
  return {
    admin: true,
    conversations: {
      group: summary(chat, user, 'group'),
      ...Object.fromEntries(privates.map((key) => [key, { ...summary(chat, user, key), username: key.slice('private:'.length) }])),
    },
  };
};

const history = (chat: ChatFixture, user: ChatFixtureUser, conversation: string, query: URLSearchParams): FixtureReply => {
  const before = query.get('before_id');
  const held = chat.messages.filter((message) => message.conversation === conversation && (before === null || message.id < Number(before)));
  const page = held.slice(-pageSize);
  return { status: 200, body: { messages: page.map((message) => wireMessage(message, user)), has_more: held.length > page.length } };
};

const pictureTag = /\[IMAGE:data:image\/jpeg;base64,([A-Za-z0-9+/]*={0,2})\]/;

/** The JPEG a picture message carries, which the extension serves again by the message's id. */
export const sentPicture = (text: string): Uint8Array | undefined => {
  const base64 = pictureTag.exec(text)?.[1];
  return base64 === undefined ? undefined : new Uint8Array(Buffer.from(base64, 'base64'));
};

const sendAnswer = (chat: ChatFixture, user: ChatFixtureUser, conversation: string, body: Readonly<Record<string, unknown>>): FixtureReply => {
  chat.sends.push({ user: user.name, body });
  const reply = chat.sendReplies.shift() ?? 'success';
  const requestId = body['request_id'];
  if (reply === 'mismatch') return { status: 200, body: { status: 'success', request_id: `not-${String(requestId)}` } };
  if (reply === 'pending' || reply === 'unknown') return { status: 200, body: { status: reply, request_id: requestId } };
  if (reply !== 'success') return { status: 200, body: { status: 'success', request_id: requestId, ephemeral: true, command: reply.ephemeral } };
  const id = Math.max(0, ...chat.messages.map((message) => message.id)) + 1;
  const text = String(body['message']);
  chat.messages.push({ id, conversation, sender: user.name, text, createdAt: new Date().toISOString() });
  const picture = sentPicture(text);
  if (picture !== undefined) chat.images.set(id, picture);
  return { status: 200, body: { status: 'success', request_id: requestId } };
};

const jsonBody = (request: RecordedRequest): Readonly<Record<string, unknown>> => {
  const parsed: unknown = request.body === '' ? {} : JSON.parse(request.body);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
};

const imagePrefix = 'Corvalin/v1/chat/image/';

/** Answers the chat routes under "Corvalin/v1/chat/" for a signed-in user while chat is on; undefined for any other path. */
export const answerCorvalinChat = (
  chat: ChatFixture,
  enabled: boolean,
  user: ChatFixtureUser,
  request: RecordedRequest,
  path: string,
): FixtureReply | undefined => {
  if (!path.startsWith('Corvalin/v1/chat/')) return undefined;
  if (!enabled) return { status: 403, body: 'Chat is disabled' };
  const url = new URL(request.url, 'http://fixture');
  if (request.method === 'GET' && path === 'Corvalin/v1/chat/state') return { status: 200, body: chat.stateAnswer?.(user) ?? stateOf(chat, user) };
  if (request.method === 'GET' && path === 'Corvalin/v1/chat/capabilities') {
    return { status: 200, body: { remote_push: { supported: false }, chat_types: ['private', 'group'] } };
  }
  const fields = request.method === 'GET' ? Object.fromEntries(url.searchParams) : jsonBody(request);
  const conversation = conversationOf(user, fields);
  if (conversation === undefined) return { status: 400, body: 'Unknown conversation' };
  if (request.method === 'GET' && path === 'Corvalin/v1/chat/history') return history(chat, user, conversation, url.searchParams);
  if (request.method === 'POST' && path === 'Corvalin/v1/chat/read') {
    const through = fields['through_id'];
    if (typeof through !== 'number' || !Number.isInteger(through)) return { status: 400, body: 'through_id' };
    const key = readKey(user.name, conversation);
    chat.readThrough.set(key, Math.max(through, chat.readThrough.get(key) ?? 0));
    return { status: 200, body: { status: 'success' } };
  }
  if (request.method === 'POST' && path === 'Corvalin/v1/chat/send') return sendAnswer(chat, user, conversation, fields);
  if (request.method === 'GET' && path.startsWith(imagePrefix)) {
    const id = Number(path.slice(imagePrefix.length));
    const bytes = chat.messages.some((message) => message.id === id && message.conversation === conversation) ? chat.images.get(id) : undefined;
    if (bytes === undefined) return { status: 404, body: 'Not Found' };
    return { status: 200, respond: (response) => response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': bytes.byteLength }).end(bytes) };
  }
  return { status: 404, body: 'Not Found' };
};

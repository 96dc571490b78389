import type { ChatLastMessage, ChatServerEntry } from '@tilvaro/shared/contracts/chat';

/** One conversation a server offers: "group", "private" or "private:<user>". */
export interface ChatEntry {
  readonly key: string;
  readonly group: boolean;
  readonly admin: boolean;
  readonly unread: number;
  /** The user of an administrator's "private:<user>" entry. */
  readonly username?: string;
  readonly latest?: ChatLastMessage;
}

const userOf = (key: string, username: string | undefined): string => username ?? key.slice('private:'.length);

/**
 * A plain user has one entry, the own private conversation; an administrator has the group chat
 * first, then each user's conversation by its newest message (none counts as 0, last).
 */
export const chatEntriesFor = (state: ChatServerEntry | undefined): readonly ChatEntry[] => {
  if (state === undefined) return [];
  const held = (key: string) => {
    const conversation = state.conversations.find((entry) => entry.key === key);
    return { unread: conversation?.unreadCount ?? 0, ...(conversation?.lastMessage === undefined ? {} : { latest: conversation.lastMessage }) };
  };
  if (!state.admin) return [{ key: 'private', group: false, admin: false, ...held('private') }];
  const users = state.conversations
    .filter((conversation) => conversation.key.startsWith('private:'))
    .toSorted((a, b) => (b.lastMessage?.id ?? 0) - (a.lastMessage?.id ?? 0))
    .map((conversation): ChatEntry => ({
      key: conversation.key,
      group: false,
      admin: true,
      unread: conversation.unreadCount,
      username: userOf(conversation.key, conversation.username),
      ...(conversation.lastMessage === undefined ? {} : { latest: conversation.lastMessage }),
    }));
  return [{ key: 'group', group: true, admin: true, ...held('group') }, ...users];
};

import { describe, expect, it } from 'vitest';
import type { ChatServerEntry } from '@tilvaro/shared/contracts/chat';
import { chatEntriesFor } from './chatEntries';

const last = (id: number) => ({ id, message: 'hi', createdAt: '2026-01-01T00:00:00Z' });

describe('chat entries of a server', () => {
  it.each<[string, ChatServerEntry | undefined, string[]]>([
    ['no state', undefined, []],
    ['a plain user, whatever the state lists', { server: 'e1', admin: false, conversations: [{ key: 'group', unreadCount: 2 }] }, ['private']],
    [
      'an administrator: the group first, then users by newest message, none last',
      {
        server: 'e1',
        admin: true,
        conversations: [
          { key: 'private:ann', unreadCount: 1, lastMessage: last(5) },
          { key: 'private:bo', unreadCount: 0 },
          { key: 'private:cy', unreadCount: 4, lastMessage: last(9) },
          { key: 'group', unreadCount: 3 },
        ],
      },
      ['group', 'private:cy', 'private:ann', 'private:bo'],
    ],
    ['an administrator without users', { server: 'e1', admin: true, conversations: [] }, ['group']],
  ])('%s', (_case, state, keys) => {
    expect(chatEntriesFor(state).map((entry) => entry.key)).toEqual(keys);
  });

  it('takes the user from the key when the state names none, and each unread count', () => {
    const entries = chatEntriesFor({
      server: 'e1',
      admin: true,
      conversations: [
        { key: 'private:', unreadCount: 2 },
        { key: 'group', unreadCount: 7 },
      ],
    });
    expect(entries.map((entry) => [entry.username, entry.unread])).toEqual([
      [undefined, 7],
      ['', 2],
    ]);
  });
});

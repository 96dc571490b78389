import { describe, expect, it } from 'vitest';
import { chatChannel, chatStatesStream, type ChatServerEntry } from '@tilvaro/shared/contracts/chat';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { ChatStatesMirror, privateUnreadTotal, type PageVisibility } from './chatStatesMirror';

const server = (conversations: [string, number][]): ChatServerEntry => ({
  server: 's1',
  admin: false,
  conversations: conversations.map(([key, unreadCount]) => ({ key, unreadCount })),
});

/** A page whose visibility the test switches. */
const page = () => {
  let shown = true;
  const listeners = new Set<() => void>();
  const visibility: PageVisibility = {
    visible: () => shown,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { visibility, show: (next: boolean) => ((shown = next), listeners.forEach((listener) => listener())) };
};

describe('the chat states mirror', () => {
  it.each([
    [
      'the own conversation',
      [
        ['private', 3],
        ['group', 9],
      ],
      3,
    ],
    [
      'every user of an administrator',
      [
        ['group', 4],
        ['private:lin', 2],
        ['private:', 1],
      ],
      3,
    ],
    ['no conversation', [], 0],
  ] as [string, [string, number][], number][])('counts the unread private messages of %s, never the group chat', (_case, conversations, total) => {
    expect(privateUnreadTotal(server(conversations))).toBe(total);
  });

  it('tells the core when the page is shown or hidden and keeps the newest states', async () => {
    const peer = new ScriptedPeer()
      .answer(chatChannel, 'setVisible', () => null)
      .answer(chatChannel, 'states', () => ({ revision: 2, servers: [server([['private', 1]])] }));
    const mirror = new ChatStatesMirror(peer);
    const shown = page();
    const stop = await mirror.start(shown.visibility);
    expect(mirror.states.value.revision).toBe(2);
    peer.send(chatStatesStream.stream, { revision: 1, servers: [] });
    expect(mirror.states.value.servers).toHaveLength(1);
    peer.send(chatStatesStream.stream, { revision: 3, servers: [server([['private', 0]])] });
    expect(privateUnreadTotal(mirror.states.value.servers[0])).toBe(0);
    shown.show(false);
    shown.show(true);
    await expect.poll(() => peer.callsTo(chatChannel, 'setVisible')).toEqual([{ visible: true }, { visible: false }, { visible: true }]);
    stop();
  });
});

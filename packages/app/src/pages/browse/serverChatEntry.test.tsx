/*
 * Mounts the chat entry button over a real server store and a mocked chat panel hook, and checks
 * when it shows the panel's body. Both a panel and a card that allows chat are needed, and the
 * button has to follow later changes of either source. The panel is handed over through one shared
 * holder, which is emptied before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import type { ChatPanelState } from '../../ui/chat/chatPanelState';
import { ServerChatEntryButton } from './ServerChatEntryButton';

/** The panel the views find: none until a test places one. */
const placed: { panel: ChatPanelState | undefined } = { panel: undefined };
// Vitest lifts this call above the imports, so the factory must not read the holder itself; the
// hook inside it reads the holder only when a component renders, by which time it exists.
vi.mock('../../ui/chat/chatPanelState', () => ({ useChatPanel: () => placed.panel }));

/** A chat panel whose unread count a test raises. */
const fakePanel = () => {
  const listeners = new Set<() => void>();
  let unread = 0;
  const panel: ChatPanelState = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Reads the count when called, so a view sees a new number only by asking for the body again.
    entryBody: (serverId): ReactNode => <button type="button">{`聊天 ${serverId} ${String(unread)}`}</button>,
  };
  return {
    panel,
    receive: () => {
      unread += 1;
      // Listeners are told that something changed, not what; the subscriber has to render again to
      // pick up the count.
      for (const listener of listeners) listener();
    },
  };
};

const card = (changes: Partial<ServerCard> = {}): ServerCard => ({
  id: 'e1',
  protocol: accountKind('emby'),
  name: '客厅',
  navigationAccount: 'n-1',
  hidden: false,
  requiresAuthentication: false,
  canChat: true,
  ...changes,
});

let store: ServerStore;
beforeEach(() => {
  store = new ServerStore();
  placed.panel = undefined;
});
afterEach(cleanup);

const mount = () =>
  render(
    <ServerStoreScope value={store}>
      <ServerChatEntryButton serverId="e1" />
    </ServerStoreScope>,
  );

describe('the chat entry gate', () => {
  it('shows nothing, taking no space, outside a chat panel', () => {
    store.cards.value = [card()];
    mount();
    const none = screen.getByTestId('chat-entry/none');
    // The placeholder stays in the document for other tests to find, but takes up neither width
    // nor height.
    expect([none.style.width, none.style.height, screen.queryByRole('button')]).toEqual(['0px', '0px', null]);
  });

  it.each<[string, ServerCard[], boolean]>([
    ['a card that may chat', [card()], true],
    ['a card that may chat but must sign in again', [card({ requiresAuthentication: true })], false],
    ['a card without chat', [card({ canChat: false })], false],
    ['no card of the server', [card({ id: 'other' })], false],
  ])('below a panel, %s', (_case, cards, shown) => {
    // Placed before mounting, since nothing tells a mounted button that the holder was given a
    // panel.
    placed.panel = fakePanel().panel;
    store.cards.value = cards;
    mount();
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });

  it('follows the store’s current card and the panel’s unread changes', () => {
    const chat = fakePanel();
    placed.panel = chat.panel;
    store.cards.value = [card()];
    mount();
    expect(screen.getByRole('button').textContent).toBe('聊天 e1 0');
    act(() => chat.receive());
    expect(screen.getByRole('button').textContent).toBe('聊天 e1 1');
    act(() => {
      store.cards.value = [];
    });
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      store.cards.value = [card()];
    });
    // The count lives in the panel, so it is still 1 after the button's body was removed and shown
    // again.
    expect(screen.getByRole('button').textContent).toBe('聊天 e1 1');
  });
});

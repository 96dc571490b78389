/**
 * The chat panel the app starts with: its entries are drawn only on a server's libraries page, so
 * their code (the panel's own, and what it opens) is fetched when the first one is drawn rather
 * than with the first screen. The unread counts follow the chat states from the start.
 */
import type { ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { ChatStatesMirror } from '../../services/chat/chatStatesMirror';
import type { ChatPanelState } from '../../ui/chat/chatPanelState';
import { lazyView } from '../../ui/loading/lazyView';

export const deferredChatPanel = (states: ChatStatesMirror, peer: Pick<BusPeer, 'call'>): ChatPanelState => {
  const entry = lazyView(async () => {
    const { ServerChatPanel } = await import('./serverChatPanel');
    const panel = new ServerChatPanel(states, peer);
    return ({ serverId }: { readonly serverId: string }): ReactNode => panel.entryBody(serverId);
  });
  return {
    subscribe: (listener) => states.states.subscribe(listener),
    entryBody: (serverId) => <entry.View serverId={serverId} />,
  };
};

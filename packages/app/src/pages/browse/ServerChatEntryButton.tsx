/**
 * The gate of a server page's chat entry: it shows only below a chat panel, and only while the
 * store's current card of the server may chat without signing in again. It follows the store, not
 * the card the page was opened with, so the entry goes and comes back without reopening the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { useChatPanel, type ChatPanelState } from '../../ui/chat/chatPanelState';
import { useNotifier } from '../../ui/scopes/valueNotifier';

/** Takes no space in the toolbar. */
const NoEntry = (): ReactNode => <span data-testid="chat-entry/none" style={{ display: 'inline-block', width: 0, height: 0 }} />;

/** Rebuilt on each panel change by itself, so new unread counts leave the rest of the toolbar alone. */
const EntryBody = ({ panel, serverId }: { panel: ChatPanelState; serverId: string }): ReactNode => {
  const [, setChanges] = useState(0);
  useEffect(() => panel.subscribe(() => setChanges((count) => count + 1)), [panel]);
  return panel.entryBody(serverId);
};

const StoreGate = ({ panel, serverId }: { panel: ChatPanelState; serverId: string }): ReactNode => {
  const cards = useNotifier(useServerStore().cards);
  const card = cards.find((entry) => entry.id === serverId);
  if (card === undefined || !card.canChat || card.requiresAuthentication) return <NoEntry />;
  return <EntryBody panel={panel} serverId={serverId} />;
};

export const ServerChatEntryButton = ({ serverId }: { serverId: string }): ReactNode => {
  const panel = useChatPanel();
  return panel === undefined ? <NoEntry /> : <StoreGate panel={panel} serverId={serverId} />;
};

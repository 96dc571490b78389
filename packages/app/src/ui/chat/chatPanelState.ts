/**
 * The chat panel as the views below it see it: the panel that holds a server's conversations and
 * unread counts. A television places none, so its views show no chat entry.
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface ChatPanelState {
  /** Calls `listener` whenever the panel's unread counts or its revision change; answers the stop. */
  subscribe(listener: () => void): () => void;
  /** The entry button's own body for a server: its label, glyph and unread badge, opening the chat. */
  entryBody(serverId: string): ReactNode;
}

const ChatPanelContext = createContext<ChatPanelState | undefined>(undefined);

export const ChatPanelScope = ChatPanelContext.Provider;

/** The nearest enclosing chat panel; none outside every panel. */
export const useChatPanel = (): ChatPanelState | undefined => useContext(ChatPanelContext);

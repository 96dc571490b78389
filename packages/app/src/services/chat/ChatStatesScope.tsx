import { createContext, useContext } from 'react';
import type { ChatStatesMirror } from './chatStatesMirror';

/** The chat states where the app keeps them; a television has no chat, so nothing is placed there. */
const ChatStatesContext = createContext<ChatStatesMirror | undefined>(undefined);

export const ChatStatesScope = ChatStatesContext.Provider;

export const useChatStates = (): ChatStatesMirror | undefined => useContext(ChatStatesContext);

/** A chat session of this connection in the core, opened for the screen and closed when it goes. */
import { useEffect, useState } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { chatContract, type OpenedConversation } from '@tilvaro/shared/contracts/chat';
import { bestEffort } from '../../ui/routines/bestEffort';
import { chatErrorText } from './chatText';

/**
 * Both fields are absent until the first answer. Each answer replaces the whole state, so an
 * opening and a failure are never held together.
 */
export interface SessionState {
  readonly opened?: OpenedConversation;
  readonly failure?: string;
}

export const useChatSession = (peer: Pick<BusPeer, 'call'>, serverId: string, username: string | undefined): SessionState => {
  const [state, setState] = useState<SessionState>({});
  useEffect(() => {
    // Stays undefined until the core answers, which tells the cleanup whether there is a session
    // to close yet.
    let session: string | undefined;
    let gone = false;
    const closeSession = (id: string) => void bestEffort('closing a chat session', callChannel(peer, chatContract, 'close', { session: id }));
    callChannel(peer, chatContract, 'open', { server: serverId, ...(username === undefined ? {} : { conversationUser: username }) }).then(
      (opened) => {
        session = opened.session;
        // The cleanup ran before the answer came and had no id to close, so the session is closed
        // here; otherwise it would stay open in the core.
        if (gone) closeSession(opened.session);
        else setState({ opened });
      },
      (error: unknown) => gone || setState({ failure: chatErrorText(error, '未能读取聊天会话，请重试') }),
    );
    // Closes an opened session on unmount or when an argument changes; one still opening is left
    // to the answer's handler.
    return () => {
      gone = true;
      if (session !== undefined) closeSession(session);
    };
  }, [peer, serverId, username]);
  return state;
};

/*
 * Joins the chat hub and the conversations to the bus under one contract. Each hub signal makes
 * the whole state list be read again and broadcast, while most requests go straight to the
 * conversations under the caller's connection id. The two requests that pass through watch,
 * setVisible and open, also tie the connection's conversations to its closing.
 */
import { broadcastStream, registerChannel, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { chatContract, chatStatesStream } from '@tilvaro/shared/contracts/chat';
import type { ChatConversations } from '../services/chat/chatConversations';
import { chatImagePath } from '../services/chat/chatImageRoute';
import type { ServerChatHub } from '../services/chat/serverChatHub';

export interface ChatChannelParts {
  readonly hub: ServerChatHub;
  readonly conversations: ChatConversations;
  /** The loopback address of a host path, with the launch token. */
  readonly addressFor: (path: string) => string;
}

/** The chat channel: states to every connection as they change, and each connection's panel visibility and conversations, which end with it. */
export const installChatChannel = (
  bus: ChannelRegistry & { broadcast(stream: string, data: unknown): void },
  { hub, conversations, addressFor }: ChatChannelParts,
): (() => void) => {
  // Ids of connections that already have a close listener. Without it, a page that called
  // setVisible five times would register five listeners, and endConnection would run five times
  // when it closed.
  const watched = new Set<string>();
  const watch = (peer: { readonly connectionId: string; onClose(listener: () => void): () => void }): string => {
    if (!watched.has(peer.connectionId)) {
      watched.add(peer.connectionId);
      peer.onClose(() => {
        watched.delete(peer.connectionId);
        conversations.endConnection(peer.connectionId);
      });
    }
    return peer.connectionId;
  };
  const stopBroadcast = hub.listen(() => broadcastStream(bus, chatStatesStream, conversations.states()));
  const removeChannel = registerChannel(bus, chatContract, {
    states: () => conversations.states(),
    setVisible: ({ visible }, { peer }) => {
      hub.setVisible(watch(peer), visible);
      return null;
    },
    open: ({ server, conversationUser }, { peer }) => conversations.open(watch(peer), server, conversationUser),
    history: ({ session, group, beforeId }, { connectionId }) => conversations.history(connectionId, session, group, beforeId),
    markRead: async ({ session, group, throughId }, { connectionId }) => {
      await conversations.markRead(connectionId, session, group, throughId);
      return null;
    },
    send: ({ session, group, text }, { connectionId }) => conversations.send(connectionId, session, group, text),
    confirm: ({ session }, { connectionId }) => conversations.confirm(connectionId, session),
    imageAddress: ({ session, group, id }, { connectionId }) => {
      // The returned value is not used. The call stands before the address is built, so if it
      // throws for this connection and session, no address is handed out.
      conversations.clientOf(connectionId, session);
      return { url: addressFor(chatImagePath(session, group, id)) };
    },
    close: ({ session }, { connectionId }) => {
      conversations.close(connectionId, session);
      return null;
    },
  });
  // Ends both registrations, so neither requests nor hub signals reach this channel afterwards.
  return () => {
    removeChannel();
    stopBroadcast();
  };
};

import type { CoreContext } from '../host/startCore';
import { installChatChannel } from '../channels/chatChannel';
import { ChatConversations } from '../services/chat/chatConversations';
import { answerChatImage, chatImageRoutePrefix } from '../services/chat/chatImageRoute';
import { ServerChatHub, type ChatHubCore } from '../services/chat/serverChatHub';

/** The core's one chat hub, its channel and the route its pictures reach the page on; all go when the core stops. */
export const installChat = (context: Pick<CoreContext, 'bus' | 'host' | 'onStop'>, core: ChatHubCore): void => {
  const hub = new ServerChatHub(core);
  const conversations = new ChatConversations(hub);
  context.onStop(() => hub.dispose());
  context.onStop(context.host.addRoute(chatImageRoutePrefix, answerChatImage(conversations)));
  context.onStop(installChatChannel(context.bus, { hub, conversations, addressFor: (path) => context.host.urlFor(path) }));
};

import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import type { ChatServerEntry, ChatStates } from '@tilvaro/shared/contracts/chat';
import { DeferredModule } from '../../ui/loading/deferredModule';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** The chat's declarations, fetched as the mirror starts rather than with the first screen, which draws no badge of it. */
const chatDeclarations = new DeferredModule(() => import('@tilvaro/shared/contracts/chat'));

export const noChatStates: ChatStates = { revision: -1, servers: [] };

/** A server's unread private messages: the user's own conversation, or every user's for an administrator; the group chat never counts. */
export const privateUnreadTotal = (entry: ChatServerEntry | undefined): number =>
  (entry?.conversations ?? [])
    .filter((conversation) => conversation.key.startsWith('private'))
    .reduce((sum, conversation) => sum + conversation.unreadCount, 0);

/** Where the page tells whether it is shown, and hears of it changing. */
export interface PageVisibility {
  readonly visible: () => boolean;
  readonly onChange: (listener: () => void) => () => void;
}

export const documentVisibility: PageVisibility = {
  visible: () => document.visibilityState === 'visible',
  onChange: (listener) => {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * The core's chat states as the app draws its badges: read once and again on every change; the
 * core refreshes them only while this page says it is shown, so a hidden tab asks the servers nothing.
 */
export class ChatStatesMirror {
  readonly states = new ValueNotifier<ChatStates>(noChatStates);
  readonly #peer: Pick<BusPeer, 'call' | 'on'>;

  constructor(peer: Pick<BusPeer, 'call' | 'on'>) {
    this.#peer = peer;
  }

  /** Follows the changes first, so none made during the first read is lost; answers the stop. */
  async start(page: PageVisibility): Promise<() => void> {
    const { chatContract, chatStatesStream } = chatDeclarations.loaded ?? (await chatDeclarations.load());
    const stopStream = onStream(this.#peer, chatStatesStream, (next) => this.#take(next));
    const tell = () =>
      void bestEffort('telling the core whether the chat is shown', callChannel(this.#peer, chatContract, 'setVisible', { visible: page.visible() }));
    const stopVisibility = page.onChange(tell);
    tell();
    this.#take(await callChannel(this.#peer, chatContract, 'states'));
    return () => {
      stopStream();
      stopVisibility();
    };
  }

  #take(next: ChatStates): void {
    if (next.revision >= this.states.value.revision) this.states.value = next;
  }
}

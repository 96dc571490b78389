/**
 * The chat panel above the app's root: the toolbar entry of each chat server, with its private
 * unread total, and the opening of a conversation in a dialog. The conversation's code and the
 * administrator's picker are fetched on the first opening, since the first screen never needs them.
 */
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { presentDialog } from '../../ui/dialogs/appDialogRoute';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext, type PresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import type { ChatPanelState } from '../../ui/chat/chatPanelState';
import { UnreadBadge } from '../../ui/chat/UnreadBadge';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { chatEntriesFor, type ChatEntry } from '../../services/chat/chatEntries';
import { privateUnreadTotal, type ChatStatesMirror } from '../../services/chat/chatStatesMirror';

const ServerChatScreen = lazy(() => import('./ServerChatScreen').then((module) => ({ default: module.ServerChatScreen })));

export class ServerChatPanel implements ChatPanelState {
  readonly #states: ChatStatesMirror;
  readonly #peer: Pick<BusPeer, 'call'>;
  /** One opening at a time: a second press while one runs does nothing. */
  #busy = false;

  constructor(states: ChatStatesMirror, peer: Pick<BusPeer, 'call'>) {
    this.#states = states;
    this.#peer = peer;
  }

  subscribe(listener: () => void): () => void {
    return this.#states.states.subscribe(listener);
  }

  entryBody(serverId: string): ReactNode {
    return <ChatToolbarEntry panel={this} serverId={serverId} unread={privateUnreadTotal(this.#serverState(serverId))} />;
  }

  async open(from: PresentingContext, serverId: string): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      const first = chatEntriesFor(this.#serverState(serverId)).at(0);
      if (first === undefined) {
        await showNotice(from, '未能读取聊天会话，请重试');
        return;
      }
      const entry = first.admin ? await (await import('./conversationPicker')).pickConversation(from, this.#states, serverId) : first;
      if (entry === undefined) return;
      await from.rootNavigator.push(conversationRoute(from, { peer: this.#peer, states: this.#states, serverId, entry }));
    } finally {
      this.#busy = false;
    }
  }

  #serverState(serverId: string) {
    return this.#states.states.value.servers.find((entry) => entry.server === serverId);
  }
}

interface ConversationOpening {
  readonly peer: Pick<BusPeer, 'call'>;
  readonly states: ChatStatesMirror;
  readonly serverId: string;
  readonly entry: ChatEntry;
}

/** Closes the screen once the server's state no longer offers its conversation (a user's removed, chat turned off). */
const WhileOffered = ({ opening, close, children }: { opening: ConversationOpening; close: () => void; children: ReactNode }): ReactNode => {
  const server = useNotifier(opening.states.states).servers.find((entry) => entry.server === opening.serverId);
  const offered = chatEntriesFor(server).some((entry) => entry.key === opening.entry.key);
  useEffect(() => {
    if (!offered) close();
  }, [offered, close]);
  return children;
};

const conversationRoute = (from: PresentingContext, opening: ConversationOpening) => {
  const holder: { close?: () => void } = {};
  const close = () => holder.close?.();
  const route = presentDialog<void>(
    from,
    () => (
      <WhileOffered opening={opening} close={close}>
        <Suspense fallback={null}>
          <ServerChatScreen peer={opening.peer} serverId={opening.serverId} entry={opening.entry} close={close} />
        </Suspense>
      </WhileOffered>
    ),
    // A tap beside the conversation closes it, as its barrier's name says.
    { kind: 'panel', barrierLabel: '关闭聊天', closesOnTapBeside: true },
  );
  holder.close = () => route.close();
  return route;
};

const ChatToolbarEntry = ({ panel, serverId, unread }: { panel: ServerChatPanel; serverId: string; unread: number }): ReactNode => {
  const from = usePresentingContext();
  return (
    <UnreadBadge count={unread} compact>
      <FocusableButton testId="corvalinChat" height={36} radius={18} onPressed={() => void panel.open(from, serverId)}>
        聊天
      </FocusableButton>
    </UnreadBadge>
  );
};

/**
 * One chat type's conversation as the core holds it: its newest page (polled while the page is
 * shown), older pages on request, sending and confirming, and the notice each leaves.
 */
import { useCallback, useEffect, useState } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { chatContract, type ChatHistoryMessage } from '@tilvaro/shared/contracts/chat';
import { mergeMessages } from './chatHistoryMerge';
import { chatErrorText } from './chatText';

const sendUnconfirmed = '发送结果未确认，请先检查聊天记录或账户状态，勿重复提交。';
const pollMilliseconds = 5000;
const readFailure = '未能读取聊天记录。';

interface Conversation {
  readonly messages: readonly ChatHistoryMessage[];
  readonly hasMore: boolean;
}

export interface ChatConversation extends Conversation {
  readonly notice: string | undefined;
  readonly setNotice: (notice: string | undefined) => void;
  /** A command of this conversation awaits "确认" (the core knows its deadline). */
  readonly confirmable: boolean;
  readonly loadOlder: () => Promise<void>;
  /** Sends one text; true when the server took it without asking more. */
  readonly send: (text: string) => Promise<boolean>;
  readonly confirm: () => Promise<void>;
}

const pageShown = (): boolean => document.visibilityState === 'visible';

export const useChatConversation = (peer: Pick<BusPeer, 'call'>, session: string, group: boolean): ChatConversation => {
  const [conversation, setConversation] = useState<Conversation>({ messages: [], hasMore: false });
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [confirmable, setConfirmable] = useState(false);

  const loadNewest = useCallback(async () => {
    try {
      const page = await callChannel(peer, chatContract, 'history', { session, group });
      // More before the newest page is known from the first page alone; later pages are asked for by id.
      setConversation((held) => ({ messages: mergeMessages(held.messages, page.messages), hasMore: held.messages.length === 0 ? page.hasMore : held.hasMore }));
    } catch (error) {
      setNotice(chatErrorText(error, readFailure));
    }
  }, [peer, session, group]);

  useEffect(() => {
    void loadNewest();
    const timer = setInterval(() => pageShown() && void loadNewest(), pollMilliseconds);
    return () => clearInterval(timer);
  }, [loadNewest]);

  const loadOlder = async () => {
    const oldest = conversation.messages.at(0)?.id;
    if (oldest === undefined) return;
    try {
      const page = await callChannel(peer, chatContract, 'history', { session, group, beforeId: oldest });
      setConversation((held) => ({ messages: mergeMessages(page.messages, held.messages), hasMore: page.hasMore }));
    } catch (error) {
      setNotice(chatErrorText(error, readFailure));
    }
  };

  const send = async (sent: string): Promise<boolean> => {
    try {
      const { result } = await callChannel(peer, chatContract, 'send', { session, group, text: sent });
      setNotice(result?.message);
      setConfirmable(result?.state === 'confirm' && result.deadline !== undefined);
      await loadNewest();
      return result === null;
    } catch {
      // Whatever failed, the server may have taken the message: the user checks before sending again.
      setNotice(sendUnconfirmed);
      return false;
    }
  };

  const confirm = async () => {
    setConfirmable(false);
    try {
      setNotice((await callChannel(peer, chatContract, 'confirm', { session })).message);
    } catch (error) {
      setNotice(chatErrorText(error, '消息未发送成功'));
    }
  };

  return { ...conversation, notice, setNotice, confirmable, loadOlder, send, confirm };
};

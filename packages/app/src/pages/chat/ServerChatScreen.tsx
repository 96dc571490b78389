/**
 * One conversation of a chat server: its newest page, older pages on request, the newest read
 * receipt, polling while the page is shown, and the composer. The conversation is a session of
 * this connection in the core, ended when the screen goes.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { chatContract, type ChatHistoryMessage } from '@tilvaro/shared/contracts/chat';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { bestEffort } from '../../ui/routines/bestEffort';
import { mergeMessages } from './chatHistoryMerge';
import { sendable } from './chatText';

export interface ServerChatScreenProps {
  readonly peer: Pick<BusPeer, 'call'>;
  readonly serverId: string;
  /** The conversation: the group chat, or a private one (an administrator's names its user). */
  readonly entry: { readonly group: boolean; readonly username?: string };
  readonly close: () => void;
}

const pollMilliseconds = 5000;
const readFailure = '未能读取聊天记录。';

interface Conversation {
  readonly messages: readonly ChatHistoryMessage[];
  readonly hasMore: boolean;
}

const errorText = (error: unknown, fallback: string): string => (isUserError(error) ? error.message : fallback);

/** The session the core opened for this screen, closed with it. */
const useSession = (peer: Pick<BusPeer, 'call'>, serverId: string, entry: ServerChatScreenProps['entry']): { session?: string; failure?: string } => {
  const [state, setState] = useState<{ session?: string; failure?: string }>({});
  useEffect(() => {
    let session: string | undefined;
    let gone = false;
    const opening = callChannel(peer, chatContract, 'open', {
      server: serverId,
      ...(entry.username === undefined ? {} : { conversationUser: entry.username }),
    });
    opening.then(
      (opened) => {
        session = opened.session;
        if (gone) void bestEffort('closing a chat session', callChannel(peer, chatContract, 'close', { session }));
        else setState({ session });
      },
      (error: unknown) => gone || setState({ failure: errorText(error, '未能读取聊天会话，请重试') }),
    );
    return () => {
      gone = true;
      if (session !== undefined) void bestEffort('closing a chat session', callChannel(peer, chatContract, 'close', { session }));
    };
  }, [peer, serverId, entry.username]);
  return state;
};

export const ServerChatScreen = ({ peer, serverId, entry, close }: ServerChatScreenProps): ReactNode => {
  const { session, failure } = useSession(peer, serverId, entry);
  const [conversation, setConversation] = useState<Conversation>({ messages: [], hasMore: false });
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const readThrough = useRef(0);
  const group = entry.group;

  const markNewestRead = useCallback(
    (messages: readonly ChatHistoryMessage[]) => {
      const newest = messages.at(-1)?.id ?? 0;
      if (session === undefined || newest <= readThrough.current || document.visibilityState !== 'visible') return;
      readThrough.current = newest;
      void bestEffort('marking chat messages read', callChannel(peer, chatContract, 'markRead', { session, group, throughId: newest }));
    },
    [peer, session, group],
  );

  const loadNewest = useCallback(async () => {
    if (session === undefined) return;
    try {
      const page = await callChannel(peer, chatContract, 'history', { session, group });
      setConversation((held) => ({ messages: mergeMessages(held.messages, page.messages), hasMore: held.messages.length === 0 ? page.hasMore : held.hasMore }));
    } catch (error) {
      setNotice(errorText(error, readFailure));
    }
  }, [peer, session, group]);

  useEffect(() => markNewestRead(conversation.messages), [conversation.messages, markNewestRead]);

  useEffect(() => {
    if (session === undefined) return;
    void loadNewest();
    const timer = setInterval(() => document.visibilityState === 'visible' && void loadNewest(), pollMilliseconds);
    return () => clearInterval(timer);
  }, [session, loadNewest]);

  const loadOlder = async () => {
    const oldest = conversation.messages.at(0)?.id;
    if (session === undefined || oldest === undefined) return;
    try {
      const page = await callChannel(peer, chatContract, 'history', { session, group, beforeId: oldest });
      setConversation((held) => ({ messages: mergeMessages(page.messages, held.messages), hasMore: page.hasMore }));
    } catch (error) {
      setNotice(errorText(error, readFailure));
    }
  };

  const send = async (text: string): Promise<boolean> => {
    if (session === undefined) return false;
    try {
      const { result } = await callChannel(peer, chatContract, 'send', { session, group, text });
      setNotice(result?.message);
      await loadNewest();
      return result === null;
    } catch (error) {
      setNotice(errorText(error, '消息未发送成功'));
      return false;
    }
  };

  return (
    <section data-testid="chat-screen" aria-label={group ? '群聊' : '私聊'} style={screenStyle}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1 }}>{group ? '群聊' : (entry.username ?? '私聊')}</strong>
        <FocusableButton testId="chat-close" height={32} radius={16} onPressed={close}>
          关闭聊天
        </FocusableButton>
      </header>
      <div data-testid="chat-messages" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {conversation.hasMore ? (
          <FocusableButton testId="chat-older" height={32} radius={16} onPressed={() => void loadOlder()}>
            更早的消息
          </FocusableButton>
        ) : null}
        {conversation.messages.map((message) => (
          <MessageRow key={message.id} message={message} />
        ))}
      </div>
      {(failure ?? notice) ? (
        <p role="status" data-testid="chat-notice" style={{ margin: 0, fontSize: 13 }}>
          {failure ?? notice}
        </p>
      ) : null}
      <Composer send={send} disabled={session === undefined} />
    </section>
  );
};

const screenStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  width: 'min(92vw, 640px)',
  height: 'min(86vh, 720px)',
  padding: 12,
  boxSizing: 'border-box',
  background: 'var(--tilvaro-surface, #fff)',
  borderRadius: 12,
} as const;

const MessageRow = ({ message }: { message: ChatHistoryMessage }): ReactNode => (
  <div data-testid={`chat-message/${String(message.id)}`} style={{ alignSelf: message.isOwn ? 'flex-end' : 'flex-start', maxWidth: '80%' }}>
    {message.senderName !== undefined && !message.isOwn ? <div style={{ fontSize: 12, opacity: 0.6 }}>{message.senderName}</div> : null}
    <div style={{ whiteSpace: 'pre-wrap', padding: '6px 10px', borderRadius: 10, background: message.isOwn ? '#DCF3FF' : '#F1F1F3' }}>{message.text}</div>
  </div>
);

/** The text being written, kept until it is sent. */
const Composer = ({ send, disabled }: { send: (text: string) => Promise<boolean>; disabled: boolean }): ReactNode => {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const submit = async () => {
    setSending(true);
    try {
      if (await send(text)) setText('');
    } finally {
      setSending(false);
    }
  };
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <textarea
        data-testid="chat-input"
        placeholder="输入消息..."
        value={text}
        rows={2}
        style={{ flex: 1, resize: 'none' }}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="button" data-testid="chat-send" disabled={disabled || sending || !sendable(text)} onClick={() => void submit()}>
        发送消息
      </button>
    </div>
  );
};

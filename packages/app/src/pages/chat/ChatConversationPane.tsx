/**
 * One chat type of an open conversation: its newest page, older pages on request, receipts for
 * what has been seen, polling while the page is shown, and the composer.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { ChatHistoryMessage } from '@tilvaro/shared/contracts/chat';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { ChatPicture } from './ChatPicture';
import { showImageViewer } from './ImageViewer';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { isPictureMessage } from '@tilvaro/shared/chat/chatMessageText';
import { useChatConversation } from './useChatConversation';
import { messageIdAttribute, useReadReceipts, useSeenMessages } from './chatReadReceipts';
import { ChatComposer, type ChatDraft } from './ChatComposer';

/**
 * Draws the messages that `useChatConversation` holds, with the notice and the composer below
 * them. Two hooks share the list element: one follows which rows have been seen, by the id each
 * row carries as an attribute, and the other keeps the scroll at the bottom. The composer sends
 * through the conversation's `send` and writes to its notice, while the draft and the busy flag
 * belong to the parent.
 */
export interface ChatConversationPaneProps {
  readonly peer: Pick<BusPeer, 'call'>;
  readonly session: string;
  readonly group: boolean;
  /** The composer's text and pictures, kept by the screen for each chat type. */
  readonly draft: ChatDraft;
  readonly setDraft: (change: (held: ChatDraft) => ChatDraft) => void;
  readonly setBusy: (busy: boolean) => void;
}

/** Keeps the list at its newest message as messages arrive, unless the reader has scrolled up to older ones. */
const useStuckToNewest = (list: RefObject<HTMLElement | null>, newestId: number | undefined): void => {
  // Starts true, so the first messages to arrive are shown from the bottom.
  const stuck = useRef(true);
  useEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    // Less than 24 pixels from the bottom still counts as being there. With a height of 1000 and
    // 400 visible, a scroll of 580 leaves 20 and keeps following; 570 leaves 30 and stops it until
    // the reader scrolls back down.
    const follow = () => (stuck.current = element.scrollHeight - element.scrollTop - element.clientHeight < 24);
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, [list]);
  // A layout effect runs once the new rows are in the page but before it is painted, so the list
  // doesn't flash at its old place. It depends on the newest id alone, so rows added above the
  // shown ones don't throw the reader to the bottom.
  useLayoutEffect(() => {
    const element = list.current;
    // The browser limits this to the largest possible scroll, which is the bottom.
    if (element !== null && stuck.current) element.scrollTop = element.scrollHeight;
  }, [list, newestId]);
};

export const ChatConversationPane = ({ peer, session, group, draft, setDraft, setBusy }: ChatConversationPaneProps): ReactNode => {
  const conversation = useChatConversation(peer, session, group);
  const { notice, setNotice, confirmable, loadOlder, send, confirm } = conversation;
  const from = usePresentingContext();

  const list = useRef<HTMLDivElement>(null);
  useSeenMessages(list, conversation.messages, useReadReceipts(peer, session, group));
  useStuckToNewest(list, conversation.messages.at(-1)?.id);

  const source = { peer, session, group };
  // The viewer pages through picture messages only, in list order. For messages 11 (text), 12 and
  // 15 (pictures), a press on 15 passes [12, 15] and start 1. An id that isn't among them would
  // give -1, which is raised to 0.
  const viewPicture = (id: number) => {
    const pictures = conversation.messages.filter((message) => isPictureMessage(message.text)).map((message) => message.id);
    void showImageViewer(from, source, pictures, Math.max(0, pictures.indexOf(id)));
  };

  return (
    <>
      <div ref={list} data-testid="chat-messages" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {conversation.hasMore ? (
          <FocusableButton testId="chat-older" height={32} radius={16} onPressed={() => void loadOlder()}>
            更早的消息
          </FocusableButton>
        ) : null}
        {conversation.messages.map((message) => (
          <MessageRow key={message.id} message={message} picture={() => <ChatPicture source={source} id={message.id} view={() => viewPicture(message.id)} />} />
        ))}
      </div>
      {notice === undefined || notice === '' ? null : (
        <p role="status" data-testid="chat-notice" style={{ margin: 0, fontSize: 13 }}>
          {notice}
          {confirmable ? (
            <button type="button" data-testid="chat-confirm" style={{ marginLeft: 8 }} onClick={() => void confirm()}>
              确认
            </button>
          ) : null}
        </p>
      )}
      <ChatComposer draft={draft} setDraft={setDraft} sendOne={send} setNotice={setNotice} setBusy={setBusy} />
    </>
  );
};

/**
 * `picture` is a function so that the picture element is made only for a picture message. The id
 * attribute is what ties a row to its message for the receipts, so it must stay on the row's outer
 * element.
 */
const MessageRow = ({ message, picture }: { message: ChatHistoryMessage; picture: () => ReactNode }): ReactNode => (
  <div
    data-testid={`chat-message/${String(message.id)}`}
    {...{ [messageIdAttribute]: message.id }}
    style={{ alignSelf: message.isOwn ? 'flex-end' : 'flex-start', maxWidth: '80%' }}
  >
    {message.senderName !== undefined && !message.isOwn ? <div style={{ fontSize: 12, opacity: 0.6 }}>{message.senderName}</div> : null}
    {isPictureMessage(message.text) ? (
      picture()
    ) : (
      <div style={{ whiteSpace: 'pre-wrap', padding: '6px 10px', borderRadius: 10, background: message.isOwn ? '#DCF3FF' : '#F1F1F3' }}>{message.text}</div>
    )}
  </div>
);

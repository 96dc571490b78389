/**
 * An administrator's choice of conversation: the group chat first, then each user's by newest
 * message, each row led by the server's picture. The rows follow the chat states while open, and the picker closes without a choice once
 * the server no longer says the user is an administrator.
 */
import { useEffect, type ReactNode } from 'react';
import { presentDialog, type AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { UnreadBadge } from '../../ui/chat/UnreadBadge';
import { ServerAvatar } from '../../ui/logos/ServerAvatar';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { chatEntriesFor, type ChatEntry } from '../../services/chat/chatEntries';
import type { ChatStatesMirror } from '../../services/chat/chatStatesMirror';
import { isPictureMessage } from '@tilvaro/shared/chat/chatMessageText';

/**
 * Used for the minutes alone: 5 becomes "05", while an hour of 9 stays "9".
 */
const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "3/7 9:05" in local time; nothing for a time that is no date. */
export const pickerTime = (createdAt: string): string => {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  // `getMonth` counts from 0, so March's 2 is shown as 3.
  return `${String(date.getMonth() + 1)}/${String(date.getDate())} ${String(date.getHours())}:${twoDigits(date.getMinutes())}`;
};

/**
 * A picture message's text holds the whole JPEG as base64, so a label takes its place; words
 * beside the marker are dropped from the preview too.
 */
export const pickerPreview = (entry: ChatEntry): string => {
  if (entry.latest === undefined) return '暂无聊天记录';
  return isPictureMessage(entry.latest.message) ? '[图片]' : entry.latest.message;
};

const PickerRows = ({
  states,
  serverId,
  choose,
  gone,
}: {
  states: ChatStatesMirror;
  serverId: string;
  choose: (entry: ChatEntry) => void;
  gone: () => void;
}): ReactNode => {
  // A server that has left the states gives undefined here, which counts as a lost role below and
  // closes the picker.
  const server = useNotifier(states.states).servers.find((entry) => entry.server === serverId);
  // The card may be missing; the row then draws an empty 36 pixel square, so the names stay
  // aligned.
  const card = useNotifier(useServerStore().cards).find((entry) => entry.id === serverId);
  const stillAdmin = server?.admin === true;
  // Closing changes the navigator, so it waits for an effect instead of happening while the rows
  // are drawn. `gone` should keep its identity between drawings, or the effect runs again;
  // `pickConversation` makes it once per picker.
  useEffect(() => {
    if (!stillAdmin) gone();
  }, [stillAdmin, gone]);
  return (
    <div
      role="listbox"
      data-testid="chat-picker"
      style={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 260,
        maxHeight: '70vh',
        overflowY: 'auto',
        background: '#fff',
        borderRadius: 12,
        padding: 6,
      }}
    >
      {chatEntriesFor(server).map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="option"
          aria-selected={false}
          data-testid={`chat-picker/${entry.key}`}
          onClick={() => choose(entry)}
          style={{ display: 'flex', gap: 10, alignItems: 'center', padding: 8, border: 'none', background: 'transparent', textAlign: 'left', font: 'inherit' }}
        >
          <UnreadBadge count={entry.unread}>
            {card === undefined ? <span style={{ width: 36, height: 36 }} /> : <ServerAvatar card={card} size={36} />}
          </UnreadBadge>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {entry.group ? '群聊' : entry.username}
              {entry.latest === undefined ? null : <span style={{ marginLeft: 8, fontSize: 12, opacity: 0.6 }}>{pickerTime(entry.latest.createdAt)}</span>}
            </span>
            <span style={{ fontSize: 12, opacity: 0.7, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{pickerPreview(entry)}</span>
          </span>
        </button>
      ))}
    </div>
  );
};

/** Answers the chosen entry, or nothing when dismissed or when the role went. */
export const pickConversation = (from: PresentingContext, states: ChatStatesMirror, serverId: string): Promise<ChatEntry | undefined> => {
  // The rows need a way to close a route that exists only after `presentDialog` returns, so
  // `close` looks it up in this holder when it is called.
  const holder: { route?: AppDialogRoute<ChatEntry> } = {};
  // Serves both ends: a click passes the chosen entry, while `gone` passes nothing, so the route
  // closes with undefined.
  const close = (entry?: ChatEntry) => holder.route?.close(entry);
  const route = presentDialog<ChatEntry>(from, () => <PickerRows states={states} serverId={serverId} choose={close} gone={close} />, {
    barrierLabel: '关闭选择面板',
  });
  // Must come before the push, or a close from the first drawing would find no route and leave the
  // picker open.
  holder.route = route;
  return from.rootNavigator.push(route);
};

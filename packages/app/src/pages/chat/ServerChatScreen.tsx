/**
 * One conversation of a chat server, as a session of this connection in the core ended when the
 * screen goes: a plain user switches between the private and the group chat, each type keeping its
 * own composer text and pictures.
 */
import { useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { SegmentedSwitch } from '../../ui/controls/SegmentedSwitch';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ChatConversationPane } from './ChatConversationPane';
import { chatScreenHeight, chatScreenWidth } from './chatScreenHeight';
import type { ChatDraft } from './ChatComposer';
import { useChatSession } from './useChatSession';

/** The conversation: the group chat, or a private one (an administrator's names its user). */
export interface ChatScreenEntry {
  readonly group: boolean;
  readonly admin: boolean;
  readonly username?: string;
}

export interface ServerChatScreenProps {
  readonly peer: Pick<BusPeer, 'call'>;
  readonly serverId: string;
  readonly entry: ChatScreenEntry;
  readonly close: () => void;
}

const typeLabels = ['私聊', '群聊'] as const;
const emptyDraft: ChatDraft = { text: '', pictures: [] };

export const ServerChatScreen = ({ peer, serverId, entry, close }: ServerChatScreenProps): ReactNode => {
  const { opened, failure } = useChatSession(peer, serverId, entry.username);
  const [group, setGroup] = useState(entry.group);
  const [drafts, setDrafts] = useState<Record<'private' | 'group', ChatDraft>>({ private: emptyDraft, group: emptyDraft });
  // A pick or a send belongs to the type it started in, so the type stays until it ends.
  const [busy, setBusy] = useState(false);
  const type = group ? 'group' : 'private';
  const switchable = opened?.hasGroup === true && !entry.admin;
  const layout = useLayoutContext();
  return (
    <section
      data-testid="chat-screen"
      aria-label={group ? '群聊' : '私聊'}
      style={{ ...screenStyle, width: chatScreenWidth(layout), height: chatScreenHeight(layout) }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1 }}>{group ? '群聊' : (entry.username ?? '私聊')}</strong>
        {switchable ? (
          <SegmentedSwitch
            switchKey="chat-type-switch"
            labels={typeLabels}
            selectedIndex={group ? 1 : 0}
            {...(busy ? {} : { onChanged: (index: number) => setGroup(index === 1) })}
          />
        ) : null}
        <FocusableButton testId="chat-close" height={32} radius={16} onPressed={close}>
          关闭聊天
        </FocusableButton>
      </header>
      {failure === undefined ? null : (
        <p role="status" data-testid="chat-notice" style={{ margin: 0, fontSize: 13 }}>
          {failure}
        </p>
      )}
      {opened === undefined ? null : (
        <ChatConversationPane
          key={type}
          peer={peer}
          session={opened.session}
          group={group}
          draft={drafts[type]}
          setDraft={(change) => setDrafts((held) => ({ ...held, [type]: change(held[type]) }))}
          setBusy={setBusy}
        />
      )}
    </section>
  );
};

const screenStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: 12,
  boxSizing: 'border-box',
  background: 'var(--tilvaro-surface, #fff)',
  borderRadius: 12,
} as const;

/** A red pill over a child's corner telling how many messages are unread; "99+" from 100 on. */
import type { ReactNode } from 'react';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';

export const unreadCountText = (count: number): string => (count > 99 ? '99+' : String(count));

/** What the badge says to a screen reader; empty when it is not drawn. */
export const unreadBadgeLabel = (count: number): string => (count > 0 ? `${unreadCountText(count)} 条未读消息` : '');

export interface UnreadBadgeProps {
  readonly count: number;
  readonly children: ReactNode;
  /** The smaller form a toolbar button carries. */
  readonly compact?: boolean;
  /** What its sizes are multiplied by: the text scale of what it sits on (a television's cards read across the room). */
  readonly scale?: number;
  /** Over the top-left corner instead of the top-right, as a server card carries it. */
  readonly left?: boolean;
  readonly testId?: string;
}

export const UnreadBadge = ({ count, children, compact = false, scale = 1, left = false, testId = 'unread-badge' }: UnreadBadgeProps): ReactNode => {
  if (count <= 0) return children;
  const size = (compact ? 14 : 18) * scale;
  const offset = -4 * scale;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', verticalAlign: 'top' }}>
      {children}
      <span
        data-testid={testId}
        role="img"
        aria-label={unreadBadgeLabel(count)}
        style={{
          position: 'absolute',
          top: offset,
          ...(left ? { left: offset } : { right: offset }),
          minWidth: size,
          height: size,
          padding: `0 ${String(4 * scale)}px`,
          boxSizing: 'border-box',
          borderRadius: size / 2,
          background: '#FF3B30',
          color: '#fff',
          // The badge's text is 10 at either size, in the app's own font.
          ...cssOfTextStyle(appTextStyleFor(10 * scale, { weight: 600 })),
          lineHeight: `${String(size)}px`,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {unreadCountText(count)}
      </span>
    </span>
  );
};

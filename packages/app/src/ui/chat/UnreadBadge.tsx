/** A red pill over a child's corner telling how many messages are unread; "99+" from 100 on. */
import type { ReactNode } from 'react';

export const unreadCountText = (count: number): string => (count > 99 ? '99+' : String(count));

export interface UnreadBadgeProps {
  readonly count: number;
  readonly children: ReactNode;
  /** The smaller form a toolbar button carries. */
  readonly compact?: boolean;
  /** Over the top-left corner instead of the top-right, as a server card carries it. */
  readonly left?: boolean;
  readonly testId?: string;
}

export const UnreadBadge = ({ count, children, compact = false, left = false, testId = 'unread-badge' }: UnreadBadgeProps): ReactNode => {
  if (count <= 0) return children;
  const size = compact ? 14 : 18;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', verticalAlign: 'top' }}>
      {children}
      <span
        data-testid={testId}
        role="img"
        aria-label={`${unreadCountText(count)} 条未读消息`}
        style={{
          position: 'absolute',
          top: -4,
          ...(left ? { left: -4 } : { right: -4 }),
          minWidth: size,
          height: size,
          padding: '0 4px',
          boxSizing: 'border-box',
          borderRadius: size / 2,
          background: '#FF3B30',
          color: '#fff',
          font: `600 ${compact ? 9 : 10}px/${String(size)}px system-ui, sans-serif`,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {unreadCountText(count)}
      </span>
    </span>
  );
};

/**
 * A card that grows to 1.05 while a mouse rests on it in the desktop layout, optionally showing an
 * overlay; elsewhere it adds nothing. A card whose button lies over it tells it when the mouse rests.
 */
import { useState, type PointerEvent, type ReactNode } from 'react';
import { animationsDisabledOf, isDesktopLayout } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';

export const HoverZoom = ({ overlay, hovered: told, children }: { overlay?: ReactNode; hovered?: boolean | undefined; children?: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const [resting, setHovered] = useState(false);
  const hovered = told ?? resting;
  if (!isDesktopLayout(layout)) return children;
  return (
    <div
      data-hovered={hovered ? '' : undefined}
      {...(told === undefined
        ? {
            onPointerEnter: (event: PointerEvent) => event.pointerType === 'mouse' && setHovered(true),
            onPointerLeave: (event: PointerEvent) => event.pointerType === 'mouse' && setHovered(false),
          }
        : {})}
      style={{
        position: 'relative',
        cursor: 'pointer',
        transform: `scale(${hovered ? 1.05 : 1})`,
        transition: `transform ${animationsDisabledOf(layout) ? 0 : 150}ms linear`,
      }}
    >
      {children}
      {hovered && overlay !== undefined ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', overflow: 'hidden', pointerEvents: 'none' }}>{overlay}</div>
      ) : null}
    </div>
  );
};

/** A card that grows to 1.05 while a mouse rests on it in the desktop layout, optionally showing an overlay; elsewhere it adds nothing. */
import { useState, type ReactNode } from 'react';
import { animationsDisabledOf, isDesktopLayout } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';

export const HoverZoom = ({ overlay, children }: { overlay?: ReactNode; children?: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const [hovered, setHovered] = useState(false);
  if (!isDesktopLayout(layout)) return children;
  return (
    <div
      data-hovered={hovered ? '' : undefined}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovered(false)}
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

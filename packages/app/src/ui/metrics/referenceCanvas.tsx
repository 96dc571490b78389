/**
 * Lays its children out in reference units: a canvas as wide as the reference width, scaled to the
 * screen's width, so sizes written for the 1133-unit screen come out right on every screen.
 * Input passes through the canvas; its children take pointer input where they opt in.
 */
import type { ReactNode } from 'react';
import { referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { SizeOverrideScope, useLayoutContext } from './layoutScope';

export const ReferenceCanvas = ({ children }: { children?: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const { width, height } = layout.media.size;
  const reference = referenceWidthOf(layout);
  const scale = width > 0 ? width / reference : 1;
  const size = { width: reference, height: height / scale };
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: size.width,
        height: size.height,
        transform: `scale(${scale})`,
        transformOrigin: '0 0',
        pointerEvents: 'none',
      }}
    >
      <SizeOverrideScope size={size} scale={scale}>
        <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      </SizeOverrideScope>
    </div>
  );
};

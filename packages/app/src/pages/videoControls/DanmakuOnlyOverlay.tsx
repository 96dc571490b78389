import type { ReactNode } from 'react';
import { deviceKindOf, textScaleOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';

/**
 * The layer the panel shows when the host asks only for flying comments. Its comments are sized by
 * the device scope the panel set up from the host's platform; until the player draws comments the
 * layer stays empty and transparent.
 */
export const DanmakuOnlyOverlay = (): ReactNode => {
  const layout = useLayoutContext();
  return (
    <div
      data-danmaku-only=""
      data-device-kind={deviceKindOf(layout)}
      style={{ position: 'absolute', inset: 0, fontSize: `${18 * textScaleOf(layout)}px`, pointerEvents: 'none' }}
    />
  );
};

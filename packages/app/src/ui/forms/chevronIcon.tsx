/** The small chevron of titles and choice rows, pointing right unless turned. */
import type { ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';

/**
 * Clockwise degrees from the right-pointing symbol; the keys are also the directions the component
 * accepts.
 */
const turns = { right: 0, down: 90, left: 180, up: 270 } as const;

/**
 * A size of 16 gives a 12 by 8 box. The turn is a transform, so the layout box stays 12 by 8 even
 * when pointing down.
 */
export const ChevronIcon = ({
  size,
  direction = 'right',
  color = 'currentColor',
}: {
  size: number;
  direction?: keyof typeof turns;
  color?: string;
}): ReactNode => (
  <span
    data-testid="title-chevron"
    style={{ display: 'inline-grid', placeItems: 'center', width: 0.75 * size, height: 0.5 * size, transform: `rotate(${turns[direction]}deg)` }}
  >
    <AssetIcon name="chevron.right" color={color} width={0.75 * size} height={0.5 * size} />
  </span>
);

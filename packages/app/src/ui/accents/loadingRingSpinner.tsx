/** The loading ring running round, held where it is once animations are turned off. */
import type { ReactNode } from 'react';
import { animationsDisabledOf } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { LoadingRing } from '../painters/loadingRing';

export const LoadingRingSpinner = ({ size, color, roundedSquare = false }: { size: number; color: string; roundedSquare?: boolean }): ReactNode => (
  <LoadingRing width={size} height={size} roundedSquare={roundedSquare} color={color} paused={animationsDisabledOf(useLayoutContext())} />
);

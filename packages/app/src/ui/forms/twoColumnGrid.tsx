/** Tiles two to a row; an odd last tile keeps half the width. */
import { Children, type ReactNode } from 'react';
import { densityFactorOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';

export const TwoColumnGrid = ({ children, testId }: { children: ReactNode; testId?: string }): ReactNode => {
  const d = densityFactorOf(useLayoutContext());
  return (
    <div data-testid={testId} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 12 * d, rowGap: 6 * d }}>
      {Children.toArray(children)}
    </div>
  );
};

/**
 * A box whose baseline is at (its height + `baselineShift`) / 2 whatever its child reports, so boxes
 * of different heights in a row aligned on baselines line up by their middles.
 */
import { useRef, type ReactNode } from 'react';
import { midBaseline } from '../layout/reportedBaselines';
import { useBoxSize } from '../metrics/boxSize';
import { BaselineStrut } from '../text/baselineStrut';

export const MidBaselineBox = ({ baselineShift = 0, children }: { readonly baselineShift?: number; readonly children: ReactNode }): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const { height } = useBoxSize(box);
  return (
    <div ref={box} data-mid-baseline="" style={{ display: 'inline-flex', flexDirection: 'column', flex: 'none' }}>
      <BaselineStrut baseline={midBaseline(height, baselineShift)} />
      <div style={{ display: 'flex' }}>{children}</div>
    </div>
  );
};

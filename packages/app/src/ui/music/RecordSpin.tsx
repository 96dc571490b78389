/**
 * Turns a round artwork at the record-loop drawing's pace while `spinning` holds; until the period
 * is known it shows the artwork still.
 */
import type { ReactNode } from 'react';
import { RotatingArtworkView } from '../accents/RotatingArtworkView';
import { recordLoopPeriodMs } from './recordLoop';

export const RecordSpin = ({ spinning, pageActive = true, children }: { spinning: boolean; pageActive?: boolean; children: ReactNode }): ReactNode => {
  const periodMs = recordLoopPeriodMs();
  if (periodMs === undefined) return <div data-spin="stopped">{children}</div>;
  return (
    <RotatingArtworkView periodMs={periodMs} running={spinning} synchronized={false} pageActive={pageActive}>
      {children}
    </RotatingArtworkView>
  );
};

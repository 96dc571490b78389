/**
 * An invisible first line whose baseline lies `baseline` below the top of the box it opens, and
 * which takes no height: a box that starts with it reports that baseline to a row aligned on
 * baselines, whatever its content would report.
 */
import type { ReactNode } from 'react';

export const BaselineStrut = ({ baseline }: { readonly baseline: number }): ReactNode => (
  <div aria-hidden="true" data-baseline-strut={baseline} style={{ height: 0, fontSize: 0, lineHeight: 0, flex: 'none', alignSelf: 'flex-start' }}>
    <span style={{ display: 'inline-block', width: 0, height: Math.max(0, baseline), verticalAlign: 'baseline' }} />
  </div>
);

/**
 * The metadata line drawn from its runs: " · " between shown values, the classification and the
 * rating (after a star) as outlined tags. A line too long for its width breaks between runs rather than hiding the last ones.
 */
import { Fragment, type ReactNode } from 'react';
import { OutlinedTag } from '../../../ui/badges/outlinedTag';
import type { MetadataRun } from './metadataLine';

export const MetadataLine = ({ runs, width, size }: { readonly runs: readonly MetadataRun[]; readonly width: number; readonly size: number }): ReactNode => (
  <div
    data-key="detail-metadata"
    data-testid="detail/metadata"
    style={{
      width,
      fontSize: size,
      fontWeight: 500,
      color: '#FFFFFF',
      textAlign: 'center',
    }}
  >
    {runs.map((run, index) => (
      <Fragment key={index}>
        {index > 0 ? <span style={{ color: 'rgba(255,255,255,0.6)' }}> · </span> : null}
        {run.kind === 'text' ? (
          <span style={{ whiteSpace: 'nowrap' }}>{run.text}</span>
        ) : (
          <OutlinedTag text={run.kind === 'rating' ? `★ ${run.text}` : run.text} size={size} color="#FFFFFF" />
        )}
      </Fragment>
    ))}
  </div>
);

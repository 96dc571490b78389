/**
 * The metadata line drawn from its runs: " · " between shown values, the classification outlined, the
 * rating after a star. A line too long for its width breaks between runs rather than hiding the last ones.
 */
import { Fragment, type ReactNode } from 'react';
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
        {run.kind === 'classification' ? (
          <span
            style={{
              display: 'inline-block',
              fontSize: Math.max(11, size * 0.75),
              lineHeight: 1.2,
              padding: '0 3px',
              border: '1px solid #FFFFFF',
              borderRadius: 3,
              verticalAlign: 'baseline',
            }}
          >
            {run.text}
          </span>
        ) : run.kind === 'rating' ? (
          <span style={{ whiteSpace: 'nowrap' }}>★ {run.text}</span>
        ) : (
          <span style={{ whiteSpace: 'nowrap' }}>{run.text}</span>
        )}
      </Fragment>
    ))}
  </div>
);

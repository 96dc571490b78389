/** The information column under the title: the metadata line, then the overview in at most three lines. */
import type { ReactNode } from 'react';
import { MetadataLine } from './MetadataLine';
import type { MetadataRun } from './metadataLine';

/** What a work without an overview says in its place. */
export const noOverviewText = '暂无简介';

/** The work's overview in at most three lines, or the note that it has none. */
export const DetailOverview = ({ overview, width, size }: { readonly overview: string; readonly width: number; readonly size: number }): ReactNode => (
  <p
    data-key="detail-overview"
    data-testid="detail/overview"
    style={{
      margin: 0,
      width,
      color: 'rgba(255,255,255,0.55)',
      fontSize: size,
      lineHeight: 1.6,
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 3,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    }}
  >
    {overview === '' ? noOverviewText : overview}
  </p>
);

export interface DetailInformationProps {
  readonly runs: readonly MetadataRun[];
  readonly overview: string;
  /** The metadata line's width; the overview spans the column. */
  readonly titleWidth: number;
  readonly width: number;
  readonly s: number;
  readonly size: number;
  readonly overviewSize: number;
}

export const DetailInformation = ({ runs, overview, titleWidth, width, s, size, overviewSize }: DetailInformationProps): ReactNode => (
  <div data-testid="detail/information" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 13 * s, width }}>
    <MetadataLine runs={runs} width={titleWidth} size={size} />
    <DetailOverview overview={overview} width={width} size={overviewSize} />
  </div>
);

/** The information column under the title: the metadata line, then the overview in at most three lines. */
import type { ReactNode } from 'react';
import { MetadataLine } from './MetadataLine';
import type { MetadataRun } from './metadataLine';

/** What a work without an overview says in its place. */
export const noOverviewText = '暂无简介';

export interface DetailInformationProps {
  readonly runs: readonly MetadataRun[];
  readonly overview: string;
  /** The metadata line's width; the overview spans the column. */
  readonly titleWidth: number;
  readonly width: number;
  readonly s: number;
  readonly size: number;
  /** The column stands by itself (on an upright phone), so it carries the key the page is located by. */
  readonly keyed: boolean;
}

export const DetailInformation = ({ runs, overview, titleWidth, width, s, size, keyed }: DetailInformationProps): ReactNode => (
  <div
    data-key={keyed ? 'detail-information' : undefined}
    data-testid="detail/information"
    style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 13 * s, width }}
  >
    <MetadataLine runs={runs} width={titleWidth} size={size} />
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
  </div>
);

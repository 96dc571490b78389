/** What the detail page's scroller holds: its header, the episodes and the rows below, or the notice that its source changed. */
import type { ReactNode, RefObject } from 'react';
import { sourceChangedText } from '../controller/detailEvents';
import { EpisodeSectionStandIn } from './DetailEpisodes';
import { FullHeader, PortraitOverviewBlock } from './DetailHeader';
import type { detailPageMetrics } from './detailPageMetrics';

export interface DetailBodyProps {
  readonly sourceChanged: boolean;
  readonly contentRef: RefObject<HTMLDivElement | null>;
  readonly metrics: ReturnType<typeof detailPageMetrics>;
  readonly header: ReactNode;
  /** A series' seasons and episodes; none for a film. */
  readonly episodes: ReactNode;
  readonly overview: string;
  readonly hasSeasons: boolean;
  readonly lowerRows: ReactNode;
}

export const DetailBody = ({ sourceChanged, contentRef, metrics, header, episodes, overview, hasSeasons, lowerRows }: DetailBodyProps): ReactNode => {
  const { s, d, u, extents, columns, bodySize, tileWidth, captionSize } = metrics;
  const { portrait } = extents;
  if (sourceChanged)
    return (
      <p role="alert" data-testid="detail/source-changed" style={{ margin: `${48 * s}px 0`, textAlign: 'center', fontSize: bodySize }}>
        {sourceChangedText}
      </p>
    );
  return (
    <div ref={contentRef} style={{ display: 'flex', flexDirection: 'column', alignItems: portrait ? 'center' : 'flex-start' }}>
      {extents.fullHeader ? (
        <FullHeader
          extent={extents.body.fullHeaderExtent}
          header={header}
          // An upright film has no episodes to make room for: its header fills the first screen itself,
          // so the overview follows the track rows with no empty band between them.
          below={episodes ?? (portrait ? null : <EpisodeSectionStandIn s={s} size={bodySize} d={d} tileWidth={tileWidth} captionSize={captionSize} />)}
        />
      ) : (
        header
      )}
      {portrait && (extents.portraitMovie || extents.fullHeader || hasSeasons) ? (
        <PortraitOverviewBlock overview={overview} width={columns.titleWidth} size={bodySize} u={u} hasSeasons={hasSeasons} />
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'inherit', alignSelf: 'stretch', gap: 14 * s }}>
        {extents.fullHeader ? null : episodes}
        {lowerRows}
      </div>
    </div>
  );
};

/**
 * A row of the updates timeline: the rail down the side column beside the row's cards, the day's or
 * library's marker line over its first grid line, and after the last day the note "一周最近更新".
 */
import type { ReactNode } from 'react';
import { TimelineGroupHeader } from '../../ui/cards/TimelineGroupHeader';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useTheme } from '../../ui/theme/themeScope';
import { timelineCardsInset as cardsInset, timelineMarkerColumn as markerColumn, type TimelinePlace } from './updatesTimeline';

export const UpdatesTimelineRow = ({
  testId,
  title,
  place,
  television,
  children,
}: {
  testId: string;
  title: string;
  place: TimelinePlace;
  television: boolean;
  children?: ReactNode;
}): ReactNode => {
  const { colorScheme } = useTheme();
  const { marker } = place;
  // A television's rail column and note are in its reference units, as its marker's are.
  const layout = useLayoutContext();
  const u = television ? pixelsPerUnitOf(layout) : 1;
  return (
    <section data-testid={testId} {...(title === '' ? {} : { 'aria-label': title })} style={{ minWidth: 0, marginBottom: place.lastInGroup ? 20 : 0 }}>
      {marker === undefined ? null : (
        <TimelineGroupHeader
          title={title}
          markerKind={marker.kind}
          {...(marker.libraryType === undefined ? {} : { markerValue: marker.libraryType })}
          {...(marker.count === undefined ? {} : { count: marker.count })}
          connectorAbove={marker.continuesFromAbove}
          testId={`${testId}/marker`}
        />
      )}
      <div style={{ position: 'relative', paddingLeft: cardsInset * u, paddingBottom: place.lastInGroup ? 0 : television ? 25 : 18 }}>
        <span
          data-timeline-rail=""
          style={{
            position: 'absolute',
            left: (markerColumn * u) / 2 - 0.5,
            top: 0,
            bottom: 0,
            width: 1,
            background: colorScheme.onSurfaceVariant,
            opacity: 0.4,
          }}
        />
        {children}
      </div>
      {place.footnote ? (
        <p
          data-testid={`${testId}/footnote`}
          style={{ margin: `${8 * u}px 0 0`, paddingLeft: cardsInset * u, fontSize: 10 * u, fontWeight: 400, color: colorScheme.onSurfaceVariant }}
        >
          一周最近更新
        </p>
      ) : null}
    </section>
  );
};

/**
 * The right-hand end of a home row's header for a row whose whole list can be opened: "查看" with
 * the row's count and a chevron. Off a television it is a link that opens the row's overview; a
 * television shows it as a hint only, its row's 查看全部 tile being the way there.
 */
import type { ReactNode } from 'react';
import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { BackChevron } from '../icons/assetIcon';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';

export interface ShelfOverviewLinkProps {
  readonly section: HomeSection;
  readonly television: boolean;
  readonly color: string;
  readonly onOpen: (link: HTMLElement) => void;
}

/** The count beside "查看": the link's is the row's count, else its cards', and never a viewing record's; the hint's only a counted row's other than the platforms. */
const countOf = (section: HomeSection, television: boolean): number | undefined => {
  if (television) return section.kind === 'platforms' ? undefined : section.count;
  return section.kind === 'history' ? undefined : (section.count ?? section.cards.length);
};

export const ShelfOverviewLink = ({ section, television, color, onOpen }: ShelfOverviewLinkProps): ReactNode => {
  const count = countOf(section, television);
  // A television's hint is laid out in its reference units at the ramp's body size.
  const layout = useLayoutContext();
  const k = television ? pixelsPerUnitOf(layout) : 1;
  const content = (
    <>
      {count === undefined ? null : <span style={{ fontWeight: 400, opacity: 0.6, marginRight: 6 * k }}>{count}</span>}
      <span style={{ fontWeight: 500 }}>查看</span>
      <span style={{ marginLeft: 5 * k }}>
        <BackChevron color={color} pointsBack={false} size={16 * k} />
      </span>
    </>
  );
  const fontSize = television ? screenTextSizeRampOf(layout).body : '0.9em';
  const line = { display: 'inline-flex', alignItems: 'center', flex: 'none', color, font: 'inherit', fontSize } as const;
  return television ? (
    <span data-testid={`shelf-overview/${section.id}`} style={line}>
      {content}
    </span>
  ) : (
    <button
      type="button"
      data-testid={`shelf-overview/${section.id}`}
      aria-label={count === undefined ? `查看${section.title}` : `${count} 查看${section.title}`}
      onClick={(event) => onOpen(event.currentTarget)}
      style={{ ...line, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
};

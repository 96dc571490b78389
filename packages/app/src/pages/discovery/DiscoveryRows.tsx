/**
 * The discovery page's rows, each with its lanes numbered for a television's arrows, and the
 * prefetch of the rows below the visible ones. Its code comes with the first rows the core reads.
 */
import { markFirstRowsDrawn, markFirstRowsPainted } from './firstRowsPainted';
import { firstScreenClickHeld } from '../../ui/frames/firstScreenTakeover';
import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { pageMetricsOf, referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useRouteCurrent } from '../../ui/navigation/navigatorView';
import { shelfDeviceOf, type FixedLayout } from '@tilvaro/shared/layout/homeShelfGeometry';
import { DiscoveryShelfRow } from './DiscoveryShelfRow';
import { usePressedCardFocus, type HeldOpening } from './heldClickOpening';
import { useNextRowsPrefetch } from './nextRowsPrefetch';
import { isDayRow } from './updatesChunks';
import { timelinePlaceOf } from './updatesTimeline';
import { rowKeyOf, type useDiscoveryPageController } from './useDiscoveryPageController';

type PageController = ReturnType<typeof useDiscoveryPageController>;

export interface DiscoveryRowsProps {
  readonly sections: readonly HomeSection[];
  readonly page: PageController;
  readonly frame: RefObject<HTMLDivElement | null>;
  /** The updates day rows' grid: their card, gap and insets. */
  readonly dayRows: FixedLayout;
  readonly columns: number;
  readonly color: string;
  readonly active: boolean;
  /** The card a click held on the served first screen was on, whose page the discovery page opened over these rows. */
  readonly heldOpening: HeldOpening | undefined;
}

/** The rows below the hero a first screen shows, drawn before the others. */
const firstScreenRows = 2;

/**
 * The rows the first commit draws: the first screen's; only those down to the servers row when a
 * click on the served first screen is held on a card the rows do not hold yet (their server list
 * has not come), as that click opens a server's page over them as soon as its card is drawn, and
 * the window shows that page before any row.
 */
const firstRowsOf = (sections: readonly HomeSection[]): number => {
  const servers = rowsToServers(sections);
  return servers > 0 && firstScreenClickHeld() ? servers : firstScreenRows;
};

/** How many rows there are down to the servers row, that row included; 0 without one. */
const rowsToServers = (sections: readonly HomeSection[]): number => sections.findIndex((section) => section.kind === 'servers') + 1;

/**
 * How many rows to draw: the first commit's when the rows first come, all of them once those have
 * painted, so the first posters do not wait for the render of rows below the window. The rows below
 * are drawn as a transition: their render yields to the browser between rows, so a press on a card
 * already painted is handled at once rather than after the whole page's render.
 */
const useRowsDrawn = (sections: readonly HomeSection[], heldOpening: HeldOpening | undefined, frame: RefObject<HTMLDivElement | null>): number => {
  const total = sections.length;
  // Beneath the page a held click opened (the rows come once that page is painted) the rows down
  // to its card come at once, so that Back finds the card there, and the others after.
  const [first] = useState(() => (heldOpening === undefined ? firstRowsOf(sections) : rowsToServers(sections)));
  const [all, setAll] = useState(false);
  usePressedCardFocus(heldOpening, { frame, drawn: first > 0 || all });
  useLayoutEffect(() => markFirstRowsDrawn(), []);
  useEffect(() => {
    if (all) return;
    let mounted = true;
    afterNextFrame(() => {
      markFirstRowsPainted();
      if (mounted) startTransition(() => setAll(true));
    });
    return () => {
      mounted = false;
    };
    // The rows known when they were first drawn: the later ones come with all of them.
  }, [all]);
  return all ? total : Math.min(total, first);
};

export const DiscoveryRows = ({ sections, page, frame, dayRows, columns, color, active, heldOpening }: DiscoveryRowsProps): ReactNode => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const device = shelfDeviceOf(layout);
  const toPixels = layout.media.size.width / referenceWidthOf(layout);
  const insets = pageMetricsOf(layout).contentInsets;
  const frameInsets = { left: insets.left * toPixels, right: insets.right * toPixels };
  // A page over 发现 is served first: nothing is read ahead for rows nobody sees.
  const routeCurrent = useRouteCurrent();
  useNextRowsPrefetch(frame, sections, { device, dayCardWidth: dayRows.cardWidth, columns, toPixels }, active && routeCurrent);
  const drawn = useRowsDrawn(sections, heldOpening, frame);
  let lane = 0;
  return (
    <div data-testid="discovery-home" onKeyDown={page.onKeyDown} style={{ color }}>
      {sections.slice(0, drawn).map((section, row) => (
        <DiscoveryShelfRow
          key={section.id}
          section={section}
          tabsLane={section.tabs.length > 0 ? lane++ : -1}
          cardsLane={section.cards.length > 0 ? lane++ : -1}
          device={device}
          toPixels={toPixels}
          frameInsets={frameInsets}
          fixedLayout={isDayRow(section) ? dayRows : undefined}
          rememberedKey={page.memory.cardOf(rowKeyOf(section))}
          onTileFocused={page.rememberTile}
          television={television}
          color={color}
          model={page.model}
          folders={page.folders}
          folderShelf={page.folderShelf}
          timeline={timelinePlaceOf(sections, row)}
          TimelineRow={page.TimelineRow}
          open={page.open}
          openMenu={page.openMenu}
        />
      ))}
    </div>
  );
};

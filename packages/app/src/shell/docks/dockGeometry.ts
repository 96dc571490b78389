/**
 * Where the docks put their slots. The top dock is laid out in reference units: four slots with
 * gaps of 4 density units in a bar, a selection box under the lit slot, and on tablets and desktops
 * a back mode on the search tab in which the slot of the tab left slides to the first place. The
 * phone's bottom dock is laid out in logical pixels: square buttons of at most 64.
 */
import { isStandaloneLayoutOf, isTelevision, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf, layoutMetricsOf, pageMetricsOf, shelfMetricsOf } from '@tilvaro/shared/layout/screenMetrics';

/** A television has no shelf metrics: its bar is four slots of 97 and five gaps of 4. */
const televisionBar = { slotWidth: 97, barWidth: 408 } as const;

export interface TopDockBar {
  readonly slotWidth: number;
  readonly barWidth: number;
  /** The density factor d of the dock's own sizes. */
  readonly density: number;
}

export const topDockBarOf = (c: LayoutContext): TopDockBar => {
  const density = densityFactorOf(c);
  if (isTelevision(c) || isStandaloneLayoutOf(c)) return { ...televisionBar, density };
  const { slotWidth, barWidth } = shelfMetricsOf(pageMetricsOf(c), layoutMetricsOf(c));
  return { slotWidth, barWidth, density };
};

export interface TopDockPlaces {
  /** Left edge of each slot, by tab index; none for a slot that is offstage. */
  readonly slots: readonly (number | undefined)[];
  /** Left edge of the selection box. */
  readonly selection: number;
  /** Left edge of the inline search field, shown only in back mode. */
  readonly searchField: number | undefined;
}

/**
 * The places of the top dock's parts. In back mode (the search tab on a tablet or desktop) only the
 * slot of the tab left stays, at the first place, with the selection box under it and the search
 * field to its right.
 */
export const topDockPlaces = (bar: TopDockBar, lit: number, backMode: boolean, previousTab: number): TopDockPlaces => {
  const gap = 4 * bar.density;
  const pitch = bar.slotWidth + gap;
  const at = (place: number): number => gap + place * pitch;
  return {
    slots: [0, 1, 2, 3].map((index) => (!backMode ? at(index) : index === previousTab ? at(0) : undefined)),
    selection: backMode ? at(0) : at(lit),
    searchField: backMode ? pitch + gap : undefined,
  };
};

/** The icon of the Discover slot: an arrow up while the open home page is scrolled down. */
export const discoverIconOf = (currentTab: number, backMode: boolean, belowFold: boolean): string => {
  if (currentTab !== 0 && !backMode) return 'safari';
  return belowFold ? 'chevron.up.circle.fill' : 'safari.fill';
};

export interface PhoneDockSizes {
  readonly slot: number;
  readonly iconSize: number;
}

/** Square buttons sharing the width (five places with music, four without), never above 64. */
export const phoneDockSizes = (availableWidth: number, hasMusic: boolean): PhoneDockSizes => {
  const slot = Math.min(Math.max((availableWidth - (hasMusic ? 24 : 12)) / (hasMusic ? 5 : 4), 1), 64);
  return { slot, iconSize: (slot * 27) / 64 };
};

const phoneDockStems = ['discover', 'servers', 'settings'] as const;

/** The icon of a tab button of the phone dock. */
export const phoneDockIconOf = (tab: number, options: { selected: boolean; belowFold: boolean; searchBack: boolean }): string => {
  if (options.searchBack) return 'chevron.left';
  const stem = `phone-dock-${phoneDockStems[tab] ?? 'discover'}`;
  if (!options.selected) return stem;
  return tab === 0 && options.belowFold ? `${stem}-top` : `${stem}-selected`;
};

/**
 * The servers grid's geometry, which the servers page and the shell both compute with: columns,
 * card width, gap and card height, all in reference units.
 */
import type { Insets, LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { isTelevision, screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import {
  cardGapOf,
  horizontalInsetsOf,
  layoutMetricsOf,
  layoutUnitOfMetrics,
  screenMetricsOf,
  type LayoutMetrics,
  type ScreenMetrics,
} from '@tilvaro/shared/layout/screenMetrics';
import { mediumLineHeightOf } from '../../ui/text/appTextStyle';

export interface ServersGridLayout {
  readonly cardWidth: number;
  readonly columns: number;
  readonly gap: number;
  readonly insets: Insets;
}

const televisionColumns = 4;
/** Below this logical width a screen is a phone's and gets two columns. */
const phoneWidthLimit = 600;
/** Cards are at least this many logical pixels wide. */
const minimumCardPixels = 192;

export const serversGridLayout = (c: LayoutContext, metrics: ScreenMetrics, screenWidth: number, availableWidth: number): ServersGridLayout => {
  const insets = horizontalInsetsOf(c, layoutUnitOfMetrics(metrics));
  const avail = Math.max(0, availableWidth - insets.left - insets.right);
  const gap = cardGapOf(metrics);
  const columns = isTelevision(c)
    ? televisionColumns
    : screenWidth < phoneWidthLimit
      ? 2
      : // A floor, unlike the poster grid's rounding: a card never comes out narrower than the minimum.
        Math.max(1, Math.floor((avail + gap) / ((minimumCardPixels * 1133) / Math.max(1, screenWidth) + gap)));
  return { cardWidth: Math.max(0, avail - (columns - 1) * gap) / columns, columns, gap, insets };
};

/** The grid of a page given `availableWidth` reference units. */
export const serversGridLayoutOf = (c: LayoutContext, availableWidth: number): ServersGridLayout =>
  serversGridLayout(c, screenMetricsOf(c), screenWidthOf(c), availableWidth);

/** The name line under a card's picture, with its padding. */
export const serverCardCaptionHeight = (metrics: LayoutMetrics | undefined): number => {
  const u = metrics?.textUnit ?? 1;
  return Math.max(16.52 * u, mediumLineHeightOf(14 * u)) + 9 * u;
};

/** A 16:9 picture 1.414361359223301 screen card widths wide, plus its caption. */
export const serversCardHeight = (c: LayoutContext): number =>
  (screenMetricsOf(c).cardWidth * 1.414361359223301) / (16 / 9) + serverCardCaptionHeight(isTelevision(c) ? undefined : layoutMetricsOf(c));

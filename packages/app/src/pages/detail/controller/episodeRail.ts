/**
 * The episode rail's geometry on the detail page: the "history" card shrunk to 88 % with its own
 * gap, and where the rail scrolls to keep the highlighted episode in view or to centre an opened one.
 */
import { cardSizeForRowKind } from '@tilvaro/shared/detail/cardSizeForRowKind';
import { cardGapOf, type ScreenMetrics } from '../../../ui/layout/screenMetrics';

const railScale = 0.88;

export interface EpisodeRail {
  readonly cardLength: number;
  readonly gap: number;
  readonly leadingInset: number;
}

/** `screenWidth` is given on devices that are not televisions and null on one. */
export const episodeRailOf = (metrics: ScreenMetrics, screenWidth: number | null, leadingInset: number): EpisodeRail => ({
  cardLength: cardSizeForRowKind('history', metrics, screenWidth).width * railScale,
  gap: cardGapOf(metrics) * railScale,
  leadingInset,
});

export const cardStart = (rail: EpisodeRail, index: number): number => rail.leadingInset + index * (rail.cardLength + rail.gap);

export interface RailScroll {
  readonly offset: number;
  readonly viewport: number;
  readonly maxExtent: number;
}

const clamp = (value: number, { maxExtent }: RailScroll): number => Math.min(Math.max(value, 0), maxExtent);

/** Where to scroll so the card at `index` is in view: only a card sticking out moves the rail; none when it stays put. */
export const keepInViewOffset = (rail: EpisodeRail, index: number, scroll: RailScroll): number | undefined => {
  const { offset, viewport } = scroll;
  const start = cardStart(rail, index);
  const end = start + rail.cardLength;
  const target = start < offset && end < offset + viewport ? start : end > offset + viewport && start > offset ? end - viewport : offset;
  const clamped = clamp(target, scroll);
  return Math.abs(clamped - offset) < 0.01 ? undefined : clamped;
};

/** The offset that centres the card at `index`, within the scroll range. */
export const centredOffset = (rail: EpisodeRail, index: number, scroll: RailScroll): number =>
  clamp(cardStart(rail, index) - (scroll.viewport - rail.cardLength) / 2, scroll);

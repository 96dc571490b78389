/**
 * The layout rules of a shelf of cards: how a section map's presentation reads, which body a shelf
 * gets for it, the artwork shape of its cards, how wide a collection stack card is, and how the
 * collection grid packs its cards into rows that fit the width.
 */
import { MediaLayout, MediaStyle, PosterView } from '../layout/appEnumerations';

export type SectionLayout = (typeof MediaLayout.values)[number];
export type ShelfKind = (typeof MediaStyle.values)[number];
export type ShelfPosterView = (typeof PosterView.values)[number];

export interface SectionPresentation {
  readonly layout: SectionLayout;
  readonly style: ShelfKind;
  readonly posterView: ShelfPosterView;
}

/** A section map's "presentation": each field by its member name, an unknown or missing one taking the plain default. */
export const sectionPresentationOf = (map: Readonly<Record<string, unknown>> | undefined): SectionPresentation => {
  const read = <V extends string>(key: string, members: { has(value: string): value is V }, fallback: V): V => {
    const value = map?.[key];
    return typeof value === 'string' && members.has(value) ? value : fallback;
  };
  return {
    layout: read('layout', MediaLayout, 'horizontal'),
    style: read('style', MediaStyle, 'standard'),
    posterView: read('posterView', PosterView, 'portrait'),
  };
};

/** Width over height of a shelf card's artwork. */
export const shelfArtworkAspect = (posterView: ShelfPosterView): number => {
  switch (posterView) {
    case 'portrait':
      return 2 / 3;
    case 'landscape':
    case 'server':
    case 'platform':
      return 16 / 9;
    default:
      return 1;
  }
};

/**
 * What a shelf draws: collection stacks unfold their members in a grid unless they stand in a lane;
 * a history shelf of stills off the lane takes the library grid's measures; everything else is a lane
 * or a card grid by its layout.
 */
export type ShelfBody = 'collectionLane' | 'collectionGrid' | 'historyGrid' | 'lane' | 'grid';

export const shelfBodyOf = ({ layout, style, posterView }: SectionPresentation): ShelfBody => {
  if (posterView === 'collectionStack') return layout === 'horizontal' ? 'collectionLane' : 'collectionGrid';
  if (layout === 'horizontal') return 'lane';
  return style === 'history' && posterView === 'landscape' ? 'historyGrid' : 'grid';
};

/** Cards of a grid or timeline shelf open as folder items; a lane's as discovery items. */
export const shelfCardOrigin = (layout: SectionLayout): 'folder' | 'discovery' => (layout === 'horizontal' ? 'discovery' : 'folder');

export interface StackedCard {
  readonly subtitle?: unknown;
  readonly covers?: unknown;
}

/** How many covers a collection card stacks: its member count when its subtitle gives one, else up to three covers; never more than four. */
const stackedCount = (card: StackedCard): number => {
  const subtitle = typeof card.subtitle === 'string' && /^\d+$/.test(card.subtitle.trim()) ? Number(card.subtitle.trim()) : undefined;
  const count = subtitle ?? Math.min(Array.isArray(card.covers) ? card.covers.length : 0, 3);
  return Math.min(count, 4);
};

/** A collection stack card's width: the base width, widened for every cover stacked behind the first. */
export const stackCardWidth = (card: StackedCard, baseWidth: number): number => {
  const n = stackedCount(card);
  if (n <= 1) return baseWidth;
  const t = Math.min(1, Math.max(0, (n - 3) / 4));
  return baseWidth + (n - 1) * ((t * -87.66907663146495 + 241.06739777958302) / 10) * (baseWidth / 153.39832114811807);
};

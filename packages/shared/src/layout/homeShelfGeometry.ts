/**
 * The geometry of one home row, asked of nothing else: how large a card is, the gap after it, the
 * insets at both ends, which view-all tiles it shows and how wide each tile is, and the scroll
 * offset at which a tile starts. Pure: the row's view and the device facts in, lengths out, in the
 * layout's reference units.
 */
import { cardSizeForRowKind, type CardSize } from './cardSizeForRowKind';
import { clamp } from '../units/clamp';
import { isDesktopLayout, isPhoneOf, isTelevision, pixelRatioFactorOf, screenWidthOf, type LayoutContext } from './layoutContext';
import {
  cardGapOf,
  densityFactorOf,
  horizontalInsetsOf,
  layoutUnitOfMetrics,
  referenceWidthOf,
  screenMetricsOf,
  sideColumnMetricsOf,
  type ScreenMetrics,
} from './screenMetrics';

/** A fixed card shape a hosting page may ask of a row. */
export type PosterStyle = 'portrait' | 'landscape' | 'square' | 'person' | 'platform' | 'collectionStack' | 'server';

/** What the geometry reads of a card: its server protocol (server cards) and, for stacks, what is stacked. */
export interface ShelfCardFacts {
  readonly id: string;
  readonly protocol?: string;
  readonly subtitle?: string;
  readonly unit?: string;
  readonly memberIDs?: readonly string[];
  readonly covers?: readonly unknown[];
}

export interface ShelfSectionFacts {
  readonly kind: string;
  readonly tabs: readonly string[];
  readonly libraryType?: string;
  readonly count?: number;
  readonly cards: readonly ShelfCardFacts[];
}

/** A grid-aligned row: its cards take the page grid's width, gap and insets. */
export interface FixedLayout {
  readonly cardWidth: number;
  readonly gap: number;
  readonly leadingInset: number;
  readonly trailingInset: number;
}

/** The configuration of one row, replaced whole on every rebuild of its page. */
export interface HomeShelfView {
  readonly section: ShelfSectionFacts;
  /** Recommendation cards drawn 16:9 instead of upright. */
  readonly landscapeCards?: boolean;
  /** The hosting page builds the cards (browse and module pages); they are all 16:9. */
  readonly externalCards?: boolean;
  readonly overviewAllowed: boolean;
  /** With external cards: a view-all even when the section has no items. */
  readonly overviewWhenEmpty?: boolean;
  readonly posterStyle?: PosterStyle;
  /** Upright poster cards without any view-all (the detail page). */
  readonly posterCards?: boolean;
  readonly fixedLayout?: FixedLayout;
}

/** The device facts a row's geometry depends on; `screenWidth` is null on a television. */
export interface ShelfDevice {
  readonly metrics: ScreenMetrics;
  readonly screenWidth: number | null;
  readonly desktop: boolean;
  readonly pixelRatioFactor: number;
  readonly pageInsets: { readonly left: number; readonly right: number };
  /** Where an updates row's cards start beside the timeline's side column. */
  readonly sideColumnStart: number;
  /** The layout's density factor (1 on a television). */
  readonly density: number;
  /** Screen pixels a reference unit stands for: the reference canvas is 1133 units across a handheld screen; a television's units are its own. */
  readonly pixelsPerUnit: number;
}

export const shelfDeviceOf = (c: LayoutContext): ShelfDevice => {
  const metrics = screenMetricsOf(c);
  const insets = horizontalInsetsOf(c, layoutUnitOfMetrics(metrics));
  return {
    metrics,
    screenWidth: isTelevision(c) && !isPhoneOf(c) ? null : screenWidthOf(c),
    desktop: isDesktopLayout(c),
    pixelRatioFactor: pixelRatioFactorOf(c),
    pageInsets: { left: insets.left, right: insets.right },
    sideColumnStart: sideColumnMetricsOf(c).contentStart,
    density: densityFactorOf(c),
    pixelsPerUnit: isTelevision(c) && !isPhoneOf(c) ? 1 : screenWidthOf(c) / referenceWidthOf(c),
  };
};

const televisionWideServer = 241.06739777958302;
const referenceOfTelevision = 153.39832114811807;

const onTelevision = (device: ShelfDevice): boolean => device.screenWidth === null && !device.metrics.isPhone;

const styleSize = (style: PosterStyle, device: ShelfDevice): CardSize => {
  const r = device.metrics.cardWidth;
  switch (style) {
    case 'person':
      return { width: (r * 2) / 3, height: (r * 2) / 3 };
    case 'collectionStack':
    case 'square':
      return { width: r, height: r };
    case 'platform':
      return { width: r, height: r * 0.46 };
    case 'portrait':
      return { width: r, height: r * 1.5 };
    case 'landscape':
    case 'server': {
      const width = r * (device.metrics.isPhone ? 1.5625 : 1.5715126213592234);
      return { width, height: (width * 9) / 16 };
    }
  }
};

/** A servers row of real servers draws wide cards where there is room (216 screen pixels); the height stays the row kind's. */
const withWideServers = (view: HomeShelfView, device: ShelfDevice, size: CardSize): CardSize => {
  const first = view.section.cards[0];
  if (view.section.kind !== 'servers' || first?.protocol === undefined || first.protocol === '') return size;
  if (!device.desktop && size.width * device.pixelsPerUnit < 216 * device.pixelRatioFactor) return size;
  const width = onTelevision(device) ? televisionWideServer : (device.metrics.cardWidth * televisionWideServer) / referenceOfTelevision;
  return { width, height: size.height };
};

export const cardSize = (view: HomeShelfView, device: ShelfDevice): CardSize => {
  const r = device.metrics.cardWidth;
  if (view.posterCards === true) return { width: r, height: r * 1.5 };
  if (view.posterStyle !== undefined) return styleSize(view.posterStyle, device);
  if (view.externalCards === true) return styleSize('landscape', device);
  if (view.fixedLayout !== undefined) return { width: view.fixedLayout.cardWidth, height: view.fixedLayout.cardWidth * 1.5 };
  const size = cardSizeForRowKind(view.section.kind, device.metrics, device.screenWidth, { wide: view.landscapeCards === true });
  return withWideServers(view, device, size);
};

/** The corner of a card's picture: 8% of a platform tile's width, else of the picture's shorter side. */
export const shelfArtworkRadius = (kind: string, width: number, height: number): number => 0.08 * (kind === 'platforms' ? width : Math.min(width, height));

export const cardGap = (view: HomeShelfView, device: ShelfDevice): number => {
  if (view.fixedLayout !== undefined) return view.fixedLayout.gap;
  if (view.section.kind === 'people') return 0.8 * cardSize(view, device).width;
  return cardGapOf(device.metrics);
};

const peopleInset = (view: HomeShelfView, device: ShelfDevice, x: number): number =>
  view.section.kind === 'people' ? Math.max(x, 2 * layoutUnitOfMetrics(device.metrics)) : x;

export const leadingInset = (view: HomeShelfView, device: ShelfDevice): number => {
  if (view.fixedLayout !== undefined) return view.fixedLayout.leadingInset;
  if (view.section.kind === 'updates' && view.section.tabs.length === 0 && view.externalCards !== true) return device.sideColumnStart;
  return peopleInset(view, device, device.pageInsets.left);
};

export const trailingInset = (view: HomeShelfView, device: ShelfDevice): number =>
  view.fixedLayout?.trailingInset ?? peopleInset(view, device, device.pageInsets.right);

const countedKinds = new Set(['people', 'platforms']);
const listedKinds = new Set(['history', 'collections', 'people', 'platforms']);
const trailingKinds = new Set(['history', 'people', 'collections']);

export const canViewAll = (view: HomeShelfView): boolean => {
  if (!view.overviewAllowed || view.posterCards === true) return false;
  const { section } = view;
  const hasItems = section.cards.length > 0;
  if (view.externalCards === true) return hasItems || view.overviewWhenEmpty === true;
  if (section.libraryType !== undefined) return true;
  if (countedKinds.has(section.kind) && (section.count ?? 0) > 0) return true;
  return hasItems && listedKinds.has(section.kind);
};

/** Only a television leads a row with the half-card view-all tile. */
export const hasLeadingTile = (view: HomeShelfView, device: ShelfDevice): boolean => onTelevision(device) && canViewAll(view);

export const hasTrailingTile = (view: HomeShelfView, device: ShelfDevice): boolean => {
  if (hasLeadingTile(view, device)) return true;
  if (!canViewAll(view)) return false;
  if (view.externalCards === true && view.posterStyle !== 'platform') return true;
  return trailingKinds.has(view.section.kind) || view.section.libraryType !== undefined;
};

/** How many layers a stack draws: music cards one per track plus the sleeve, others one per cover, at most four. */
const stackLayers = (card: ShelfCardFacts): number => {
  const covers = card.covers?.length ?? 0;
  if (!(card.unit ?? '').startsWith('TRACK')) return Math.min(covers, 4);
  const written = (card.subtitle ?? '').trim();
  const tracks = (card.memberIDs?.length ?? 0) > 0 ? (card.memberIDs?.length ?? 0) : /^\d+$/.test(written) ? Number(written) : covers;
  return clamp(tracks, 0, 3) + 1;
};

/** A collection card widened by the covers stacked behind its first, for a card width `width`. */
export const collectionStackWidth = (card: ShelfCardFacts, width: number): number => {
  const n = stackLayers(card);
  if (n <= 1) return width;
  const t = clamp((n - 3) / 4, 0, 1);
  const step = (televisionWideServer - 87.66907663146495 * t) / 10;
  return width + ((n - 1) * step * width) / referenceOfTelevision;
};

/** An open folder of a collections row: its place, its members and the eased opening (0 folded, 1 open). */
export interface FolderOpening {
  readonly index: number;
  readonly members: readonly ShelfCardFacts[];
  readonly opened: number;
}

/** The geometry of one row at one moment: the view, the device, the open folder and the eased leading-tile reveal. */
export interface ShelfState {
  readonly view: HomeShelfView;
  readonly device: ShelfDevice;
  readonly folder?: FolderOpening;
  /** The eased reveal of the leading tile, 0 hidden to 1 shown. */
  readonly leadingReveal?: number;
}

const memberCount = (s: ShelfState): number => s.folder?.members.length ?? 0;

export const cardCount = (s: ShelfState): number => s.view.section.cards.length + memberCount(s);

export const tileCount = (s: ShelfState): number => cardCount(s) + (hasTrailingTile(s.view, s.device) ? 1 : 0);

export const isMemberIndex = (s: ShelfState, i: number): boolean =>
  s.folder !== undefined && s.folder.index >= 0 && i > s.folder.index && i <= s.folder.index + s.folder.members.length;

export const cardAt = (s: ShelfState, i: number): ShelfCardFacts | undefined => {
  const folder = s.folder;
  if (folder !== undefined && isMemberIndex(s, i)) return folder.members[i - folder.index - 1];
  const shift = folder !== undefined && folder.index >= 0 && i > folder.index ? folder.members.length : 0;
  return s.view.section.cards[i - shift];
};

// The folder's gaps open only in the last part of its opening.
const openingGap = (opened: number): number => clamp((opened - 0.6) / 0.4, 0, 1);

export const tileWidth = (s: ShelfState, i: number): number => {
  const width = cardSize(s.view, s.device).width;
  if (i < 0) return width / 2;
  if (s.view.section.kind !== 'collections' || isMemberIndex(s, i) || i === s.folder?.index) return width;
  const card = cardAt(s, i);
  return card === undefined ? width : collectionStackWidth(card, width);
};

export const gapAfter = (s: ShelfState, i: number): number => {
  const gap = cardGap(s.view, s.device);
  const folder = s.folder;
  if (folder !== undefined && folder.index >= 0 && i >= folder.index && i < folder.index + folder.members.length) return gap * openingGap(folder.opened);
  return i === tileCount(s) - 1 ? 0 : gap;
};

export const tileExtent = (s: ShelfState, i: number): number => {
  const folder = s.folder;
  const width = cardSize(s.view, s.device).width;
  if (folder !== undefined && i === folder.index) return width + gapAfter(s, i);
  if (folder !== undefined && isMemberIndex(s, i)) {
    const folderCard = s.view.section.cards[folder.index];
    const folded = folderCard === undefined ? 0 : (collectionStackWidth(folderCard, width) - width) / folder.members.length;
    return folded + (width - folded) * folder.opened + gapAfter(s, i);
  }
  return tileWidth(s, i) + gapAfter(s, i);
};

export const leadingTileExtent = (s: ShelfState): number => {
  const inset = leadingInset(s.view, s.device);
  const width = cardSize(s.view, s.device).width;
  return inset + (width / 2 + cardGap(s.view, s.device) - inset) * (s.leadingReveal ?? 0);
};

/** Where tile `n` starts in the strip; past the last tile the steps go on. */
export const offsetOfIndex = (s: ShelfState, n: number): number => {
  if (n < 0) return 0;
  const start = hasLeadingTile(s.view, s.device) ? leadingTileExtent(s) : leadingInset(s.view, s.device);
  if (s.view.section.kind !== 'collections') return start + n * (cardSize(s.view, s.device).width + cardGap(s.view, s.device));
  let offset = start;
  for (let j = 0; j < n; j += 1) offset += tileExtent(s, j);
  return offset;
};

/** The strip offset that puts tile `index` at `x` in a viewport `viewport` wide, kept inside the content. */
export const scrollOffsetFor = (s: ShelfState, index: number, x: number, viewport: number): number => {
  const end = offsetOfIndex(s, tileCount(s)) + trailingInset(s.view, s.device);
  return clamp(offsetOfIndex(s, index) - x, 0, Math.max(0, end - viewport));
};

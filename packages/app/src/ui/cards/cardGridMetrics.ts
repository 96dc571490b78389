/**
 * How a card grid is laid out: columns, cell and card widths, the card height with its caption
 * block, gaps and paddings, for one available width and one kind of section. Every card grid of
 * the app asks this one function, so search results, folders, libraries and channels line up.
 */
import { isTelevision, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import {
  cardGapOf,
  densityFactorOf,
  gridFor,
  horizontalInsetsOf,
  phoneLayoutMetricsOf,
  screenMetricsOf,
  sideColumnMetricsOf,
  type LayoutMetrics,
} from '@tilvaro/shared/layout/screenMetrics';
import { adaptiveFontSize, fontSize } from '@tilvaro/shared/layout/textSizes';
import { mediumLineHeightOf, textLineHeightOf } from '../text/appTextStyle';
import { captionFontSize } from '../text/pageText';

export interface GridMetrics {
  /** The card inside its cell: the cell less twice the card inset. */
  readonly itemWidth: number;
  /** Between the leading and trailing paddings. */
  readonly contentWidth: number;
  readonly columns: number;
  readonly leftInset: number;
  readonly columnGap: number;
  /** The finder catalogue or a folder. */
  readonly catalogueKind: boolean;
  readonly leadingPadding: number;
  /** A catalogue kind asked for upright or square artwork. */
  readonly catalogueUpright: boolean;
  readonly trailingPadding: number;
  readonly rowGap: number;
  /** A cell's height: artwork, caption block, extra title room and twice the card inset. */
  readonly itemHeight: number;
  readonly cardInset: number;
  readonly cellWidth: number;
}

export type CardGridKind = 'iptvGroups' | 'marsolet' | 'folder' | 'music' | 'channels' | 'libraries' | (string & {});

export interface CardGridRequest {
  readonly width: number;
  /** Folder cards carry a subtitle line. */
  readonly captionedFolders: boolean;
  readonly tileLayout: boolean;
  /** The artwork's width over its height, as asked. */
  readonly aspectRatio: number;
  /** Only "歌曲", "艺术家" and "专辑" of a music section matter. */
  readonly sectionLabel: string;
  readonly timeline: boolean;
  readonly kind: CardGridKind;
  /** The handheld page's layout metrics, when the page has them. */
  readonly layout?: LayoutMetrics;
  /** The room two-line titles need beyond one line, when most of the section's titles overflow. */
  readonly titleExtra?: number;
  readonly standardCards?: boolean;
  readonly channelStyle?: boolean;
}

/** The upright poster grid the search's answers, a person's works and the library's lists of works draw. */
export const posterSearchGrid: Omit<CardGridRequest, 'width'> = {
  kind: 'search',
  aspectRatio: 2 / 3,
  timeline: false,
  captionedFolders: false,
  tileLayout: false,
  sectionLabel: '',
};

/** The section kind of the resource finder's catalogue (a section name, which happens to be its source kind's). */
const finderCatalogue = 'marsolet';

const televisionWideCard = 241.06739777958302;
const televisionTimelineCard = 146.74088948888692;
const televisionCard = 153.39832114811807;

const unitOf = (layout: LayoutMetrics | undefined): number => layout?.textUnit ?? 1;

/** The card title size: 14 through the metrics. */
export const scaledCaptionSize = (c: LayoutContext, layout: LayoutMetrics | undefined): number =>
  layout === undefined ? adaptiveFontSize(c, 14) : fontSize(layout, 14);

/** The room under a row of cards, less what the cards' own insets already leave. */
export const rowExtentBelowInset = (c: LayoutContext, cardInset = 0): number => Math.max(0, 18 * densityFactorOf(c) - 2 * cardInset);

/** A live channel card's caption: one emphasised title line. */
export const channelCaptionHeight = (c: LayoutContext, layout: LayoutMetrics | undefined): number =>
  9 * unitOf(layout) + mediumLineHeightOf(scaledCaptionSize(c, layout));

/** A channel group tile: a wide band of artwork and its name. */
export const iptvGroupCardHeight = (c: LayoutContext, itemWidth: number): number => {
  const phone = phoneLayoutMetricsOf(c);
  return itemWidth * 0.46 + 9 * unitOf(phone) + textLineHeightOf(400, scaledCaptionSize(c, phone));
};

const iptvGroupMetrics = (c: LayoutContext, { width, layout }: CardGridRequest): GridMetrics => {
  const grid = gridFor(c, screenMetricsOf(c), width);
  return {
    itemWidth: grid.itemWidth,
    cellWidth: grid.itemWidth,
    columns: grid.columns,
    leftInset: grid.left,
    leadingPadding: grid.contentStart,
    trailingPadding: grid.right,
    columnGap: grid.gap,
    contentWidth: width - grid.contentStart - grid.right,
    rowGap: Math.max(12 * densityFactorOf(c), grid.gap),
    itemHeight: iptvGroupCardHeight(c, grid.itemWidth) + 5 * unitOf(layout) + Math.ceil(textLineHeightOf(400, captionFontSize(c, layout))),
    cardInset: 0,
    catalogueKind: false,
    catalogueUpright: false,
  };
};

/** The requested ratio as one of three: wide, square or upright. */
const bucketRatio = (aspectRatio: number): number => (aspectRatio > 1.1 ? 16 / 9 : aspectRatio < 0.9 ? 2 / 3 : 1);

interface Columns {
  readonly columns: number;
  readonly cellWidth: number;
  readonly columnGap: number;
  readonly leftInset: number;
  readonly leadingPadding: number;
  readonly trailingPadding: number;
  readonly contentWidth: number;
  readonly cardInset: number;
}

export const cardGridMetrics = (c: LayoutContext, request: CardGridRequest): GridMetrics => {
  const { width, captionedFolders, tileLayout, aspectRatio, sectionLabel, timeline, kind, layout, standardCards = false, channelStyle = false } = request;
  if (kind === 'iptvGroups') return iptvGroupMetrics(c, request);
  const metrics = screenMetricsOf(c);
  const reference = metrics.cardWidth;
  const television = isTelevision(c);
  const r = bucketRatio(aspectRatio);
  const catalogueKind = kind === finderCatalogue || kind === 'folder';
  const wideFolder = kind === 'folder' && r > 1;
  const portrait = r < 1 && kind !== 'music' && kind !== 'channels' && (kind !== 'libraries' || !channelStyle);
  const wide = r > 1 && (wideFolder || kind === 'libraries' || (kind === 'channels' && channelStyle));
  const musicTiles = kind === 'music' && (sectionLabel === '艺术家' || sectionLabel === '专辑');
  const artist = kind === 'music' && sectionLabel === '艺术家';
  const songs = kind === 'music' && sectionLabel === '歌曲';
  const square = r === 1 && (catalogueKind || kind === 'libraries');
  const catalogueUpright = catalogueKind && aspectRatio <= 1.1;
  const sideColumn = timeline && catalogueKind;

  const gridColumns = (): Columns => {
    const grid = gridFor(c, metrics, width, { targetWidth: wide ? reference * (metrics.isPhone ? 1.5625 : 1.5715126213592234) : reference, sideColumn });
    const maximumInset = musicTiles ? 3 * (layout?.scale ?? 1) : wideFolder && captionedFolders ? 3 : 0;
    const inset = Math.min(maximumInset, grid.gap / 2, Math.min(grid.contentStart, grid.right));
    const leadingPadding = grid.contentStart - inset;
    const trailingPadding = grid.right - inset;
    return {
      columns: grid.columns,
      cellWidth: grid.itemWidth + 2 * inset,
      columnGap: grid.gap - 2 * inset,
      leftInset: grid.left,
      leadingPadding,
      trailingPadding,
      contentWidth: width - leadingPadding - trailingPadding,
      cardInset: inset,
    };
  };

  const freeColumns = (): Columns => {
    const gap = Math.max(0, cardGapOf(metrics));
    const side =
      songs || layout !== undefined || !television
        ? Math.max(0, 0.176 * reference)
        : standardCards
          ? 0.176 * reference
          : tileLayout && aspectRatio > 1.1
            ? 27
            : 24;
    const insets = horizontalInsetsOf(c, side);
    const right = Math.min(Math.max(0, insets.right), width);
    const leftInset = Math.min(Math.max(0, insets.left), width - right);
    let leading = sideColumn ? sideColumnMetricsOf(c).contentStart : catalogueUpright && television && !standardCards ? leftInset + 3 : leftInset;
    if (!television) leading = Math.min(Math.max(leading, 0), width - right);
    const available = Math.max(0, width - right - leading);
    let columns: number;
    let cellWidth: number;
    if (songs) {
      const row = 320 * (layout?.scale ?? 1);
      columns = Math.max(1, Math.floor((available + gap) / (row + gap)));
      cellWidth = (available - (columns - 1) * gap) / columns;
    } else if (!television) {
      const base = sideColumn ? reference * 0.9566003616636528 : reference;
      columns = Math.max(1, Math.floor((available + gap) / (base + gap) + 1e-9));
      cellWidth = Math.min(base, available);
    } else {
      cellWidth = standardCards ? reference : r > 1 ? televisionWideCard : sideColumn ? televisionTimelineCard : televisionCard;
      columns = Math.min(100, Math.max(1, Math.floor((width - leading + gap) / (cellWidth + gap))));
    }
    return {
      columns,
      cellWidth,
      columnGap: gap,
      leftInset,
      leadingPadding: leading,
      trailingPadding: Math.max(0, width - leading - cellWidth * columns - gap * (columns - 1)),
      contentWidth: available,
      cardInset: 0,
    };
  };

  const placed = portrait || wide || square || musicTiles ? gridColumns() : freeColumns();
  const itemWidth = Math.max(0, placed.cellWidth - 2 * placed.cardInset);
  const captionHeight = captionBlockHeight(c, request, { standardCards, channelStyle });
  const itemHeight = songs
    ? reference / 2 + 20 * (layout?.textUnit ?? densityFactorOf(c))
    : (artist ? (itemWidth * 2) / 3 : itemWidth / r) + captionHeight + (request.titleExtra ?? 0) + 2 * placed.cardInset;
  return {
    ...placed,
    itemWidth,
    catalogueKind,
    catalogueUpright,
    rowGap: kind === 'music' ? placed.columnGap : rowExtentBelowInset(c, placed.cardInset),
    itemHeight,
  };
};

/** The caption under a card: a title line and, where the kind has one, a subtitle line. */
const captionBlockHeight = (
  c: LayoutContext,
  { tileLayout, aspectRatio, sectionLabel, kind, captionedFolders, layout }: CardGridRequest,
  { standardCards, channelStyle }: { standardCards: boolean; channelStyle: boolean },
): number => {
  const subtitle =
    (kind === 'music' && sectionLabel === '专辑') ||
    kind === finderCatalogue ||
    (kind === 'folder' && captionedFolders) ||
    ((kind === 'libraries' || kind === 'channels') && channelStyle);
  if (kind === 'channels' && channelStyle) return channelCaptionHeight(c, layout);
  if (layout !== undefined) {
    const unit = layout.textUnit;
    return 9 * unit + mediumLineHeightOf(fontSize(layout, 14)) + (subtitle ? 5 * unit + Math.ceil(textLineHeightOf(400, fontSize(layout, 12))) : 0);
  }
  if (standardCards || kind === 'folder' || kind === 'libraries') {
    const phone = standardCards ? phoneLayoutMetricsOf(c) : undefined;
    const unit = unitOf(phone);
    return (
      9 * unit +
      mediumLineHeightOf(scaledCaptionSize(c, phone)) +
      (subtitle || standardCards ? 5 * unit + Math.ceil(textLineHeightOf(400, captionFontSize(c, phone))) : 0)
    );
  }
  const titleSize = kind === 'music' ? scaledCaptionSize(c, layout) : tileLayout ? (aspectRatio <= 1.1 ? 12 : 14) : 14.1625;
  const subtitleSize = kind === 'music' ? captionFontSize(c, layout) : 12.982291666666667;
  return (tileLayout ? 10 : 9) + mediumLineHeightOf(titleSize) + (subtitle ? Math.ceil(textLineHeightOf(400, subtitleSize)) + 2 : 0);
};

/**
 * One home row's lengths in CSS pixels, from the layout and the row's view alone: its header line's
 * padding and title, its chips, its lane's insets and gap, its cards' pictures and captions, and how
 * far below the row's top its cards' pictures start. Every text in it has an explicit line height,
 * so nothing here waits for a row to be drawn and measured: the screen the core serves before the
 * app's code has come places 发现's servers row by it too (`servedServersRow`), so the app's cards
 * land on the served ones.
 */
import { liftOverhangOf } from './focusLift';
import { bareWindowLayout, isTelevision, type Insets, type LayoutContext, type Size } from './layoutContext';
import { referenceWidthOf, tabPageTopOf } from './screenMetrics';
import { captionLineHeight, captionSizesOf } from './cardCaptionSizes';
import { cardGap, cardSize, hasLeadingTile, leadingInset, shelfArtworkRadius, shelfDeviceOf, trailingInset, type HomeShelfView } from './homeShelfGeometry';
import { headerBoxOf, rowHeaderPadding, shelfChipsOf, shelfTitleTextOf, type RowText, type ShelfChips } from './shelfRowFrame';

export interface HomeRowGeometry {
  /** The header line's padding inside its box, and a television's box round it. */
  readonly header: { readonly padding: Insets; readonly box: Insets };
  readonly title: RowText;
  /** The row's chips; none for a row without tabs. */
  readonly chips: ShelfChips | undefined;
  readonly lane: {
    readonly gap: number;
    /** The room above and below the cards for a focused card's lifted picture. */
    readonly liftRoom: number;
    /** Before the first card (after the page's own inset, which the lane reaches out over) and after the last. */
    readonly start: number;
    readonly end: number;
  };
  /** A card of the row's kind: its width, its picture's height and corners, and its caption's first line. */
  readonly card: {
    readonly width: number;
    readonly height: number;
    readonly radius: number;
    /** From the picture's foot to the caption's first line. */
    readonly captionGap: number;
    readonly caption: RowText;
  };
  /** From the row's top to its cards' pictures, the header's and the chips' lines and the lift room above them. */
  readonly cardsTop: number;
}

export const homeRowGeometry = (layout: LayoutContext, view: HomeShelfView): HomeRowGeometry => {
  const device = shelfDeviceOf(layout);
  const television = isTelevision(layout);
  const { section } = view;
  const toPixels = layout.media.size.width / referenceWidthOf(layout);
  const px = (units: number): number => units * toPixels;
  const pxInsets = (insets: Insets): Insets => ({ left: px(insets.left), top: px(insets.top), right: px(insets.right), bottom: px(insets.bottom) });
  const padding = pxInsets(
    rowHeaderPadding({
      television,
      kind: section.kind,
      hasTabs: section.tabs.length > 0,
      hasItems: section.cards.length > 0,
      compactHeader: false,
      density: device.density,
      pageInsets: device.pageInsets,
    }),
  );
  const box = pxInsets(headerBoxOf(television));
  const title = shelfTitleTextOf(layout);
  const chips = section.tabs.length > 0 ? shelfChipsOf(layout) : undefined;
  const size = cardSize(view, device);
  const width = px(size.width);
  const height = px(size.height);
  const liftRoom = television ? Math.ceil(width * 0.06) : 0;
  const captions = captionSizesOf(layout);
  const header = padding.top + box.top + title.lineHeight + padding.bottom + box.bottom;
  return {
    header: { padding, box },
    title,
    chips,
    lane: {
      gap: px(cardGap(view, device)),
      liftRoom,
      start: hasLeadingTile(view, device) ? 0 : px(leadingInset(view, device)),
      end: px(trailingInset(view, device)),
    },
    card: {
      width,
      height,
      radius: shelfArtworkRadius(section.kind, width, height),
      // A television keeps room under its pictures for a lifted one's overhang.
      captionGap: (television ? liftOverhangOf(width / height) * width : 0) + captions.above,
      caption: { fontSize: captions.titleSize, lineHeight: captions.titleSize * captionLineHeight },
    },
    cardsTop: header + (chips === undefined ? 0 : chips.above + chips.height + chips.below) + liftRoom,
  };
};

/** A box in CSS pixels from the window's top left. */
export interface PlacedBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PlacedCard {
  /** The card's control: its picture and its caption's line. */
  readonly box: PlacedBox;
  readonly picture: PlacedBox & { readonly radius: number };
  readonly caption: PlacedBox & { readonly fontSize: number; readonly lineHeight: number };
}

/**
 * Where 发现's servers row, at the top of a bare browser window, puts its first `count` cards with a tab chosen, each at its place, those that start past
 * the window's right edge left out. `protocol` is the first card's: a server's own card has one (the
 * row then draws wide cards where there is room), a library's none ('').
 */
export const servedServersRow = (window: Size, television: boolean, count: number, protocol: string): PlacedCard[] => {
  const layout = bareWindowLayout(television ? 'television' : 'handheld', window);
  const row = homeRowGeometry(layout, { section: { kind: 'servers', tabs: ['服务器'], cards: [{ id: '', protocol }] }, overviewAllowed: false });
  const top = (tabPageTopOf(layout) * window.width) / referenceWidthOf(layout) + row.cardsTop;
  const { width, height, radius, captionGap, caption } = row.card;
  const cards: PlacedCard[] = [];
  for (let index = 0; index < count; index += 1) {
    // The lane reaches out over the page's inset, so its start is the window's.
    const x = row.lane.start + index * (width + row.lane.gap);
    if (x >= window.width) break;
    const captionTop = top + height + captionGap;
    cards.push({
      box: { x, y: top, width, height: captionTop + caption.lineHeight - top },
      picture: { x, y: top, width, height, radius },
      caption: { x, y: captionTop, width, height: caption.lineHeight, ...caption },
    });
  }
  return cards;
};

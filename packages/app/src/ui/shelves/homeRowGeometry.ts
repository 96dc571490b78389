/**
 * One home row's lengths in CSS pixels, from the layout and the row's view alone: its header line's
 * padding and title, its chips, its lane's insets and gap, its cards' pictures and captions, and how
 * far below the row's top its cards' pictures start. Every text in it has an explicit line height,
 * so nothing here waits for a row to be drawn and measured.
 */
import { liftOverhangOf } from '../cards/focusLift';
import { isTelevision, type Insets, type LayoutContext } from '../layout/layoutContext';
import { referenceWidthOf } from '../layout/screenMetrics';
import { captionLineHeight, captionSizesOf } from './cardCaptionSizes';
import { cardGap, cardSize, hasLeadingTile, leadingInset, shelfDeviceOf, trailingInset, type HomeShelfView } from './homeShelfGeometry';
import { headerBoxOf, rowHeaderPadding, shelfChipsOf, shelfTitleTextOf, type RowText, type ShelfChips } from './shelfRowFrame';
import { shelfArtworkRadius } from './shelfTexts';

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

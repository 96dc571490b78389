/**
 * The frame of a home row, as numbers: the header line's padding, its title's and its chips' text,
 * whether a row keeps a blank strip when it has no card, and whether a television's header ends in
 * its hint. Pure; the padding in reference units, the texts in CSS pixels.
 */
import { isTelevision, type Insets, type LayoutContext } from './layoutContext';
import { phoneLayoutMetricsOf, pixelsPerUnitOf, referenceWidthOf } from './screenMetrics';
import { adaptiveFontSize, fontSize, screenTextSizeRampOf } from './textSizes';

/**
 * A row's texts are set at an explicit line height, so a row is as high as its text sizes make it
 * whatever the font's own line gap: the row's boxes follow from the window without measuring.
 */
const rowLineHeight = 1.5;

/** A line of text: its size and its line's height, in CSS pixels. */
export interface RowText {
  readonly fontSize: number;
  readonly lineHeight: number;
}

const rowText = (size: number): RowText => ({ fontSize: size, lineHeight: size * rowLineHeight });

/** A row's title: the layout's size for 16 (a handheld's through its own text unit), weight 500. */
export const shelfTitleTextOf = (layout: LayoutContext): RowText => {
  const toPixels = layout.media.size.width / referenceWidthOf(layout);
  const phone = phoneLayoutMetricsOf(layout);
  return rowText((phone === undefined || isTelevision(layout) ? adaptiveFontSize(layout, 16) : fontSize(phone, 16)) * toPixels);
};

/** The page's own text size, which a handheld's chips are nine tenths of. */
const pageTextSize = 16;

/** A row's line of chips: a television's lengths in its reference units at the ramp's body size, a handheld's in pixels. */
export interface ShelfChips {
  /** CSS pixels per length unit of the chips. */
  readonly unit: number;
  readonly text: RowText;
  /** A chip's border, all round. */
  readonly border: number;
  /** A chip's whole height: its text, its padding and its border. */
  readonly height: number;
  /** The line's room above and below its chips. */
  readonly above: number;
  readonly below: number;
}

export const shelfChipsOf = (layout: LayoutContext): ShelfChips => {
  const television = isTelevision(layout);
  const unit = television ? pixelsPerUnitOf(layout) : 1;
  const text = rowText(television ? screenTextSizeRampOf(layout).body : 0.9 * pageTextSize);
  const border = 1;
  return { unit, text, border, height: text.lineHeight + 12 * unit + 2 * border, above: 2 * unit, below: 10 * unit };
};

/** A television frames its header in a box of its own; elsewhere there is none. */
export const headerBoxOf = (television: boolean): Insets =>
  television ? { left: 10, top: 6, right: 10, bottom: 6 } : { left: 0, top: 0, right: 0, bottom: 0 };

export interface HeaderFacts {
  readonly television: boolean;
  readonly kind: string;
  readonly hasTabs: boolean;
  readonly hasItems: boolean;
  readonly compactHeader: boolean;
  readonly density: number;
  readonly pageInsets: { readonly left: number; readonly right: number };
  /** The handheld text factor and its size for 12; absent on a television. */
  readonly text?: { readonly factor: number; readonly size12: number };
}

/**
 * The header line's padding inside its box. A row of tabs keeps 16 density units under them, less the
 * box's own; an updates row of tabs without items sits closer to its (empty) strip.
 */
export const rowHeaderPadding = (facts: HeaderFacts): Insets => {
  const box = headerBoxOf(facts.television);
  const { left, right } = facts.pageInsets;
  if (!facts.hasTabs) return { left, top: facts.compactHeader ? 0 : 6, right, bottom: 16 * facts.density };
  const q = facts.text?.factor ?? 1;
  const s12 = facts.text?.size12 ?? 12;
  const bottom =
    facts.kind !== 'updates' || facts.hasItems
      ? Math.max(0, 16 * facts.density - box.bottom)
      : Math.max(0, 15 * q - box.bottom - (Math.ceil(18 * q) - s12) / 2);
  return { left: Math.max(0, left - box.left), top: facts.compactHeader || facts.television ? 0 : 6, right, bottom };
};

/** A servers row without any card keeps one card's height, so the row under it does not jump up. */
export const keepsEmptyStrip = (kind: string): boolean => kind === 'servers';

/** Whether a television ends a header without tabs with its hint (the count, and "查看"): never for the chart nor an updates row. */
export const showsTelevisionHint = (section: { readonly kind: string; readonly tabs: readonly unknown[] }): boolean =>
  section.tabs.length === 0 && section.kind !== 'recommendations' && section.kind !== 'updates';

/**
 * The frame of a home row, as numbers: the header line's padding, whether a row keeps a blank strip
 * when it has no card, and whether a television's header ends in its hint. Pure, in reference units.
 */
import type { Insets } from '../layout/layoutContext';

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

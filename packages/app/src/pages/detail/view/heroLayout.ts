/**
 * The header extents of a detail page on the screen it is shown on. The page is drawn in screen
 * pixels: a handheld's layout unit and insets, reckoned on the reference canvas, are converted to
 * them; a television's page is drawn at its reference size.
 */
import { isHandheld, isStandaloneLayoutOf, isTelevision, screenSizeOf, textScaleOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { contentInsetsOf, layoutUnitOf, referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { heroExtents, type HeroExtents } from './heroExtents';

export interface HeroLayout {
  readonly extents: HeroExtents;
  /** The layout unit u in the page's pixels. */
  readonly u: number;
}

export interface HeroWork {
  readonly isMovie: boolean;
  readonly isSeries: boolean;
  readonly hasSeasons: boolean;
  readonly hasPeople: boolean;
}

export const heroLayoutOf = (
  layout: LayoutContext,
  scale: { readonly s: number; readonly d: number; readonly bodyTop: number },
  work: HeroWork,
): HeroLayout => {
  const television = isTelevision(layout);
  const screen = screenSizeOf(layout);
  const toPage = television ? 1 : screen.width / referenceWidthOf(layout);
  const unit = layoutUnitOf(layout);
  const insets = contentInsetsOf(layout, unit);
  const u = unit * toPage;
  return {
    u,
    extents: heroExtents({
      screen,
      pageHeight: screen.height,
      bodyTop: scale.bodyTop,
      handheld: isHandheld(layout),
      television,
      textScale: textScaleOf(layout),
      referenceWidth: referenceWidthOf(layout),
      s: scale.s,
      d: scale.d,
      unit: u,
      topInset: insets.top * toPage,
      bottomInset: insets.bottom * toPage,
      standalone: isStandaloneLayoutOf(layout),
      ...work,
    }),
  };
};

import { isTelevision, pixelRatioFactorOf, screenSizeOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { contentInsetsOf, scaledScreenWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { subtitleSafeArea, type SubtitleSafeArea } from './subtitlePlacement';

/** The subtitle area of the screen the page lays out in, clear of its insets, in logical pixels. */
export const safeAreaOf = (context: LayoutContext): SubtitleSafeArea => {
  const factor = pixelRatioFactorOf(context);
  const insets = contentInsetsOf(context, 0);
  const size = screenSizeOf(context);
  return subtitleSafeArea({
    television: isTelevision(context),
    width: size.width,
    height: size.height,
    insets: { left: insets.left / factor, top: insets.top / factor, right: insets.right / factor, bottom: insets.bottom / factor },
    scaledWidth: scaledScreenWidthOf(context),
  });
};

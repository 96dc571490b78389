/**
 * How tall the chat screen stands: a phone or tablet gives it the whole height, so the conversation
 * and the keyboard share the screen; a television or desktop shows it as a panel over the page.
 */
import { isHandheld, isPhoneOf, pixelRatioFactorOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';

/** In CSS pixels. */
export const chatScreenHeight = (layout: LayoutContext): number => {
  const page = layout.media.size.height;
  if (isHandheld(layout)) return page;
  return Math.min(580, Math.max(382, page - 80)) * pixelRatioFactorOf(layout);
};

/** In CSS pixels, or a CSS length: a phone gives the screen its whole width too, elsewhere it stands as a panel at the side. */
export const chatScreenWidth = (layout: LayoutContext): number | string => (isPhoneOf(layout) ? layout.media.size.width : 'min(92vw, 640px)');

/**
 * How tall the chat screen stands: a phone or tablet gives it the whole height, so the conversation
 * and the keyboard share the screen; a television or desktop shows it as a panel over the page.
 */
import { isHandheld, pixelRatioFactorOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';

/** In CSS pixels. */
export const chatScreenHeight = (layout: LayoutContext): number => {
  const page = layout.media.size.height;
  if (isHandheld(layout)) return page;
  return Math.min(580, Math.max(382, page - 80)) * pixelRatioFactorOf(layout);
};

import type { Insets, MediaFacts } from '@tilvaro/shared/layout/layoutContext';

/** Below this shortest side (in layout pixels) the window is a phone's. */
const phoneShortestSide = 600;

const isPhone = (media: MediaFacts, physicalTop: number): boolean => physicalTop >= 0 && Math.min(media.size.width, media.size.height) < phoneShortestSide;

const isLandscape = (media: MediaFacts): boolean => media.size.width > media.size.height;

/**
 * The media facts with the phone's reported safe top (physical pixels) applied. On a phone in
 * portrait both top insets become at least that many layout pixels (the keyboard-aware one less what
 * the keyboard covers at the top); in landscape the host's bars are hidden, so both top insets are
 * cleared. Nothing reported (0), a negative report, or a tablet leaves the facts as they are.
 */
export const withPhoneSafeTop = (media: MediaFacts, physicalTop: number, pixelRatio: number): MediaFacts => {
  if (physicalTop === 0 || !isPhone(media, physicalTop)) return media;
  if (isLandscape(media)) {
    if (media.padding.top === 0 && media.viewPadding.top === 0) return media;
    return { ...media, padding: { ...media.padding, top: 0 }, viewPadding: { ...media.viewPadding, top: 0 } };
  }
  const rawTop = Math.max(media.viewPadding.top, pixelRatio > 0 ? physicalTop / pixelRatio : 0);
  const top = Math.max(media.padding.top, rawTop - media.viewInsets.top);
  if (rawTop === media.viewPadding.top && top === media.padding.top) return media;
  return { ...media, padding: { ...media.padding, top }, viewPadding: { ...media.viewPadding, top: rawTop } };
};

/**
 * The insets a phone in landscape publishes for the views below (0 reported included): each side
 * the larger of the raw inset and the system-gesture edge, the top the raw top already passed down.
 * Elsewhere, or with a negative report, none.
 */
export const landscapeSafeInsetsOf = (passedDown: MediaFacts, physicalTop: number): Insets | undefined => {
  if (!isPhone(passedDown, physicalTop) || !isLandscape(passedDown)) return undefined;
  const raw = passedDown.viewPadding;
  const gestures = passedDown.gestureInsets;
  return {
    left: Math.max(raw.left, gestures?.left ?? 0),
    top: raw.top,
    right: Math.max(raw.right, gestures?.right ?? 0),
    bottom: Math.max(raw.bottom, gestures?.bottom ?? 0),
  };
};

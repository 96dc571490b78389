import type { MediaFacts } from '../../ui/layout/layoutContext';

/** Below this shortest side (in layout pixels) the window is a phone's. */
const phoneShortestSide = 600;

/**
 * The media facts with the phone's reported safe top (physical pixels) applied: in portrait on a
 * phone the top inset becomes at least that many layout pixels; in landscape, elsewhere, or with
 * nothing reported, the facts stay as they are.
 */
export const withPhoneSafeTop = (media: MediaFacts, physicalTop: number, pixelRatio: number): MediaFacts => {
  const { width, height } = media.size;
  if (physicalTop === 0 || Math.min(width, height) >= phoneShortestSide || width > height || !(pixelRatio > 0)) return media;
  const top = Math.max(media.padding.top, physicalTop / pixelRatio);
  return top === media.padding.top ? media : { ...media, padding: { ...media.padding, top } };
};

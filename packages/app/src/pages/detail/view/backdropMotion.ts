/**
 * How the detail backdrop moves as the page scrolls: it stays put on the screen, shrinks by up to 6%
 * over the first half of its visible height and keeps the upper third of the picture in view, while
 * the part below the fade end scrolls away with the page.
 */

export interface BackdropMotionInput {
  /** The picture's own size. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The backdrop layer's size on the screen. */
  readonly layerWidth: number;
  readonly layerHeight: number;
  /** Where the fade over the picture turns opaque's reference, below the top of the layer. */
  readonly fadeEnd: number;
  readonly scrollOffset: number;
  readonly animationsDisabled: boolean;
}

/** The picture's scale and place in the layer, and how much of the layer still shows from its top. */
export interface BackdropMotion {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly shownHeight: number;
}

const clamp01 = (value: number): number => Math.min(Math.max(value, 0), 1);

/** None when nothing of the picture shows. */
export const backdropMotion = (input: BackdropMotionInput): BackdropMotion | null => {
  const { imageWidth: iw, imageHeight: ih, layerWidth: fw, layerHeight: fh, fadeEnd, scrollOffset, animationsDisabled } = input;
  if (!(iw > 0) || !(ih > 0) || !(fw > 0)) return null;
  const visible = Math.min(Math.max((fadeEnd * 1200) / 1206, 0), fh);
  if (!(visible > 0)) return null;
  const scrolled = Math.max(0, scrollOffset);
  const base = fw / iw;
  const cover = Math.max(base, visible / ih);
  const progress = animationsDisabled ? 0 : clamp01(scrolled / (0.5 * visible));
  const rest = Math.max(0, visible - scrolled);
  if (!(rest > 0)) return null;
  const start = animationsDisabled ? cover : Math.max(cover, base / 0.94);
  const eased = progress * progress * (3 - 2 * progress);
  const scale = Math.max(start * (1 - eased * 0.06), Math.max(base, rest / ih));
  return { scale, left: (fw - iw * scale) / 2, top: Math.min(0, rest / 2 - (ih * scale) / 3), shownHeight: rest };
};

/**
 * Where a hero slide's backdrop sits: wide enough to cover the slide (and a tenth more while it
 * may drift), its top centred over the slide, drifting sideways by up to 5% of its width, and a
 * picture much taller than the slide raised so that its upper third sits at the slide's centre.
 */
import type { Size } from '@tilvaro/shared/layout/layoutContext';

export interface HeroBackdropBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** `drift` is the drift animation's value, 0 to 1; `aspect` the picture's width over its height. */
export const heroBackdropBox = (slide: Size, aspect: number, drift: number, animationsDisabled: boolean): HeroBackdropBox => {
  const width = Math.max(slide.height * aspect, slide.width / (animationsDisabled ? 1 : 0.9));
  const height = width / aspect;
  const t = animationsDisabled ? 0 : drift;
  const dx = t * Math.min(0.05 * width, Math.max(0, (width - slide.width) / 2));
  const dy = Math.min(0, slide.height / 2 - height / 3);
  return { left: (slide.width - width) / 2 + dx, top: dy, width, height };
};

/**
 * Lays out the large picture of a hero slide: covering the slide and a tenth more, so that it can
 * drift slowly sideways (by up to 5% of its width) over the slide's stay, its top centred over the
 * slide, and a picture much taller than the slide raised so that its upper third sits at the slide's
 * centre. Until the picture's proportions are known it simply covers the slide. With animations off
 * it is exactly as wide as it must be and stays still.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ConstraintLayoutBuilder } from '../frames/constraintLayoutBuilder';
import { animationsDisabledOf, type Size } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { heroBackdropBox } from './heroBackdrop';

/** A slide stays 6 s before the hero moves on; its picture drifts across that time. */
const heroDriftMs = 6000;

export interface HeroBackdropImageProps {
  /** The shown picture's width over its height; none until it has loaded. */
  readonly aspect: number | undefined;
  /** Changes whenever another picture is shown, which drifts from its start again. */
  readonly shownKey: string;
  /** The picture, drawn to fill the box it is given. */
  readonly children: ReactNode;
}

const PictureBox = ({ slide, aspect, shownKey, still, children }: HeroBackdropImageProps & { slide: Size; still: boolean }): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const known = aspect !== undefined && aspect > 0;
  const start = known ? heroBackdropBox(slide, aspect, 0, still) : undefined;
  const travel = known && start !== undefined ? heroBackdropBox(slide, aspect, 1, still).left - start.left : 0;
  useEffect(() => {
    const element = box.current;
    if (element === null || travel === 0 || typeof element.animate !== 'function') return undefined;
    const drift = element.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${String(travel)}px)` }], {
      duration: heroDriftMs,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    return () => drift.cancel();
  }, [shownKey, travel]);
  return (
    <div
      ref={box}
      data-hero-backdrop={known ? 'laid-out' : 'covering'}
      aria-hidden="true"
      style={
        start === undefined
          ? { position: 'absolute', inset: 0 }
          : { position: 'absolute', left: start.left, top: start.top, width: start.width, height: start.height }
      }
    >
      {children}
    </div>
  );
};

export const HeroBackdropImage = (props: HeroBackdropImageProps): ReactNode => {
  const still = animationsDisabledOf(useLayoutContext());
  return (
    <ConstraintLayoutBuilder
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      builder={(slide) => <PictureBox {...props} slide={slide} still={still} />}
    />
  );
};

/** The large backdrop of a hero slide, covering the slide and drifting slowly sideways as its drift value moves. */
import type { ReactNode } from 'react';
import { ConstraintLayoutBuilder } from '../frames/constraintLayoutBuilder';
import { animationsDisabledOf } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { ArtworkImage } from './ArtworkImage';
import { heroBackdropBox } from './heroBackdrop';

export const HeroBackdropImage = ({ src, aspect, drift, height }: { src: string; aspect: number; drift: number; height?: number }): ReactNode => {
  const still = animationsDisabledOf(useLayoutContext());
  if (src === '' || !(aspect > 0)) return null;
  return (
    <div style={{ position: 'relative', width: '100%', height: height ?? '100%', overflow: 'hidden' }}>
      <ConstraintLayoutBuilder
        builder={(slide) => {
          const box = heroBackdropBox(slide, aspect, drift, still);
          return (
            <div data-hero-backdrop="" aria-hidden="true" style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height }}>
              <ArtworkImage src={src} priority="high" style={{ display: 'block', width: '100%', height: '100%' }} />
            </div>
          );
        }}
      />
    </div>
  );
};

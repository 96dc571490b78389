import type { ReactNode } from 'react';
import { ArtworkImage } from '../../ui/artwork/ArtworkImage';

/** The picture the hero showed at the last launch, held in the hero's place until the first rows arrive. */
export const RememberedHero = ({ reference, height }: { readonly reference: string; readonly height: number }): ReactNode => (
  <section
    data-testid="discovery-hero-remembered"
    aria-hidden="true"
    style={{ position: 'relative', height, borderRadius: 12, overflow: 'hidden', marginBottom: 20, background: '#1b1b1f' }}
  >
    <ArtworkImage
      src={reference}
      priority="high"
      width={1133}
      decode={{ fullSizeOnPortrait: true }}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  </section>
);

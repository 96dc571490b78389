import { useEffect, useState, type ReactNode } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';

/** Where the picture the hero shows is kept for the next launch. */
export interface HeroMemory {
  readonly reference: string | undefined;
  readonly ready: Promise<void>;
  remember(reference: string): void;
}

const useRememberedReference = (launchHero: HeroMemory | undefined): string | undefined => {
  const [reference, setReference] = useState(() => launchHero?.reference);
  useEffect(() => {
    let mounted = true;
    void launchHero?.ready.then(() => mounted && setReference(launchHero.reference));
    return () => {
      mounted = false;
    };
  }, [launchHero]);
  return reference;
};

/**
 * The picture the hero showed at the last launch, held in the hero's place until the first rows
 * arrive; nothing until its store has answered, and nothing on a first launch.
 */
export const RememberedHero = ({ launchHero, height }: { readonly launchHero: HeroMemory | undefined; readonly height: number }): ReactNode => {
  const reference = useRememberedReference(launchHero);
  if (reference === undefined) return null;
  return (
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
};

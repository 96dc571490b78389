/**
 * The hero carousel behind the idle clock: the chart's works the core keeps for the clock, moved
 * on as the home page's hero moves, each shown by its backdrop. Nothing shows until they arrive or
 * when there are none (the clock's plain background stays).
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { HeroArtworkView } from '../artwork/HeroArtworkView';
import { heroCardOf, preloadPicture } from '../artwork/heroRotation';
import { useHeroRotation } from '../artwork/useHeroRotation';
import { bestEffort } from '../routines/bestEffort';

export interface ClockArtworkProps {
  /** Asks for the works; a failure leaves the background plain. */
  readonly load: () => Promise<readonly HomeCard[]>;
  /** Loads a picture before the carousel moves to it. */
  readonly preload?: (reference: string) => Promise<boolean>;
}

export const ClockArtwork = ({ load, preload = preloadPicture }: ClockArtworkProps): ReactNode => {
  const [works, setWorks] = useState<readonly HomeCard[]>([]);
  useEffect(() => {
    let mounted = true;
    void bestEffort(
      'Reading the clock artwork',
      load().then((answer) => mounted && setWorks(answer)),
    );
    return () => {
      mounted = false;
    };
  }, [load]);
  const cards = useMemo(() => works.map(heroCardOf), [works]);
  const rotation = useHeroRotation(cards, true, preload);
  const card = cards[rotation.index];
  if (card === undefined) return null;
  return (
    <HeroArtworkView item={card} serverKind={undefined} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
  );
};

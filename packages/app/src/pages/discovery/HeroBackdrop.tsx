/**
 * The discovery page's ground while it shows heroes: the shown picture's tint (a deep blue-black
 * while there is none) behind the whole page, held while the page is near its top and fading to the
 * page's own colour as the hero scrolls away. It tells the page whether the hero is still in view,
 * so the rows over the tint are drawn for a dark ground.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { heroDarkOverride, smoothEdgeFade } from '../../ui/painters/heroFade';

const untinted = '#0A0E17';

export interface HeroBackdropProps {
  /** The shown picture's tint; none while no picture is shown. */
  readonly tint: string | undefined;
  readonly scroller: RefObject<HTMLElement | null>;
  readonly heroHeight: number;
  readonly pageColour: string;
  readonly onHeroInView: (inView: boolean) => void;
}

export const HeroBackdrop = ({ tint, scroller, heroHeight, pageColour, onHeroInView }: HeroBackdropProps): ReactNode => {
  const layout = useLayoutContext();
  const [offset, setOffset] = useState(() => scroller.current?.scrollTop ?? 0);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const read = (): void => setOffset(element.scrollTop);
    read();
    element.addEventListener('scroll', read, { passive: true });
    return () => element.removeEventListener('scroll', read);
  }, [scroller]);
  const inView = heroDarkOverride(offset, heroHeight);
  useEffect(() => onHeroInView(inView), [inView, onHeroInView]);
  // A change between no tint and a tint starts afresh at the new colour; one tint to another crosses over a second.
  const crossing = tint !== undefined && !animationsDisabledOf(layout);
  return (
    <div aria-hidden="true" data-testid="hero-backdrop" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: pageColour }}>
      <div
        key={tint === undefined ? 'untinted' : 'tinted'}
        data-hero-tint={tint ?? untinted}
        style={{
          position: 'absolute',
          inset: 0,
          background: tint ?? untinted,
          opacity: smoothEdgeFade(offset, heroHeight),
          transition: crossing ? 'background-color 1s cubic-bezier(0.42, 0, 0.58, 1)' : 'none',
        }}
      />
    </div>
  );
};

/**
 * The chart's works above the discovery rows: one at a time over its backdrop, moved on every 6 s
 * while the page is live and at its top, by the arrows, the dots or a sideways swipe; a tap opens
 * the work.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { HeroArtworkView } from '../../ui/artwork/HeroArtworkView';
import { heroCardOf, preloadPicture } from '../../ui/artwork/heroRotation';
import { HeroSwipeRecognizer } from '../../ui/gestures/heroSwipe';
import { pointerInputOf } from '../../ui/gestures/pointerInput';
import { heroMetaLine } from './heroMetaLine';
import { useHeroRotation } from '../../ui/artwork/useHeroRotation';

export interface DiscoveryHeroProps {
  /**
   * The rotation's index points into this list. An empty list draws nothing, and a single work is
   * drawn without arrows or dots.
   */
  readonly heroes: readonly HomeCard[];
  /** The page is live and scrolled to its top. */
  readonly running: boolean;
  /**
   * In CSS pixels. The artwork is positioned absolutely and gives the section no height of its
   * own, so this value alone sets it.
   */
  readonly height: number;
  /** Loads a picture before the hero moves to it; the browser's own preload unless told otherwise. */
  readonly preload?: (reference: string) => Promise<boolean>;
  /**
   * Receives the work on show and the button that covers the hero, not the child element the tap
   * landed on.
   */
  readonly onOpen: (card: HomeCard, element: HTMLElement) => void;
}

/**
 * Shared by both arrows, each of which adds its own left or right offset. The radius is half of
 * the 40 px side, which makes a circle, and the shift by half its own height centres it on the 50
 * % line.
 */
const arrowStyle = {
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#fff',
  fontSize: 20,
  cursor: 'pointer',
} as const;

/**
 * The rotation owns the index; the arrows, dots and swipes only ask it to step or select, and the
 * work drawn follows from the index on the next render. Pointer events reach the swipe recognizer
 * on the section, while the tap is an ordinary click on the button beneath, so the two must be
 * kept apart by time.
 */
export const DiscoveryHero = ({ heroes, running, height, preload = preloadPicture, onOpen }: DiscoveryHeroProps): ReactNode => {
  // Kept while the list is the same array, so a redraw for another reason does not hand the
  // rotation a new set of cards.
  const cards = useMemo(() => heroes.map(heroCardOf), [heroes]);
  const rotation = useHeroRotation(cards, running, preload);
  // The recognizer below is built once, and its callback would keep the rotation of the first
  // render. Reading through this ref, renewed on each render, makes a swipe step from the current
  // work.
  const latestRotation = useRef(rotation);
  latestRotation.current = rotation;
  // The time the last swipe ended, in milliseconds. A click opens the work only when more than 300
  // ms have passed: after a swipe ending at 10 000, a click at 10 300 is dropped and one at 10 301
  // opens. Starting from 0 lets the first tap through, and a ref is enough since nothing drawn
  // depends on it.
  const swipedAt = useRef(0);
  // The initialiser runs once per mounted hero, so a gesture keeps its state when the hero redraws
  // between finger down and finger up.
  const [swipe] = useState(
    () =>
      new HeroSwipeRecognizer({
        onSwipe: (direction) => latestRotation.current.step(direction),
        // A swipe ends without opening the work under the finger.
        onEnd: () => (swipedAt.current = Date.now()),
      }),
  );
  // Both lists have the same length and order, so one index serves both. It finds nothing when the
  // list is empty, or when the index lies past the end of a shorter list; the hero then draws
  // nothing. This return must stay below the hooks, whose order may not change between renders.
  const shown = heroes[rotation.index];
  const card = cards[rotation.index];
  if (shown === undefined || card === undefined) return null;
  const meta = heroMetaLine(shown);
  return (
    <section
      data-testid="discovery-hero"
      aria-label="推荐"
      aria-roledescription="carousel"
      style={{ position: 'relative', height, borderRadius: 12, overflow: 'hidden', marginBottom: 20, background: '#1b1b1f', touchAction: 'pan-y' }}
      onPointerDown={(event) => swipe.down(pointerInputOf(event.nativeEvent))}
      onPointerMove={(event) => swipe.move(pointerInputOf(event.nativeEvent))}
      onPointerUp={(event) => swipe.up(event.nativeEvent)}
      onPointerCancel={(event) => swipe.cancel(event.nativeEvent)}
    >
      <button
        type="button"
        data-testid="discovery-hero-open"
        aria-label={shown.title}
        onClick={(event) => Date.now() - swipedAt.current > 300 && onOpen(shown, event.currentTarget)}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer', textAlign: 'left', color: '#fff' }}
      >
        <HeroArtworkView
          item={card}
          serverKind={undefined}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            // Clear of the arrows at either side.
            padding: heroes.length > 1 ? '48px 64px 36px' : '48px 20px 36px',
            background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.75))',
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          <strong data-testid="discovery-hero-title" style={{ fontSize: '1.5em' }}>
            {shown.title}
          </strong>
          {/* The facts line, else the card's own caption: the two say much the same. */}
          {meta !== '' || shown.subtitle !== '' ? (
            <span data-testid="discovery-hero-meta" style={{ opacity: 0.9 }}>
              {meta === '' ? shown.subtitle : meta}
            </span>
          ) : null}
          {shown.overview === undefined ? null : (
            <span style={{ opacity: 0.85, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{shown.overview}</span>
          )}
        </span>
      </button>
      {heroes.length > 1 ? (
        <>
          <button type="button" aria-label="上一个推荐" onClick={() => rotation.step(-1)} style={{ ...arrowStyle, left: 12 }}>
            ‹
          </button>
          <button type="button" aria-label="下一个推荐" onClick={() => rotation.step(1)} style={{ ...arrowStyle, right: 12 }}>
            ›
          </button>
          <div style={{ position: 'absolute', bottom: 12, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 6 }}>
            {heroes.map((hero, index) => (
              <button
                key={hero.id}
                type="button"
                aria-label={`第 ${index + 1} 个推荐：${hero.title}`}
                aria-current={index === rotation.index}
                onClick={() => rotation.select(index)}
                style={{
                  width: index === rotation.index ? 18 : 8,
                  height: 8,
                  padding: 0,
                  borderRadius: 4,
                  border: 'none',
                  cursor: 'pointer',
                  background: index === rotation.index ? '#fff' : 'rgba(255, 255, 255, 0.5)',
                }}
              />
            ))}
          </div>
        </>
      ) : null}
    </section>
  );
};

/**
 * The thin ruler under the episode strip. Dragging or tapping on it, or stepping it with the arrow
 * keys, moves its highlight to an episode and scrolls the strip to centre that episode's tile;
 * Enter gives that tile the focus. Scrolling the strip moves the highlight with it.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { episodeRulerHeight } from './pageSizes';
import { rulerKeyMove, rulerPositionFor, stripOffsetFor, type StripGeometry } from './scrubRuler';

export interface EpisodeRulerProps {
  readonly count: number;
  /** The episode index the strip shows in its middle, fractional between tiles. */
  readonly position: number;
  readonly onPosition: (position: number) => void;
  readonly strip: RefObject<HTMLDivElement | null>;
  /** Where the ruler sent the strip, so the strip's scrolling there does not move the ruler back. */
  readonly target: RefObject<number | null>;
  readonly geometry: () => StripGeometry | null;
  readonly d: number;
}

export const EpisodeRuler = ({ count, position, onPosition, strip, target, geometry, d }: EpisodeRulerProps): ReactNode => {
  const held = useRef(false);
  const [, setHeld] = useState(false);
  const scrollTo = (at: number, smooth: boolean): void => {
    const shape = geometry();
    const element = strip.current;
    if (shape === null || element === null) return;
    const left = stripOffsetFor(at, shape);
    if (Math.abs(element.scrollLeft - left) < 1) return;
    target.current = left;
    element.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  };
  const scrub = (event: PointerEvent<HTMLDivElement>, final: boolean): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const found = rulerPositionFor(box.width > 0 ? (event.clientX - box.left) / box.width : 0, count, final);
    if (found === null) return;
    onPosition(found.position);
    scrollTo(found.position, false);
  };
  const release = (event: PointerEvent<HTMLDivElement>): void => {
    if (!held.current) return;
    held.current = false;
    setHeld(false);
    scrub(event, true);
  };
  const index = Math.round(position);
  const segment = 100 / Math.max(count, 1);
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="剧集"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={index + 1}
      data-testid="detail/episode-ruler"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        held.current = true;
        setHeld(true);
        scrub(event, false);
      }}
      onPointerMove={(event) => {
        if (held.current) scrub(event, false);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onKeyDown={(event) => {
        const move = rulerKeyMove(event.key, position, count);
        if (move === null) return;
        // The ruler's own keys: the page's arrow pattern does not see them.
        event.preventDefault();
        event.stopPropagation();
        onPosition(move.index);
        scrollTo(move.index, !move.focusTile);
        if (move.focusTile) strip.current?.querySelectorAll<HTMLElement>(':scope > button')[move.index]?.focus();
      }}
      style={{ position: 'relative', width: '100%', height: episodeRulerHeight(d), cursor: 'pointer', touchAction: 'none', outline: 'none' }}
    >
      <span style={{ position: 'absolute', left: 0, right: 0, top: 3 * d, height: 2 * d, borderRadius: d, background: 'rgba(255, 255, 255, 0.2)' }} />
      <span
        data-testid="detail/episode-ruler/mark"
        style={{
          position: 'absolute',
          left: `${(position / Math.max(count, 1)) * 100}%`,
          width: `${segment}%`,
          top: 2 * d,
          height: 4 * d,
          borderRadius: 2 * d,
          background: '#FFFFFF',
        }}
      />
    </div>
  );
};

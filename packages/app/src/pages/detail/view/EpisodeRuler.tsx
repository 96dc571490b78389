/**
 * The thin ruler under the episode strip. Dragging or tapping on it, or stepping it with the arrow
 * keys, moves its highlight to an episode and scrolls the strip to centre that episode's tile;
 * Enter gives that tile the focus. Scrolling the strip moves the highlight with it. A drag moves
 * the highlight from where it stood; a handheld's finger is the ruler's at once, a mouse's press
 * leaves a downward drag to the page.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { EpisodeScrubRecognizer } from '../../../ui/gestures/episodeScrub';
import { pointerInputOf, type PointerInput } from '../../../ui/gestures/pointerInput';
import { animationsDisabledOf, isHandheld, isTelevision, pixelRatioFactorOf } from '@tilvaro/shared/layout/layoutContext';
import { useBoxSize } from '../../../ui/metrics/boxSize';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { EpisodeRulerPainter } from '../../../ui/painters/episodeRuler';
import { useFocusGlow } from '../../../ui/painters/focusGlow';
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
  /** The touch gutter laid under the ruler on a handheld, which scrubs as the ruler does; 0 for none. */
  readonly gutterHeight: number;
}

/** The pointer's position in the element's own box. */
const localInput = (event: PointerEvent<HTMLElement>): PointerInput => {
  const box = event.currentTarget.getBoundingClientRect();
  const input = pointerInputOf(event);
  return { ...input, x: input.x - box.left, y: input.y - box.top };
};

export const EpisodeRuler = ({ count, position, onPosition, strip, target, geometry, d, gutterHeight }: EpisodeRulerProps): ReactNode => {
  const layout = useLayoutContext();
  const latest = useRef({ count, position });
  latest.current = { count, position };
  const scrollTo = (at: number, smooth: boolean): void => {
    const shape = geometry();
    const element = strip.current;
    if (shape === null || element === null) return;
    const left = stripOffsetFor(at, shape);
    if (Math.abs(element.scrollLeft - left) < 1) return;
    target.current = left;
    element.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  };
  const scrubTo = (fraction: number, final: boolean): void => {
    const found = rulerPositionFor(fraction, latest.current.count, final);
    if (found === null) return;
    onPosition(found.position);
    scrollTo(found.position, false);
  };
  const latestScrub = useRef(scrubTo);
  latestScrub.current = scrubTo;
  const [recognizer] = useState(
    () =>
      new EpisodeScrubRecognizer({
        touchImmediate: isHandheld(layout),
        scale: pixelRatioFactorOf(layout),
        currentValue: () => latest.current.position / Math.max(latest.current.count - 1, 1),
        onValue: (value, final) => latestScrub.current(value, final),
      }),
  );
  const index = Math.round(position);
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // Only a television's ruler takes the focus as a stop of its own, and only there does it glow.
  const [hasFocus, setHasFocus] = useState(false);
  const focused = hasFocus && isTelevision(layout);
  const glow = useFocusGlow(focused, animationsDisabledOf(layout));
  // The ruler and the gutter under it are one surface to the finger.
  const scrubHandlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const box = event.currentTarget.getBoundingClientRect();
      if (recognizer.down(localInput(event), { width: box.width, height: box.height }, event.timeStamp)) event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (!recognizer.holds(event.pointerId)) return;
      // The page's touch scroll gets only the drags the ruler lets go.
      event.stopPropagation();
      recognizer.move(localInput(event), event.timeStamp);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => recognizer.up(localInput(event), event.timeStamp),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => recognizer.cancel(event),
  };
  // The gutter lies inside the ruler's box: its events stop there, or the ruler would take them a second time.
  const gutterHandlers = Object.fromEntries(
    Object.entries(scrubHandlers).map(([name, handler]) => [
      name,
      (event: PointerEvent<HTMLElement>) => {
        event.stopPropagation();
        handler(event);
      },
    ]),
  ) as typeof scrubHandlers;
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label="剧集"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={index + 1}
      data-testid="detail/episode-ruler"
      {...scrubHandlers}
      onFocus={() => setHasFocus(true)}
      onBlur={() => setHasFocus(false)}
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
      <EpisodeRulerPainter width={size.width} height={size.height} glow={glow} scale={d} position={position} count={count} focused={focused} />
      {gutterHeight > 0 ? (
        <span
          aria-hidden
          data-testid="detail/episode-ruler/gutter"
          {...gutterHandlers}
          style={{ position: 'absolute', left: 0, right: 0, top: '100%', height: gutterHeight, zIndex: 1, touchAction: 'none' }}
        />
      ) : null}
    </div>
  );
};

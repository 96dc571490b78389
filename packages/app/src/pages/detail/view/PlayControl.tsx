/**
 * The play control under the title: one wide bar that states what a press does, fills the resumed
 * share of the running time and shows the position; while playable sources are looked up its
 * icon is the circling search glyph. A tap plays at once; the select key of a
 * television asks first about a resume point. Dragging it, or holding it off a television,
 * chooses where playback starts; meanwhile the bar is lifted by a glow and an outline. Where the page
 * has an action menu for it, a television's Select held on the bar opens it.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useHeldPress } from '../../../ui/gestures/heldPress';
import { CirclingMagnifierGlyph } from '../../../ui/controls/circlingMagnifierGlyph';
import { PlayProgressBar } from '../../../ui/controls/playProgressBar';
import { PlayLabel } from '../../../ui/text/playLabel';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { playControlIcon, playControlLabel, playControlProgress, playControlTime, type PlayControlFacts } from './playControl';
import type { PlayScrubHost } from './playScrubGesture';
import { usePlayScrubLayer } from './usePlayScrubLayer';

/** A dark page gets a white bar with dark text; a focused bar off a television turns translucent with white text. */
/**
 * The bar's fill (white at an alpha) and ink. Off a television a focused playable bar turns
 * translucent with white ink. On a television the look follows the focus the other way: white
 * with black ink while focused, translucent once the focus moved on, so a bar the focus left does
 * not look chosen beside the control that holds it.
 */
const faceColors = (focused: boolean, facts: PlayControlFacts): { readonly fillAlpha: number; readonly content: string } => {
  const translucent = facts.television ? !focused : focused && facts.canPlay;
  return translucent ? { fillAlpha: 0.239, content: '#FFFFFF' } : { fillAlpha: 1, content: '#000000' };
};

const white = (alpha: number): string => `rgba(255,255,255,${alpha})`;

/** While a start is chosen: a glow around the bar and an outline inside its edge. */
const scrubShadow = (fillAlpha: number, scale: number): string =>
  `0 0 ${15 * scale}px ${white(fillAlpha * 0.28)}, inset 0 0 0 ${1.5 * scale}px ${white(fillAlpha * 0.95)}`;

export interface PlayControlProps {
  readonly facts: PlayControlFacts;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  /** The label's size: the page's body size. */
  readonly textSize: number;
  readonly onPlay: (askResume: boolean) => void;
  /** What a drag or long press on the bar chooses the start of. */
  readonly scrub: PlayScrubHost;
  /** Hears the bar gain the focus (with the bar) and lose it. */
  readonly onPlayFocus?: ((button: HTMLElement | undefined) => void) | undefined;
  /** A television's Select held on the bar: opens the page's action menu; false when it has none now. */
  readonly onHeld?: ((button: HTMLElement) => boolean) | undefined;
}

export const PlayControl = ({ facts, width, height, scale, textSize, onPlay, scrub, onPlayFocus, onHeld }: PlayControlProps): ReactNode => {
  const [focused, setFocused] = useState(false);
  const gestures = usePlayScrubLayer(scrub, { television: facts.television, span: width - 24 * scale });
  const still = animationsDisabledOf(useLayoutContext());
  const button = useRef<HTMLButtonElement>(null);
  // The bar holds the page's first focus even while it cannot act, so a television's keys (Back among them) start inside the page;
  // it takes the focus again once it can act, unless the page's own controls hold it.
  useEffect(() => {
    const page = button.current?.closest('[data-testid="route-page"]');
    if (facts.television && facts.canPlay && page?.contains(document.activeElement) !== true) button.current?.focus();
  }, [facts.television, facts.canPlay]);
  const { fillAlpha, content } = faceColors(focused, facts);
  const progress = playControlProgress(facts);
  const icon = playControlIcon(facts);
  const ink = facts.versionsPending ? 'rgba(255,255,255,0.78)' : content;
  const background = white(facts.versionsPending ? 0.16 : facts.scrubbing ? fillAlpha * 0.72 : fillAlpha);
  // With a menu to hold it for, Select plays on its release and opens the menu when held.
  const held = useHeldPress(onHeld, () => facts.canPlay && onPlay(true), facts.television);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (event.key !== 'Enter' || !facts.television) return;
    if (onHeld !== undefined) return held.keyDown(event);
    // The select key plays too, but asks about the resume point first.
    event.preventDefault();
    if (facts.canPlay) onPlay(true);
  };
  return (
    <button
      type="button"
      data-testid="detail/play"
      data-key="detail-play-surface"
      data-focus-node="detail.play"
      ref={button}
      aria-disabled={!facts.canPlay}
      autoFocus
      onFocus={(event) => {
        setFocused(true);
        onPlayFocus?.(event.currentTarget);
      }}
      onBlur={(event) => {
        setFocused(false);
        // A move between the bar and a node inside it keeps the focus on the bar.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) onPlayFocus?.(undefined);
      }}
      onKeyDown={onKeyDown}
      onKeyUp={held.keyUp}
      onClick={() => facts.canPlay && onPlay(false)}
      {...gestures}
      style={{
        position: 'relative',
        width,
        height,
        padding: 0,
        border: 'none',
        borderRadius: 12.720833333333333 * scale,
        overflow: 'hidden',
        background,
        cursor: facts.canPlay ? 'pointer' : 'default',
        outline: 'none',
        // The bar takes its own drags; the page scrolls by the ones it lets go.
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        boxShadow: facts.scrubbing ? scrubShadow(fillAlpha, scale) : 'none',
        transform: facts.scrubbing && facts.television ? 'scale(1.035)' : 'none',
        transition: still ? 'none' : 'transform 160ms linear',
      }}
    >
      {progress > 0 ? <PlayProgressBar progress={progress} scale={scale} active={facts.scrubbing} fill="#FFFFFF" track="#000000" /> : null}
      <span style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: `0 ${12 * scale}px` }}>
        <PlayLabel
          title={playControlLabel(facts)}
          secondary={playControlTime(facts)}
          color={ink}
          scale={scale}
          size={textSize}
          leading={
            facts.versionsPending || icon === 'searching' ? (
              <span aria-hidden data-key="detail-play-searching">
                <CirclingMagnifierGlyph animate={facts.versionsPending || facts.searchTitle !== null} size={16 * scale} color={ink} />
              </span>
            ) : icon === null ? undefined : (
              <span aria-hidden style={{ color: ink, fontSize: (textSize * 16) / 14 }}>
                {icon === 'play' ? '▶' : '☆'}
              </span>
            )
          }
        />
      </span>
    </button>
  );
};

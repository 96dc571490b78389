/**
 * The play control under the title: one wide bar that states what a press does, fills the resumed
 * share of the running time and shows the position; while playable sources are looked up its
 * icon is the circling search glyph. A tap plays at once; the select key of a
 * television asks first about a resume point.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { CirclingMagnifierGlyph } from '../../../ui/controls/circlingMagnifierGlyph';
import { PlayLabel } from '../../../ui/text/playLabel';
import { playControlIcon, playControlLabel, playControlProgress, playControlTime, type PlayControlFacts } from './playControl';

/** A dark page gets a white bar with dark text; a focused bar off a television turns translucent with white text. */
const faceColors = (focused: boolean, facts: PlayControlFacts): { readonly fill: string; readonly content: string } =>
  focused && facts.canPlay && !facts.television ? { fill: 'rgba(255,255,255,0.239)', content: '#FFFFFF' } : { fill: '#FFFFFF', content: '#000000' };

export interface PlayControlProps {
  readonly facts: PlayControlFacts;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly onPlay: (askResume: boolean) => void;
}

export const PlayControl = ({ facts, width, height, scale, onPlay }: PlayControlProps): ReactNode => {
  const [focused, setFocused] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // A television's page opens with the focus on play only when it can act; it takes the focus once it can, unless the page's own controls hold it.
  const unreachable = facts.television && !facts.canPlay;
  useEffect(() => {
    const page = button.current?.closest('[data-testid="route-page"]');
    if (facts.television && facts.canPlay && page?.contains(document.activeElement) !== true) button.current?.focus();
  }, [facts.television, facts.canPlay]);
  const { fill, content } = faceColors(focused, facts);
  const progress = playControlProgress(facts);
  const icon = playControlIcon(facts);
  const ink = facts.versionsPending ? 'rgba(255,255,255,0.78)' : content;
  const background = facts.versionsPending ? 'rgba(255,255,255,0.16)' : fill;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' || !facts.television) return;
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
      autoFocus={!unreachable}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={() => facts.canPlay && onPlay(false)}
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
      }}
    >
      {progress > 0 ? (
        <span
          data-key="detail-play-progress-fill"
          style={{ position: 'absolute', inset: 0, width: `${progress * 100}%`, background: facts.television ? 'rgba(0,0,0,0.18)' : 'rgba(0,0,0,0.12)' }}
        />
      ) : null}
      <span style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: `0 ${12 * scale}px` }}>
        <PlayLabel
          title={playControlLabel(facts)}
          secondary={playControlTime(facts)}
          color={ink}
          scale={scale}
          {...(facts.television ? {} : { size: 14 * scale })}
          leading={
            facts.versionsPending || icon === 'searching' ? (
              <span aria-hidden data-key="detail-play-searching">
                <CirclingMagnifierGlyph animate={facts.versionsPending || facts.searchTitle !== null} size={16 * scale} color={ink} />
              </span>
            ) : icon === null ? undefined : (
              <span aria-hidden style={{ color: ink, fontSize: 16 * scale }}>
                {icon === 'play' ? '▶' : '☆'}
              </span>
            )
          }
        />
      </span>
    </button>
  );
};

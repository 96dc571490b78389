/** The texts and buttons the page draws over the picture: the buffering ring, a failure, a notice and the episode's skip buttons. */
import type { KeyboardEvent, ReactNode } from 'react';
import { SkipGlyphPainter } from '../../../ui/painters/playerGlyphs';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { controlsClearance } from '../subtitles/controlsClearance';
import type { EpisodeActions } from '../episodes/useEpisodeAdvance';

/** Where a skip button stands over the picture alone, in pixels from the bottom. */
const skipButtonBottom = 120;
/** The room a skip button keeps above the shown controls. */
const skipButtonGap = 16;

const skipButtonStyle = {
  position: 'absolute',
  right: 32,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 18px',
  border: 'none',
  borderRadius: 22,
  background: 'rgba(0,0,0,0.55)',
  color: '#fff',
  fontSize: 15,
  cursor: 'pointer',
  zIndex: 1,
} as const;

/** The keys that press a focused button on a remote as on a keyboard. */
const pressKeys = new Set(['Enter', 'Select', 'GameButtonA', ' ']);

/**
 * A skip button pressed by the select key: the press is the button's, so the screen's own keys
 * (where select pauses the play) never see it.
 */
const pressedBySelect =
  (action: () => void) =>
  (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (!pressKeys.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) action();
  };

export const BufferingRing = (): ReactNode => (
  <div
    data-testid="player/buffering"
    aria-label="正在缓冲"
    style={{
      position: 'absolute',
      width: 48,
      height: 48,
      borderRadius: '50%',
      border: '4px solid rgba(255,255,255,0.3)',
      borderTopColor: '#fff',
      pointerEvents: 'none',
    }}
  />
);

export const FailureText = ({ text }: { text: string }): ReactNode => (
  <p data-testid="player/failure" role="alert" style={{ position: 'absolute', margin: 0, color: '#fff', fontSize: 16, textShadow: '0 1px 2px #000' }}>
    {text}
  </p>
);

export const NoticeLine = ({ text }: { text: string }): ReactNode => (
  <p
    data-testid="player/notice"
    style={{
      position: 'absolute',
      top: 16,
      left: 0,
      right: 0,
      margin: 0,
      textAlign: 'center',
      color: '#fff',
      fontSize: 14,
      textShadow: '0 1px 2px #000',
      pointerEvents: 'none',
    }}
  >
    {text}
  </p>
);

/** 跳过片头 while the intro's window is open, 下一集 while the next episode's is. */
export const EpisodeSkipButton = ({ episode }: { episode: EpisodeActions }): ReactNode => {
  // While the controls show, the button stands above their bottom bar rather than over its last action.
  const clearance = useNotifier(controlsClearance);
  const style = { ...skipButtonStyle, bottom: Math.max(skipButtonBottom, clearance + skipButtonGap) };
  if (episode.skipKind === 'intro')
    return (
      <button type="button" data-testid="player/skip-intro" onClick={episode.skipIntro} onKeyDown={pressedBySelect(episode.skipIntro)} style={style}>
        跳过片头
        <SkipGlyphPainter size={10} color="#FFFFFF" withBar={false} />
      </button>
    );
  if (episode.skipKind === 'next')
    return (
      <button
        type="button"
        data-testid="player/next-episode"
        data-window={episode.showNext}
        onClick={episode.playNext}
        onKeyDown={pressedBySelect(episode.playNext)}
        style={style}
      >
        下一集
        <SkipGlyphPainter size={10} color="#FFFFFF" withBar />
      </button>
    );
  return null;
};

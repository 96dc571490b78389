/**
 * Small views every player overlay shares: the disc menu's Back hint, the spinner, the round
 * play/pause glyph, the centre feedback text, the player's icons and its button size.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { remoteKeyIconName } from '@tilvaro/shared/player/remoteKey';
import { AssetIcon } from '../icons/assetIcon';

/** The app's Android UI font, which the control bar's texts use. */
export const androidUiFont: CSSProperties = { fontFamily: 'TilvaroAndroidUI, "PingFang SC", system-ui, sans-serif' };

/** The drawing each player icon name is shown with. */
const iconDrawing: Readonly<Record<string, string>> = {
  back: 'chevron.backward',
  toggle: 'play.fill',
  backward: 'backward.end.fill',
  forward: 'forward.end.fill',
  volumeUp: 'arrow.up',
  volumeDown: 'arrow.down',
  PlaybackDisc: 'play.rectangle',
  PlaybackSpeedGauge: 'clock.arrow.circlepath',
  video: 'video',
  audio: 'waveform',
  subtitles: 'captions.bubble',
  danmaku: 'sparkles',
  danmakuOn: 'sparkles',
  episodes: 'list.bullet',
  fill: 'square.stack',
  filled: 'square.stack',
  skipIntro: 'forward.end.fill',
  nextEpisode: 'forward.end.fill',
  play: 'play.fill',
  pause: 'pause.fill',
};

export const PlayerIcon = ({ name, color, size }: { name: string; color: string; size: number }): ReactNode => (
  <AssetIcon name={iconDrawing[name] ?? name} color={color} width={size} height={size} />
);

/** White at 75 %, as the disc menu's Back hint is drawn. */
const hintWhite = 'rgba(255,255,255,0.749)';
/** The side of the box the hint's glyph sits in. */
const hintGlyphBox = 14;

/**
 * What Back does in a disc menu, named on a television: the return glyph when it climbs a level
 * ("返回上一级"), the chevron otherwise, then the label. The glyph sits on the centre line of a round
 * button of side `height`, so the hint lines up with the buttons a handheld shows there.
 */
export const DiscBackHint = ({ label, height }: { label: string; height: number }): ReactNode => {
  const climbs = label === '返回上一级';
  return (
    <div
      data-testid="player.blurayBackHint"
      data-glyph={climbs ? 'PlaybackMenuReturn' : 'chevron.left'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height,
        paddingLeft: Math.max(0, (height - hintGlyphBox) / 2),
        color: hintWhite,
        fontSize: 11,
        fontWeight: 400,
        fontFamily: 'system-ui, sans-serif',
        pointerEvents: 'none',
      }}
    >
      <span style={{ display: 'grid', placeItems: 'center', width: hintGlyphBox, height: hintGlyphBox }}>
        <AssetIcon name={climbs ? 'PlaybackMenuReturn' : 'chevron.left'} color={hintWhite} width={climbs ? 14 : 11} height={14} />
      </span>
      {label}
    </div>
  );
};

export const RemoteKeyIcon = ({
  action,
  active,
  color,
  size,
}: {
  action: RemoteKey;
  active: ReadonlySet<RemoteKey>;
  color: string;
  size: number;
}): ReactNode => <PlayerIcon name={remoteKeyIconName(action, active)} color={color} size={size} />;

/**
 * An arc of 325° turning once every 1.2 s. When motion gets reduced it stands still where it has
 * turned to: the turn is paused, not taken away, so the arc does not jump back to its start.
 */
export const PlayerSpinner = ({ size, color, still }: { size: number; color: string; still: boolean }): ReactNode => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 40 40"
    aria-hidden
    data-spinner={still ? 'still' : 'turning'}
    style={{ animation: 'tilvaro-player-spin 1.2s linear infinite', animationPlayState: still ? 'paused' : 'running' }}
  >
    <style>{'@keyframes tilvaro-player-spin { to { transform: rotate(360deg); } }'}</style>
    <circle
      cx={20}
      cy={20}
      r={17}
      fill="none"
      stroke={color}
      strokeWidth={3}
      strokeLinecap="round"
      strokeDasharray={`${2 * Math.PI * 17 * 0.9027777777777778} ${2 * Math.PI * 17}`}
      style={{ transformOrigin: '20px 20px' }}
    />
  </svg>
);

/** The 64 × 64 play/pause glyph; with a tap action a button labelled "播放" or "暂停". */
export const PlayPauseButton = ({ paused, onTap }: { paused: boolean; onTap?: () => void }): ReactNode => {
  const glyph = <PlayerIcon name={paused ? 'play' : 'pause'} color="#fff" size={40} />;
  const box: CSSProperties = {
    width: 64,
    height: 64,
    display: 'grid',
    placeItems: 'center',
    borderRadius: 32,
    background: 'rgba(0,0,0,0.35)',
    border: 'none',
    padding: 0,
  };
  if (onTap === undefined)
    return (
      <span data-testid="player/play-pause" style={box}>
        {glyph}
      </span>
    );
  const label = paused ? '播放' : '暂停';
  return (
    <button
      type="button"
      data-testid="player/play-pause"
      aria-label={label}
      title={label}
      tabIndex={-1}
      onClick={onTap}
      style={{ ...box, cursor: 'pointer', pointerEvents: 'auto' }}
    >
      {glyph}
    </button>
  );
};

/** The centre feedback text; nothing while it is empty. */
export const CenterFeedbackLabel = ({ text, television }: { text: string; television: boolean }): ReactNode =>
  text === '' ? null : (
    <div data-testid="playback-center-feedback" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
      <span
        style={{
          ...androidUiFont,
          color: '#fff',
          fontWeight: 500,
          fontSize: television ? 16 : 18,
          fontVariantNumeric: 'tabular-nums',
          textShadow: '0 1px 4px rgba(0,0,0,0.6)',
        }}
      >
        {text}
      </span>
    </div>
  );

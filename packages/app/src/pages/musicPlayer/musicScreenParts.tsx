/** The now-playing page's drawn pieces: the turntable, the name row, the error line, the lyrics and the page's buttons. */
import type { ReactNode, RefObject } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { VolumeSlider } from '../../ui/controls/VolumeSlider';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { LyricsPanel } from '../../ui/music/LyricsPanel';
import { VinylArtwork } from '../../ui/music/VinylArtwork';
import { secondaryTextColor } from '../../ui/text/pageText';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useTheme } from '../../ui/theme/themeScope';
import { musicScreenLayoutOf } from './musicScreenLayout';
import type { NowPlaying } from './musicScreenTransport';
import { textOf } from './useMusicPlayerScreen';

/**
 * The record is laid out in a fixed frame of 331.23 × 373.115 and scaled down or up to the wanted
 * width. A transform does not change the space an element takes, so the outer box states the real
 * size itself: a width of 165.615 gives a scale of 0.5 and a height of about 186.56.
 */
export const MusicArtwork = ({
  width,
  candidates,
  playing,
  serverKind,
  hidePlaceholder,
}: {
  readonly width: number;
  /**
   * In order of preference: the first is handed over as the artwork, the rest as its fallbacks.
   */
  readonly candidates: readonly string[];
  readonly playing: boolean;
  readonly serverKind: ServerKind | undefined;
  /**
   * The page sets this while its artwork is still pending.
   */
  readonly hidePlaceholder: boolean;
}): ReactNode => (
  <div data-testid="music-artwork-frame" style={{ width, height: (width * 373.115) / 331.23, position: 'relative', flex: 'none' }}>
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 331.23,
        height: 373.115,
        transform: `scale(${String(width / 331.23)})`,
        transformOrigin: '0 0',
      }}
    >
      <div style={{ position: 'absolute', left: 13.115, top: 0 }}>
        <VinylArtwork
          artwork={candidates[0] ?? ''}
          fallbacks={candidates.slice(1)}
          playing={playing}
          serverKind={serverKind}
          hidePlaceholder={hidePlaceholder}
        />
      </div>
    </div>
  </div>
);

/** The pixels a text size's unit takes on this screen (a television's reference unit; 1 on a handheld). */
const useTextUnit = (): number => musicScreenLayoutOf(useLayoutContext()).textUnit;

/**
 * Name and album start from equal halves of the row. The zero minimum width lets them shrink below
 * their text, without which a long name would push the album out instead of ending in an ellipsis.
 */
export const MusicTitleRow = ({ state, color }: { readonly state: MusicState; readonly color: string }): ReactNode => {
  const theme = useTheme();
  const scale = useTextUnit();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 16 }}>
      <span
        data-testid="music-title"
        style={{ flex: '1 1 0', minWidth: 0, fontSize: 18 * scale, fontWeight: 500, color, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {textOf(state.name)}
      </span>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize: 12 * scale,
          textAlign: 'right',
          color: secondaryTextColor(theme.brightness),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {textOf(state.album)}
      </span>
    </div>
  );
};

/**
 * Both hooks run before the text is checked, because React needs the same hooks in the same order
 * whether or not there is an error to show. What a retry does is the caller's choice: the page
 * refreshes the clock after a load error and otherwise sends a toggle.
 */
export const MusicErrorRow = ({ text, color, onRetry }: { readonly text: string; readonly color: string; readonly onRetry: () => void }): ReactNode => {
  const theme = useTheme();
  const scale = useTextUnit();
  return text === '' ? null : (
    <div role="alert" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, fontSize: 12 * scale, color: theme.colorScheme.error }}>
      <span>{text}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{ fontSize: 12 * scale, border: 'none', background: 'transparent', color, cursor: 'pointer', textDecoration: 'underline' }}
      >
        重试
      </button>
    </div>
  );
};

export interface MusicLyricsProps {
  /**
   * The loading and failure flags matter only while there are no lines; lines already present stay
   * on screen.
   */
  readonly state: NowPlaying;
  /**
   * Index into the lyrics, or −1 when no line is being sung.
   */
  readonly currentLine: number;
  readonly timed: boolean;
  readonly landscape: boolean;
  readonly color: string;
  /**
   * Undefined where lines cannot be used for seeking: on a television, or when the music cannot
   * seek.
   */
  readonly onSeek: ((start: number) => void) | undefined;
  /**
   * The page gives its play button here for plain lyrics on a television, and nothing otherwise.
   */
  readonly leaveTarget: RefObject<HTMLButtonElement | null> | undefined;
}

/** The lyrics, or a line saying why there are none. */
export const MusicLyrics = ({ state, currentLine, timed, landscape, color, onSeek, leaveTarget }: MusicLyricsProps): ReactNode => {
  const scale = useTextUnit();
  // Missing lyrics are treated like an empty list, so both lead to the message below.
  const lines = state.lyrics ?? [];
  // Keying the panel by the track's id mounts a fresh one for another track, so nothing the panel
  // holds carries over from the last. Without lines, loading takes precedence over failure, and
  // the plain "no lyrics" message is left for when neither flag is set.
  return lines.length > 0 ? (
    <LyricsPanel
      key={textOf(state.id)}
      lines={lines}
      currentLine={currentLine}
      synced={timed}
      compact={!landscape}
      topAnchored={!landscape}
      inset={landscape ? 12 : 22.5}
      color={color}
      scale={scale}
      onSeek={onSeek}
      leaveTarget={leaveTarget}
    />
  ) : (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center', fontSize: 12 * scale, color, opacity: 0.45 }}>
      {state.loadingLyrics === true ? '正在读取歌词' : state.failedLyrics === true ? '歌词暂时无法读取' : '暂无歌词'}
    </div>
  );
};

/**
 * The glyph carries no text, so the label is what assistive technology reads out. The 40 px button
 * around a 22 px glyph leaves a larger area to press.
 */
const PageButton = ({ label, glyph, color, onPress }: { label: string; glyph: string; color: string; onPress: () => void }): ReactNode => (
  <button
    type="button"
    aria-label={label}
    onClick={onPress}
    style={{
      width: 40,
      height: 40,
      padding: 0,
      border: 'none',
      borderRadius: 20,
      background: 'transparent',
      display: 'grid',
      placeItems: 'center',
      cursor: 'pointer',
    }}
  >
    <AssetIcon name={glyph} color={color} width={22} height={22} />
  </button>
);

/** Back and stop, over the page where the host draws no toolbar. */
export const MusicPageToolbar = ({
  top,
  gutter,
  color,
  onBack,
  onStop,
}: {
  /**
   * Distance from the page's upper edge; the layout already includes the safe area's top padding
   * in it.
   */
  readonly top: number;
  readonly gutter: number;
  readonly color: string;
  readonly onBack: () => void;
  /**
   * Stops the music, unlike going back: the page sends the "stop" action from here.
   */
  readonly onStop: () => void;
}): ReactNode => (
  <div
    style={{
      position: 'absolute',
      left: 0,
      right: 0,
      top,
      display: 'flex',
      justifyContent: 'space-between',
      padding: `0 ${String(gutter)}px`,
      zIndex: 1,
    }}
  >
    <PageButton label="返回" glyph="chevron.left" color={color} onPress={onBack} />
    <PageButton label="关闭播放" glyph="xmark" color={color} onPress={onStop} />
  </div>
);

/** The page's own volume slider, where the host draws no toolbar to hold it. */
export const MusicVolume = ({
  volume,
  color,
  right,
  top,
  onChange,
  onMute,
}: {
  /**
   * Expected within 0 to 1; the page clamps it before passing it on.
   */
  readonly volume: number;
  readonly color: string;
  readonly right: number;
  readonly top: number;
  /**
   * Undefined while there is no music to set a volume for. The slider is then given neither this
   * handler nor the mute one, with both properties left out altogether rather than passed as
   * undefined.
   */
  readonly onChange: ((value: number) => void) | undefined;
  readonly onMute: () => void;
}): ReactNode => (
  <div style={{ position: 'absolute', right, top, zIndex: 1 }}>
    <VolumeSlider length={90} value={volume} color={color} railTestId="music-volume-rail" {...(onChange === undefined ? {} : { onChange, onMute })} />
  </div>
);

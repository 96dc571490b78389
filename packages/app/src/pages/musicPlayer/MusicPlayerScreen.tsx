/**
 * The now-playing page of music: the turntable, the name and album, the seek bar, the transport,
 * the lyrics and the queue sheet, laid out for phones, tablets and televisions. The page plays
 * nothing itself: it follows one playlist session (or the music of one server) through the core's
 * state and events, sends every action as "transport", and closes itself when that music ends.
 * Opened with a start, it waits with the opener's track until the start has run.
 */
import { useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { nextFocusTarget } from '../../ui/focus/directionalFocus';
import { firstFocusableIn } from '../../ui/focus/focusables';
import { pageToolbarVolumeItem } from '../../ui/icons/pageToolbarVolume';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { MusicTransportBar } from '../../ui/music/MusicTransportBar';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { isTimedLyrics, lyricLineAt } from './lyricLineIndex';
import { MusicSeekBar } from './MusicSeekBar';
import { musicScreenLayoutOf, type MusicScreenLayout } from './musicScreenLayout';
import { MusicArtwork, MusicErrorRow, MusicLyrics, MusicPageToolbar, MusicTitleRow, MusicVolume } from './musicScreenParts';
import { isEmptyMusicState, useMusicPlayerScreen, type MusicPlayerScreenInputs } from './useMusicPlayerScreen';

export type MusicPlayerScreenProps = MusicPlayerScreenInputs;

/**
 * Right at the end of the controls' row enters the lyrics beside them, where they take the
 * remote's cursor: the lyrics stand the column's whole height, so no row of controls shares their
 * middle and the screen's own moves would never reach them.
 */
const enterLyricsAtRowEnd = (event: KeyboardEvent<HTMLElement>, lyricsBox: HTMLElement | null): void => {
  if (event.key !== 'ArrowRight' || event.defaultPrevented) return;
  if (nextFocusTarget(event.currentTarget, document.activeElement, 'ArrowRight') !== undefined) return;
  const lyrics = firstFocusableIn(lyricsBox);
  if (lyrics === undefined) return;
  event.preventDefault();
  lyrics.focus({ preventScroll: true });
};

interface ColumnsProps {
  readonly shape: MusicScreenLayout;
  readonly television: boolean;
  readonly controls: ReactNode;
  readonly lyrics: ReactNode;
}

/** A wide screen's two columns: the turntable and controls, the lyrics beside them. */
const LandscapeColumns = ({ shape, television, controls, lyrics }: ColumnsProps): ReactNode => {
  const lyricsBox = useRef<HTMLDivElement>(null);
  return (
    <div
      style={{
        position: 'absolute',
        inset: `${String(shape.contentTop)}px ${String(shape.gutter)}px ${String(shape.gutter)}px`,
        display: 'flex',
        gap: '4%',
      }}
    >
      <div
        onKeyDown={television ? (event) => enterLyricsAtRowEnd(event, lyricsBox.current) : undefined}
        style={{
          flex: '0 0 48%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: shape.gap,
          padding: `0 ${String(shape.sideMargin)}px`,
          boxSizing: 'border-box',
          overflowY: 'auto',
        }}
      >
        {controls}
      </div>
      <div ref={lyricsBox} style={{ flex: 1, minWidth: 0, height: '100%' }}>
        {lyrics}
      </div>
    </div>
  );
};

export const MusicPlayerScreen = (props: MusicPlayerScreenProps): ReactNode => {
  const theme = useTheme();
  const layout = useLayoutContext();
  const screen = useMusicPlayerScreen(props);
  const { transport, state, clock, loadError, shownVolume, playPause } = screen;
  const lines = state.lyrics ?? [];
  const timed = useMemo(() => isTimedLyrics(lines), [lines]);
  const tv = isTelevision(layout);
  const shape = musicScreenLayoutOf(layout);
  const color = primaryTextColorOf(theme);
  const canSeek = transport.canSeek;
  const volume = Math.min(1, Math.max(0, shownVolume));
  const setVolume = isEmptyMusicState(state) ? undefined : (value: number) => void transport.setVolume(value);
  // Where the host draws the page toolbar, the volume is its item there.
  const hostVolume = useNotifier(pageToolbarVolumeItem);

  const controls = (
    <>
      <MusicArtwork
        width={shape.artworkWidth}
        candidates={screen.artwork.candidates}
        playing={state.playing === true}
        serverKind={props.server?.kind}
        hidePlaceholder={screen.artwork.pending}
      />
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <MusicTitleRow state={state} color={color} />
        <MusicSeekBar
          clock={clock}
          canSeek={canSeek}
          television={tv}
          portrait={!shape.landscape}
          textScale={shape.textUnit}
          color={color}
          brightness={theme.brightness}
          animationsDisabled={animationsDisabledOf(layout)}
          onSeek={screen.seek}
        />
      </div>
      <div style={{ width: '100%', maxWidth: shape.transportMaxWidth }}>
        <MusicTransportBar
          state={screen.barState}
          onAction={screen.send}
          onQueue={screen.openQueue}
          hideStop={!tv}
          largeGlyphs={!shape.landscape}
          playPauseRef={playPause}
        />
      </div>
      <MusicErrorRow
        text={screen.errorText}
        color={color}
        onRetry={() => void (loadError !== undefined ? transport.refreshClock() : transport.sendTransport('toggle'))}
      />
    </>
  );
  const lyrics = (
    <MusicLyrics
      state={state}
      currentLine={lyricLineAt(lines, clock.position, timed)}
      timed={timed}
      landscape={shape.landscape}
      color={color}
      onSeek={!tv && canSeek ? screen.seekLine : undefined}
      leaveTarget={tv && !timed ? playPause : undefined}
    />
  );

  return (
    <DialogKeyScope>
      <main
        ref={screen.frame}
        tabIndex={-1}
        aria-label="正在播放"
        data-layout={shape.name}
        style={{
          position: 'absolute',
          inset: 0,
          background: theme.colorScheme.surface,
          color,
          overflow: 'hidden',
          colorScheme: theme.brightness,
          outline: 'none',
        }}
      >
        {tv ? null : (
          <MusicPageToolbar
            top={shape.toolbarTop}
            gutter={shape.gutter}
            color={color}
            onBack={screen.goBack}
            onStop={() => void transport.sendTransport('stop')}
          />
        )}
        {shape.withVolume && hostVolume !== undefined
          ? hostVolume({ label: '播放音量', symbol: 'speaker.wave.2.fill', order: 100, volume, onChange: setVolume })
          : null}
        {shape.withVolume && hostVolume === undefined ? (
          <MusicVolume
            volume={volume}
            color={color}
            right={shape.gutter}
            top={shape.toolbarTop + 56}
            onChange={setVolume}
            onMute={() => void transport.toggleMute(shownVolume)}
          />
        ) : null}
        {shape.landscape ? (
          <LandscapeColumns shape={shape} television={tv} controls={controls} lyrics={lyrics} />
        ) : (
          <div
            style={{
              position: 'absolute',
              inset: `${String(shape.contentTop)}px ${String(shape.gutter)}px 0`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: shape.gap,
            }}
          >
            {controls}
            <div style={{ flex: 1, minHeight: shape.lyricReserve, width: '100%' }}>{lyrics}</div>
          </div>
        )}
      </main>
    </DialogKeyScope>
  );
};

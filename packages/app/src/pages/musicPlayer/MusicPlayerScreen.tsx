/**
 * The now-playing page of music: the turntable, the name and album, the seek bar, the transport,
 * the lyrics and the queue sheet, laid out for phones, tablets and televisions. The page plays
 * nothing itself: it follows one playlist session (or the music of one server) through the core's
 * state and events, sends every action as "transport", and closes itself when that music ends.
 * Opened with a start, it waits with the opener's track until the start has run.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { VolumeSlider } from '../../ui/controls/VolumeSlider';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { presentDialog, type AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { pageToolbarVolumeItem } from '../../ui/icons/pageToolbarVolume';
import { animationsDisabledOf, isTelevision } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { LyricsPanel } from '../../ui/music/LyricsPanel';
import { MusicQueueSheet } from '../../ui/music/MusicQueueSheet';
import { MusicTransportBar, type TransportAction } from '../../ui/music/MusicTransportBar';
import { VinylArtwork } from '../../ui/music/VinylArtwork';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { secondaryTextColor } from '../../ui/text/pageText';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { isTimedLyrics, lyricLineAt } from './lyricLineIndex';
import { MusicScreenTransport } from './musicScreenTransport';
import { MusicSeekBar } from './MusicSeekBar';
import { musicScreenLayoutOf } from './musicScreenLayout';
import { artworkCandidatesOf } from './nowPlayingArtwork';
import { useTrackDetailsArtwork } from './trackDetailsArtwork';
import type { MusicPageOpening } from '../../navigation/musicPageScope';

export interface MusicPlayerScreenProps extends MusicPageOpening {
  readonly musicScreens: ValueNotifier<number>;
}

const isEmpty = (state: MusicState): boolean => Object.keys(state).length === 0;
const text = (value: string | undefined): string => value ?? '';

export const MusicPlayerScreen = ({ musicScreens, session, server, track, album, start, playRequest }: MusicPlayerScreenProps): ReactNode => {
  const bridge = useCoreBridge();
  const servers = useServerStore();
  const navigator = useNavigator();
  const route = useRoute();
  const presenting = usePresentingContext();
  const theme = useTheme();
  const layout = useLayoutContext();
  const mounted = useRef(true);
  const queueOpen = useRef(false);
  const queueSheet = useRef<AppDialogRoute<string> | undefined>(undefined);
  const playPause = useRef<HTMLButtonElement>(null);
  const frame = useRef<HTMLElement>(null);
  const facts = useRef({ presenting, route, navigator });
  facts.current = { presenting, route, navigator };
  const [transport] = useState(() => {
    const screen = new MusicScreenTransport(
      {
        transport: (argument) => bridge.callServers('transport', argument).then(() => null),
        musicState: (argument) => bridge.callServers('musicState', argument),
        musicLyrics: (argument) => bridge.callServers('musicLyrics', argument),
        unwatchMusic: (argument) => bridge.callServers('unwatchMusic', argument),
        cancelPlay: (argument) => bridge.callServers('cancelPlay', argument),
      },
      {
        mounted: () => mounted.current,
        // Under its own queue sheet the page still follows the music.
        onTop: () => queueOpen.current || (facts.current.route?.isCurrent ?? true),
        keepsClockWhileCovered: () => queueOpen.current,
        showNotice: (message) => void showNotice(facts.current.presenting, message),
        close: () => {
          const { route: own, navigator: nav } = facts.current;
          if (own !== undefined && own.isCurrent) nav?.maybePop();
          else if (own !== undefined && queueOpen.current) {
            // Under its own queue sheet: the page goes, and the sheet with it.
            nav?.removeRoute(own);
            queueSheet.current?.navigator?.removeRoute(queueSheet.current);
          }
        },
      },
      {
        ...(session === undefined ? {} : { playlistSession: session }),
        ...(server === undefined ? {} : { serverId: server.id }),
        ...(playRequest === undefined ? {} : { playRequest }),
        token: servers.nextRequestId(),
        starting: start !== undefined,
      },
    );
    if (start !== undefined && track !== undefined) {
      // Until the start has run, the page shows the opener's track waiting.
      screen.nowPlaying.value = { ...track, server: server?.id, album: album?.name ?? track.album ?? '', waiting: true };
      if (track.seconds !== undefined) screen.clock.value = { position: 0, duration: track.seconds, buffered: [] };
    }
    return screen;
  });
  const state = useNotifier(transport.nowPlaying);
  const clock = useNotifier(transport.clock);
  const loadError = useNotifier(transport.loadError);
  const pendingVolume = useNotifier(transport.pendingVolume);
  // Read once: the page runs the start it was opened with, however often its opener draws it again.
  const [opening] = useState(() => start);

  useEffect(() => {
    // Keys reach the page (Back closes it) even when nothing in it was pressed yet.
    const page = frame.current;
    if (page !== null && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    mounted.current = true;
    musicScreens.value += 1;
    const listener = (event: string, payload: ArgumentMap): void => transport.onMusicEvent(event, payload);
    const watch = (): void => {
      if (transport.starting || document.visibilityState === 'hidden') return;
      servers.musicListener = listener;
      void transport.refreshClock();
    };
    const onVisibility = (): void => {
      const foreground = document.visibilityState !== 'hidden';
      transport.setForeground(foreground);
      if (foreground) watch();
      else void bestEffort('music unwatch', transport.unwatch(false, bridge.coreActive));
    };
    document.addEventListener('visibilitychange', onVisibility);
    if (opening === undefined) watch();
    else {
      afterNextFrame(() => {
        if (!mounted.current || !transport.starting || !(facts.current.route?.isCurrent ?? true)) return;
        void transport.runStart(opening).then(() => {
          if (mounted.current && !transport.starting) watch();
        });
      });
    }
    return () => {
      mounted.current = false;
      musicScreens.value -= 1;
      document.removeEventListener('visibilitychange', onVisibility);
      if (servers.musicListener === listener) servers.musicListener = undefined;
      void bestEffort('music screen leave', transport.dispose(bridge.coreActive));
    };
  }, [transport, musicScreens, servers, bridge, opening]);

  const lines = state.lyrics ?? [];
  const timed = useMemo(() => isTimedLyrics(lines), [lines]);
  const currentLine = lyricLineAt(lines, clock.position, timed);
  const tv = isTelevision(layout);
  const shape = musicScreenLayoutOf(layout);
  const color = primaryTextColorOf(theme);
  const canSeek = transport.canSeek;
  const shownVolume = pendingVolume ?? state.volume ?? 1;

  const send = useCallback((action: TransportAction): Promise<void> => transport.sendTransport(action), [transport]);
  const seek = useCallback((seconds: number): Promise<void> => transport.sendTransport('seek', { position: String(seconds) }), [transport]);
  const seekLine = useCallback((start: number): void => void transport.sendTransport('seek', { position: String(start) }), [transport]);

  const openQueue = (): void => {
    if (queueOpen.current || transport.starting) return;
    queueOpen.current = true;
    const from = facts.current.presenting;
    const sheet = presentDialog<string>(
      from,
      () => (
        <MusicQueueSheet
          state={transport.nowPlaying}
          onMore={() => void transport.sendTransport('more')}
          onStop={() => void transport.sendTransport('stop')}
          close={(picked) => sheet.close(picked)}
        />
      ),
      { asSheet: true, barrierLabel: '关闭歌单' },
    );
    queueSheet.current = sheet;
    void from.navigator.push(sheet).then(async (picked) => {
      queueOpen.current = false;
      queueSheet.current = undefined;
      if (picked !== undefined && mounted.current) await transport.sendTransport('select', { item: picked });
      if (mounted.current) playPause.current?.focus();
    });
  };

  // Where the host draws the page toolbar, the volume is its item there.
  const hostVolume = useNotifier(pageToolbarVolumeItem);
  const openerTrackCurrent = track !== undefined && (isEmpty(state) || state.id === track.id);
  const details = useTrackDetailsArtwork(
    text(state.server ?? server?.id),
    text(state.id ?? (openerTrackCurrent ? track.id : undefined)),
    !isEmpty(state) && (text(state.albumImageUrl) === '' || text(state.artistImageUrl) === ''),
  );
  const candidates = artworkCandidatesOf({
    album: openerTrackCurrent ? album : undefined,
    track: openerTrackCurrent ? track : undefined,
    details: details.pictures,
    state,
  });
  const errorText = loadError ?? (text(state.error) !== '' ? text(state.error) : text(state.queueError));
  const barState: MusicState = isEmpty(state) && track !== undefined && loadError === undefined ? { waiting: true } : state;

  const artwork = (
    <div
      data-testid="music-artwork-frame"
      style={{ width: shape.artworkWidth, height: (shape.artworkWidth * 373.115) / 331.23, position: 'relative', flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 331.23,
          height: 373.115,
          transform: `scale(${String(shape.artworkWidth / 331.23)})`,
          transformOrigin: '0 0',
        }}
      >
        <div style={{ position: 'absolute', left: 13.115, top: 0 }}>
          <VinylArtwork
            artwork={candidates[0] ?? ''}
            fallbacks={candidates.slice(1)}
            playing={state.playing === true}
            serverKind={server?.kind}
            hidePlaceholder={details.pending || isEmpty(state)}
          />
        </div>
      </div>
    </div>
  );
  const titleRow = (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 16 }}>
      <span
        data-testid="music-title"
        style={{ flex: '1 1 0', minWidth: 0, fontSize: 18, fontWeight: 500, color, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {text(state.name)}
      </span>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize: 12,
          textAlign: 'right',
          color: secondaryTextColor(theme.brightness),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text(state.album)}
      </span>
    </div>
  );
  const seekBar = (
    <MusicSeekBar
      clock={clock}
      canSeek={canSeek}
      television={tv}
      portrait={!shape.landscape}
      textScale={1}
      color={color}
      brightness={theme.brightness}
      animationsDisabled={animationsDisabledOf(layout)}
      onSeek={seek}
    />
  );
  const bar = <MusicTransportBar state={barState} onAction={send} onQueue={openQueue} hideStop={!tv} largeGlyphs={!shape.landscape} playPauseRef={playPause} />;
  const errorRow =
    errorText === '' ? null : (
      <div role="alert" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, fontSize: 12, color: theme.colorScheme.error }}>
        <span>{errorText}</span>
        <button
          type="button"
          onClick={() => void (loadError !== undefined ? transport.refreshClock() : transport.sendTransport('toggle'))}
          style={{ fontSize: 12, border: 'none', background: 'transparent', color, cursor: 'pointer', textDecoration: 'underline' }}
        >
          重试
        </button>
      </div>
    );
  const lyrics =
    lines.length > 0 ? (
      <LyricsPanel
        key={text(state.id)}
        lines={lines}
        currentLine={currentLine}
        synced={timed}
        compact={!shape.landscape}
        topAnchored={!shape.landscape}
        inset={shape.landscape ? 12 : 22.5}
        color={color}
        onSeek={!tv && canSeek ? seekLine : undefined}
        leaveTarget={tv && !timed ? playPause : undefined}
      />
    ) : (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center', fontSize: 12, color, opacity: 0.45 }}>
        {state.loadingLyrics === true ? '正在读取歌词' : state.failedLyrics === true ? '歌词暂时无法读取' : '暂无歌词'}
      </div>
    );
  const controls = (
    <>
      {artwork}
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {titleRow}
        {seekBar}
      </div>
      <div style={{ width: '100%', maxWidth: shape.transportMaxWidth }}>{bar}</div>
      {errorRow}
    </>
  );

  return (
    <DialogKeyScope>
      <main
        ref={frame}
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
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: shape.toolbarTop,
              display: 'flex',
              justifyContent: 'space-between',
              padding: `0 ${String(shape.gutter)}px`,
              zIndex: 1,
            }}
          >
            <PageButton label="返回" glyph="chevron.left" color={color} onPress={() => facts.current.navigator?.maybePop()} />
            <PageButton label="关闭播放" glyph="xmark" color={color} onPress={() => void transport.sendTransport('stop')} />
          </div>
        )}
        {shape.withVolume && hostVolume !== undefined
          ? hostVolume({
              label: '播放音量',
              symbol: 'speaker.wave.2.fill',
              order: 100,
              volume: Math.min(1, Math.max(0, shownVolume)),
              onChange: isEmpty(state) ? undefined : (value: number) => void transport.setVolume(value),
            })
          : null}
        {shape.withVolume && hostVolume === undefined ? (
          <div style={{ position: 'absolute', right: shape.gutter, top: shape.toolbarTop + 56, zIndex: 1 }}>
            <VolumeSlider
              length={90}
              value={Math.min(1, Math.max(0, shownVolume))}
              color={color}
              railTestId="music-volume-rail"
              {...(isEmpty(state)
                ? {}
                : { onChange: (value: number) => void transport.setVolume(value), onMute: () => void transport.toggleMute(shownVolume) })}
            />
          </div>
        ) : null}
        {shape.landscape ? (
          <div
            style={{
              position: 'absolute',
              inset: `${String(shape.contentTop)}px ${String(shape.gutter)}px ${String(shape.gutter)}px`,
              display: 'flex',
              gap: '4%',
            }}
          >
            <div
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
            <div style={{ flex: 1, minWidth: 0, height: '100%' }}>{lyrics}</div>
          </div>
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

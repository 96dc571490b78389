/**
 * The music now-playing page of a playlist session, opened from the shell's mini player: what
 * plays, its progress, the transport and the volume, all through `MusicScreenTransport`. It counts
 * itself among the open music screens (which keep the idle clock away) while it shows, and closes
 * itself when the core answers for another session or for none.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { NowPlayingArtwork, shownText } from '../../ui/music/musicViews';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { MusicScreenTransport } from './musicScreenTransport';

/** How often the progress clock asks the core while the page is on top. */
const clockIntervalMs = 1000;

const clockText = (seconds: number): string => {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
};

const actions = [
  ['previous', '上一首', 'backward.end.fill'],
  ['toggle', '播放或暂停', 'play.fill'],
  ['next', '下一首', 'forward.end.fill'],
  ['stop', '停止播放', 'xmark'],
] as const;

export const MusicPlayerPage = ({ session, musicScreens }: { session: string; musicScreens: ValueNotifier<number> }): ReactNode => {
  const bridge = useCoreBridge();
  const servers = useServerStore();
  const navigator = useNavigator();
  const route = useRoute();
  const presenting = usePresentingContext();
  const theme = useTheme();
  const mounted = useRef(true);
  const facts = useRef({ presenting, route, navigator });
  facts.current = { presenting, route, navigator };
  const [transport] = useState(
    () =>
      new MusicScreenTransport(
        {
          transport: (argument) => bridge.callServers('transport', argument).then(() => null),
          musicState: (argument) => bridge.callServers('musicState', argument),
        },
        {
          mounted: () => mounted.current,
          onTop: () => facts.current.route?.isCurrent ?? true,
          keepsClockWhileCovered: () => false,
          showNotice: (message) => void showNotice(facts.current.presenting, message),
          close: () => {
            const { route: own, navigator: nav } = facts.current;
            if (own !== undefined && own.isCurrent) nav?.maybePop();
            else if (own !== undefined) nav?.removeRoute(own);
          },
        },
        { playlistSession: session, token: servers.nextRequestId(), starting: false },
      ),
  );
  const nowPlaying = useNotifier(transport.nowPlaying);
  const clock = useNotifier(transport.clock);
  const loadError = useNotifier(transport.loadError);
  const pendingVolume = useNotifier(transport.pendingVolume);
  const [volume, setVolume] = useState(0.5);

  useEffect(() => {
    mounted.current = true;
    musicScreens.value += 1;
    void transport.refreshClock();
    const timer = window.setInterval(() => void transport.refreshClock(), clockIntervalMs);
    const onVisibility = (): void => transport.setForeground(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted.current = false;
      musicScreens.value -= 1;
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [transport, musicScreens]);

  const color = primaryTextColorOf(theme);
  const stated = nowPlaying.volume ?? volume;
  const artist = shownText(nowPlaying.artist);
  return (
    <main aria-label="正在播放" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: theme.colorScheme.surface, color }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, width: 'min(420px, 90%)' }}>
        <NowPlayingArtwork dock={nowPlaying} size={240} />
        <div style={{ fontSize: 20, fontWeight: 600, textAlign: 'center' }}>{shownText(nowPlaying.title) ?? '音乐'}</div>
        {artist === undefined ? null : <div style={{ opacity: 0.7 }}>{artist}</div>}
        {loadError === undefined ? (
          <div aria-label="播放进度" style={{ fontVariantNumeric: 'tabular-nums' }}>{`${clockText(clock.position)} / ${clockText(clock.duration)}`}</div>
        ) : (
          <div role="alert">{loadError}</div>
        )}
        <div style={{ display: 'flex', gap: 12 }}>
          {actions.map(([action, label, icon]) => (
            <button
              key={action}
              type="button"
              aria-label={label}
              // Keys start on play or pause, as a remote expects.
              autoFocus={action === 'toggle'}
              onClick={() => void transport.sendTransport(action)}
              style={{
                width: 56,
                height: 56,
                borderRadius: 28,
                border: 'none',
                background: 'rgba(127, 127, 127, 0.18)',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
              }}
            >
              <AssetIcon name={action === 'toggle' && nowPlaying.playing === true ? 'pause.fill' : icon} color={color} width={24} height={24} />
            </button>
          ))}
        </div>
        <input
          type="range"
          aria-label="音量"
          min={0}
          max={1}
          step={0.01}
          value={pendingVolume ?? stated}
          onChange={(event) => {
            const next = Number(event.currentTarget.value);
            setVolume(next);
            void transport.setVolume(next);
          }}
          style={{ width: '100%' }}
        />
      </div>
    </main>
  );
};

/**
 * The music now-playing page of a playlist session, opened from the shell's mini player: what
 * plays, its progress, the transport and the volume, all through `MusicScreenTransport`. It counts
 * itself among the open music screens (which keep the idle clock away) while it shows, and closes
 * itself when the core answers for another session or for none.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { shownText } from '../../ui/music/musicViews';
import { MusicTransportBar } from '../../ui/music/MusicTransportBar';
import { VinylArtwork } from '../../ui/music/VinylArtwork';
import { VolumeSlider } from '../../ui/controls/VolumeSlider';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { MusicScreenTransport } from './musicScreenTransport';

/** How often the progress clock asks the core while the page is on top. */
const clockIntervalMs = 1000;

/**
 * Minutes are not carried into hours, so 3725 s reads "62:05". Fractions are dropped and negative
 * times count as 0: 65.9 gives "1:05" and -3 gives "0:00".
 */
const clockText = (seconds: number): string => {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
};

export const MusicPlayerPage = ({ session, musicScreens }: { session: string; musicScreens: ValueNotifier<number> }): ReactNode => {
  const bridge = useCoreBridge();
  const servers = useServerStore();
  const navigator = useNavigator();
  const route = useRoute();
  const presenting = usePresentingContext();
  const theme = useTheme();
  // A ref rather than state, because the transport asks for it through a callback made at the
  // first render and must get the current value.
  const mounted = useRef(true);
  // The transport is built once, so its callbacks would otherwise hold the first render's
  // presenting context, route and navigator for good. They read this ref when they are called, and
  // the assignment below renews it on every render.
  const facts = useRef({ presenting, route, navigator });
  facts.current = { presenting, route, navigator };
  // The lazy initialiser gives one transport per mount. `session` is read just then, along with a
  // fresh request id as token, so showing a different session takes a new mount, not a changed
  // prop.
  const [transport] = useState(
    () =>
      new MusicScreenTransport(
        {
          // The answer to a transport call is dropped and becomes null; a failed call still
          // rejects.
          transport: (argument) => bridge.callServers('transport', argument).then(() => null),
          musicState: (argument) => bridge.callServers('musicState', argument),
        },
        {
          mounted: () => mounted.current,
          // Outside any route there is nothing that could cover the page, so it counts as on top.
          onTop: () => facts.current.route?.isCurrent ?? true,
          keepsClockWhileCovered: () => false,
          showNotice: (message) => void showNotice(facts.current.presenting, message),
          close: () => {
            const { route: own, navigator: nav } = facts.current;
            // On top, the page leaves by an ordinary pop. When covered, a pop would take away the
            // route above it instead, so its own route is removed by identity. Without a route
            // nothing happens.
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
  // Used while the core's state names no volume: 0.5 at first, then the last value the user chose.
  const [volume, setVolume] = useState(0.5);

  // Everything set up here is undone in the cleanup, and the counter's +1 and -1 must stay paired
  // or the screen count would drift. `mounted` is set to true again because React's strict mode
  // runs an effect, its cleanup and the effect once more on the same refs, which would otherwise
  // leave it false.
  useEffect(() => {
    mounted.current = true;
    musicScreens.value += 1;
    // Asks once at once; the interval's first tick comes a full second later.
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
  // The slider shows the pending volume first, then the core's, then the local one. With nothing
  // pending, a core volume of 0 is still used, since `??` passes over just null and undefined.
  const stated = nowPlaying.volume ?? volume;
  const artist = shownText(nowPlaying.artist);
  return (
    <main aria-label="正在播放" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: theme.colorScheme.surface, color }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, width: 'min(420px, 90%)' }}>
        <VinylArtwork artwork={nowPlaying.artwork ?? ''} fallbacks={[]} playing={nowPlaying.playing === true} hidePlaceholder={false} />
        <div style={{ fontSize: 20, fontWeight: 600, textAlign: 'center' }}>{shownText(nowPlaying.title) ?? '音乐'}</div>
        {artist === undefined ? null : <div style={{ opacity: 0.7 }}>{artist}</div>}
        {loadError === undefined ? (
          <div aria-label="播放进度" style={{ fontVariantNumeric: 'tabular-nums' }}>{`${clockText(clock.position)} / ${clockText(clock.duration)}`}</div>
        ) : (
          <div role="alert">{loadError}</div>
        )}
        <MusicTransportBar state={nowPlaying} onAction={(action) => transport.sendTransport(action)} />
        <VolumeSlider
          length={90}
          value={pendingVolume ?? stated}
          color={color}
          onChange={(next) => {
            // The local value is kept too, so the slider has something to show if the core's state
            // carries no volume.
            setVolume(next);
            void transport.setVolume(next);
          }}
        />
      </div>
    </main>
  );
};

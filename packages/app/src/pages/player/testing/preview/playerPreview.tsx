/**
 * Entry of the player preview page, served by a core as its app: a page with one play button that
 * runs a real play of the query's "server", "item", "start" and "name" over the core's bus, under the
 * preparing overlay, into the player page, with Escape as Back, laid out for the query's "device"
 * in the app's device chrome (a television's arrows move the focus).
 * What the play answered is kept on `window.playOutcome` ("cancelled" for a withdrawn play). A
 * "danmaku" query stands in for the danmaku settings, answering that availability once they are read;
 * a "launch" query holds further keys of the play request, as JSON. The core's calls to the media
 * cache pass on to whatever answers them on its bus, as the app's shell passes them to its host.
 */
import { createRoot } from 'react-dom/client';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { connectBrowserBus } from '../../../../bus/browserBus';
import { pageDiagnostics } from '../../../../services/diagnostics/pageErrorCapture';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../../../ui/metrics/layoutScope';
import { AppNavigator } from '../../../../ui/navigation/appNavigator';
import { NavigatorView } from '../../../../ui/navigation/navigatorView';
import { PageRoute } from '../../../../ui/navigation/pageRoute';
import { themeFor } from '../../../../ui/theme/appTheme';
import { ThemeScope } from '../../../../ui/theme/themeScope';
import { DeviceChrome } from '../../../../ui/frames/deviceChrome';
import { runWithPlaybackOverlay } from '../../../../navigation/playbackOverlay';
import { installPlayerPageHost } from '../../playerPageHost';
import { installDanmakuSettings } from '../../danmaku/danmakuSettingsHost';
import { mediaCacheHandler } from '../../../../shell/videoControlHandler';

const query = new URLSearchParams(window.location.search);
const shown = window as unknown as { playOutcome?: unknown };
const navigator = new AppNavigator();
const peer = connectBrowserBus();
// The player measures its play through the page's diagnostics, as in the app.
void peer.then((core) => pageDiagnostics.connect(core));
const site = { navigator, animationsDisabled: true };
// "device" picks the layout the page is drawn for: a desktop unless it names another kind.
const deviceKind = (['handheld', 'television'] as const).find((kind) => kind === query.get('device')) ?? 'desktop';
const danmaku = (['hidden', 'disabled', 'needsThirdPartyAddress', 'ready'] as const).find((availability) => availability === query.get('danmaku'));
if (danmaku !== undefined) installDanmakuSettings({ availability: async () => danmaku, read: 'ok', loadComments: () => undefined });

const play = async (): Promise<void> => {
  const core = await peer;
  const request = crypto.randomUUID();
  // "launch" adds keys of the request as a detail page would send them (its versions and episodes, say).
  const launch: unknown = JSON.parse(query.get('launch') ?? '{}');
  const playRequest: PlayVideoArgument = {
    ...(typeof launch === 'object' ? launch : {}),
    id: query.get('server') ?? '',
    item: query.get('item') ?? '',
    request,
    startPosition: Number(query.get('start') ?? '0'),
    name: query.get('name') ?? '',
  };
  await runWithPlaybackOverlay(
    { ...site, host: core },
    request,
    () => callChannel(core, serversWire, 'playVideo', playRequest),
    (withdrawn) => callChannel(core, serversWire, 'cancelPlay', { request: withdrawn }),
  ).then(
    (outcome) => (shown.playOutcome = outcome ?? 'cancelled'),
    (error: unknown) => (shown.playOutcome = { failed: isUserError(error) ? error.message : String(error) }),
  );
};

void navigator.push(
  new PageRoute(() => (
    <button type="button" data-testid="preview/play" onClick={() => void play()}>
      播放
    </button>
  )),
);
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') navigator.maybePop();
});

void peer.then((core) => installPlayerPageHost(core, { ...site, host: core }));
// The page stands in for the shell, its host being the core's bus, where a scripted host may answer.
void peer.then((core) => core.handle(mediaCacheChannel, mediaCacheHandler(core)));

const container = document.getElementById('root');
if (container === null) throw new Error('the preview page has no #root');
createRoot(container).render(
  <DeviceLayoutScope device={createDeviceFacts(deviceKind, { width: window.innerWidth, height: window.innerHeight })}>
    <ThemeScope theme={themeFor('dark')}>
      <DeviceChrome>
        <NavigatorView navigator={navigator} root />
      </DeviceChrome>
    </ThemeScope>
  </DeviceLayoutScope>,
);

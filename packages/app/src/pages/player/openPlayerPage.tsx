import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { PlayerOutcome, PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { PlayerRoute, playerPageRouteName } from '../../ui/navigation/playerRoute';
import { RequestIds } from '../../ui/routines/requestIds';
import { holdPlaceFor, takeOverlay, type PlaybackSite } from '../../navigation/playbackOverlay';
import type { PlayStateReader } from './videoPage/carriedPlayState';
import { launchSwitching } from './screen/launchSwitching';
import { outcomeTracks } from './tracks/serverNumbering';
import { playerPreferences, playerSessionCalls } from './playerSessionCalls';
import { playInPlaceOver } from './playInPlace';
import { PhonePlayerBars } from './PhonePlayerBars';
import { VideoPlayer } from './VideoPlayer';
import type { PlaybackProgress } from './media/playbackReports';
import { playerOrientationOver } from '../../services/device/hostScreenCalls';
import { attachHostPlayer, hostPlayerChannel } from './host/attachHostPlayer';
import { discMenuCalls } from './disc/discMenuCalls';
import { discRemoteOver } from './disc/discRemote';
import { nextEpisodeOffer } from './episodes/nextEpisodeOffer';

const switchRequests = new RequestIds();

/**
 * Opens the player page when the core asks: in the preparing overlay's place when one stands for the
 * request, else on top. The core's call is answered with the outcome once the page closes.
 */
export const openPlayerPage = async (site: PlaybackSite, open: PlayerOpenArgument, core: Pick<BusPeer, 'call' | 'on' | 'handle'>): Promise<PlayerOutcome> => {
  const progress: PlaybackProgress = {
    position: open.startSeconds,
    duration: open.durationSeconds,
    ended: false,
    firstFrame: false,
    paused: false,
    buffering: false,
    rate: 1,
    tracks: {},
  };
  const preferences = playerPreferences(core);
  const calls = playerSessionCalls(core, open, progress, preferences.subtitlePreference);
  // The host's player plays the source where a host answers; a browser's page plays it itself.
  const hostPlayer = attachHostPlayer(hostPlayerChannel(site.host, core), false);
  const held = takeOverlay(open.request);
  const overlay = held?.route;
  // What this page plays at, read when a switch hands its place on.
  const playState: PlayStateReader = { read: () => undefined };
  let endForSwitch: (played: boolean) => void = () => undefined;
  const switched = new Promise<boolean>((resolve) => (endForSwitch = resolve));
  const playNext = playInPlaceOver(core);
  /**
   * Plays another request in this page's place: this play ends first (its outcome answers the
   * core, which reports it stopped and frees the way for another launch), and the next one's page
   * replaces this route when it opens. Fails when the next play failed before its page opened.
   */
  const playInPlace = async (next: PlayVideoArgument, played: boolean): Promise<void> => {
    const request = switchRequests.next();
    const release = holdPlaceFor(request, route, playState.read());
    endForSwitch(played);
    // This page's answer goes out before the next request, so the core finds this launch ending, not running.
    await ended;
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      // The page that launched the first play of the chain awaits the outcome of the last.
      const awaitedRequest = open.launch?.awaitedRequest ?? open.request;
      await playNext({
        ...next,
        request,
        ...(awaitedRequest === undefined ? {} : { awaitedRequest }),
        ...(played ? { startPosition: 0 } : {}),
      });
    } finally {
      if (!release()) site.navigator.removeRoute(route);
    }
  };
  // Another version or episode of the launch's item, chosen in the side menu.
  const switching = open.launch === undefined ? undefined : launchSwitching(core, open.launch, playInPlace);
  let playing = true;
  const next = nextEpisodeOffer(open.nextEpisode, switching, playInPlace, () => playing);
  // A disc with menus offers them on the player's "蓝光导航".
  const discMenu =
    open.disc?.menu === true ? { calls: discMenuCalls(core, open.session), navigator: site.navigator, remote: discRemoteOver(site.host, core) } : undefined;
  const route = new PlayerRoute({
    name: playerPageRouteName,
    orientation: playerOrientationOver(site.host),
    animationsDisabled: site.animationsDisabled,
    inherit: overlay !== undefined,
    builder: () => (
      <PhonePlayerBars>
        <VideoPlayer
          open={open}
          progress={progress}
          {...calls}
          {...preferences}
          carried={held?.carried}
          playState={playState}
          next={next}
          switching={switching}
          host={site.host}
          hostPlayer={hostPlayer}
          systemMedia={core}
          discMenu={discMenu}
          close={() => site.navigator.popRoute(route)}
        />
      </PhonePlayerBars>
    ),
  });
  const closed = route.popped;
  const ended = Promise.race([closed.then(() => progress.ended), switched]);
  void ended.then(() => (playing = false));
  if (overlay !== undefined && site.navigator.routes.includes(overlay)) site.navigator.replace(overlay, route);
  else void site.navigator.push(route);
  const completed = await ended;
  return { position: progress.position, duration: progress.duration, completed, firstFrame: progress.firstFrame, ...outcomeTracks(progress.tracks) };
};

import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { playbackContract, playbackNoticeStream, type HandOffArgument, type PlaybackNotice, type PlaybackReportEvent } from '@tilvaro/shared/contracts/playback';
import { playerContract, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { PlayerRoute, playerPageRouteName } from '../../ui/navigation/playerRoute';
import { takeOverlay, type PlaybackSite } from './playbackOverlay';
import { VideoPlayer, type PlaybackProgress, type PlaybackReport } from './VideoPlayer';

/**
 * Opens the player page when the core asks: in the preparing overlay's place when one stands for the
 * request, else on top. The core's call is answered with the outcome once the page closes.
 */
export const openPlayerPage = async (site: PlaybackSite, open: PlayerOpenArgument, core: Pick<BusPeer, 'call' | 'on'>): Promise<Record<string, unknown>> => {
  const progress: PlaybackProgress = { position: open.startSeconds, duration: open.durationSeconds, ended: false, firstFrame: false, paused: false, buffering: false, rate: 1 };
  const handOff = (argument: HandOffArgument) => callChannel(core, playbackContract, 'handOff', argument);
  const send = (event: PlaybackReportEvent, eventName?: string) =>
    callChannel(core, playbackContract, 'report', {
      session: open.session,
      event,
      positionSeconds: progress.position,
      durationSeconds: progress.duration,
      paused: progress.paused,
      buffering: progress.buffering,
      rate: progress.rate,
      eventName,
    }).catch(() => undefined);
  const report: PlaybackReport = (event, eventName) => void send(event, eventName);
  const notices = (listener: (notice: PlaybackNotice) => void) => onStream(core, playbackNoticeStream, (notice) => notice.session === open.session && listener(notice));
  const overlay = takeOverlay(open.request);
  const route = new PlayerRoute({
    name: playerPageRouteName,
    host: site.host,
    animationsDisabled: site.animationsDisabled,
    inherit: overlay !== undefined,
    builder: () => <VideoPlayer open={open} progress={progress} handOff={handOff} report={report} notices={notices} close={() => site.navigator.popRoute(route)} />,
  });
  const closed = route.popped;
  if (overlay !== undefined && site.navigator.routes.includes(overlay)) site.navigator.replace(overlay, route);
  else void site.navigator.push(route);
  await closed;
  return { position: progress.position, duration: progress.duration, completed: progress.ended, firstFrame: progress.firstFrame };
};

/** Answers the core's player channel on this app's connection; returns the remover. */
export const installPlayerPageHost = (peer: BusPeer, site: PlaybackSite): (() => void) =>
  registerChannel(peer, playerContract, { open: (open) => openPlayerPage(site, open, peer) });

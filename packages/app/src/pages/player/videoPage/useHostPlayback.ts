/**
 * The host's player while it plays the page's source: the opening brought up once, its failure
 * before the first frame classified by the core (which may hand the source to libmpv), a failure
 * after it shown as the element's would be. The player is released when the page no longer uses it.
 */
import { useEffect, useMemo, useState, type RefObject } from 'react';
import type { PageOutcomeStage } from '@tilvaro/shared/contracts/playback';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { mediaCacheContract } from '@tilvaro/shared/contracts/mediaCache';
import type { ExoPlatformPlayer } from '../host/exoPlatformPlayer';
import { watchHostPlayback } from '../host/hostStatsMonitor';
import { SourceThroughputTracker, type NetworkReading } from '../host/sourceThroughput';
import { hostEngineCalls } from '../host/hostEngineCalls';
import { hostOpenExtras } from '../host/hostOpenExtras';
import { openOnHost } from '../host/hostOpenSequence';
import { hostPageTracks } from '../host/hostPageTracks';
import { readHostTracks } from '../host/hostTracks';
import type { PageTracks } from '../tracks/pageTracks';
import { deviceLevelsChannel, type DeviceLevelsInvoke } from '../screen/deviceLevels';
import { HostSystemMedia } from '../session/hostSystemMedia';
import type { EngineControlCalls } from '../media/engineMedia';
import type { ElementCallbacks } from './useElementPlayback';
import { failedText } from './useElementPlayback';
import type { HandOffPlan } from './useHandOff';

export interface HostPlaybackSetup {
  readonly open: PlayerOpenArgument;
  /** Where the host's system media controls are told what plays and send their presses, and where it gives the device's levels. */
  readonly systemMedia: Pick<BusPeer, 'call' | 'handle'> | undefined;
  readonly audioLanguage: Promise<string> | undefined;
  readonly callbacks: RefObject<ElementCallbacks>;
  readonly setFailure: (text: string) => void;
  readonly setPlan: (plan: HandOffPlan) => void;
  /** The native host, whose network sample gives the speed badge its route; none shows the core's speed instead. */
  readonly host?: Pick<BusPeer, 'call'> | undefined;
}

/** The speed badge's reading of the host's play: the host's own count of the source's bytes, by the route its network sample names. */
const hostThroughput = (player: ExoPlatformPlayer, host: Pick<BusPeer, 'call'>): SourceThroughputTracker =>
  new SourceThroughputTracker({
    networkSample: () => callChannel(host, mediaCacheContract, 'networkSample', {}),
    receivedBytes: () => player.sourceReceivedBytes(),
  });

/**
 * The failure of the opening: before a first frame the core hears the host's report and answers a
 * hand-off or the text to show; after it, the page shows the failure.
 */
const failed = async (player: ExoPlatformPlayer, setup: HostPlaybackSetup, current: () => boolean): Promise<void> => {
  const { callbacks, setFailure, setPlan } = setup;
  const framed = player.source.firstFrameGeneration === player.generation;
  const stage: PageOutcomeStage = framed ? 'playing' : 'firstFrame';
  const report = callbacks.current.playerError;
  if (framed || report === undefined) {
    callbacks.current.outcome('playbackFailed', stage);
    setFailure(failedText);
    return;
  }
  const event = { generation: player.generation, ...(player.source.failure ?? { event: 'error' }) };
  const verdict = await report({ stage, event });
  if (!current()) return;
  if ('handOff' in verdict) setPlan({ reason: 'videoUnsupported', positionSeconds: player.source.handoffPositionMs / 1000, ...verdict.handOff });
  else setFailure(verdict.failure.message === '' ? failedText : verdict.failure.message);
};

/** The system controls follow the host's play; their presses play, pause, seek and close it. Answers the end. */
const followInSystemControls = (player: ExoPlatformPlayer, setup: HostPlaybackSetup, floating: (enabled: boolean) => void): (() => void) => {
  if (setup.systemMedia === undefined) return () => undefined;
  const session = new HostSystemMedia(
    setup.systemMedia,
    {
      play: () => void player.play(),
      pause: () => void player.pause(),
      seek: (seconds) => void player.seek(Math.min(seconds, player.state.current.durationMs / 1000) * 1000),
      stop: () => setup.callbacks.current.close(),
    },
    floating,
  );
  const update = () => {
    const { playing, buffering, durationMs, positionMs, rate } = player.state.current;
    session.update({
      title: setup.open.title,
      subtitle: setup.open.episodeLabel,
      ...(setup.open.artwork === undefined ? {} : { artwork: setup.open.artwork }),
      playing,
      waiting: buffering,
      durationSeconds: durationMs / 1000,
      positionSeconds: positionMs / 1000,
      rate,
    });
  };
  const stop = player.state.onChange(update);
  update();
  return () => {
    stop();
    session.dispose();
  };
};

/** The host player's controls and tracks, once its source plays. */
export interface HostPlayback {
  readonly calls: EngineControlCalls;
  readonly tracks: PageTracks;
  /** The host shows the play in picture-in-picture, as its system controls told. */
  readonly floating: boolean;
  /** The device's volume and brightness, which the host gives beside its controls. */
  readonly deviceLevels: DeviceLevelsInvoke | undefined;
  /** The source's receive speed and the network route, read anew at each call; none without a native host to ask. */
  readonly network: (() => Promise<NetworkReading>) | undefined;
}

/** Answers the host player's controls and tracks once its first frame showed; none before, and none without the host. */
export const useHostPlayback = (player: ExoPlatformPlayer | undefined, handedOff: boolean, setup: HostPlaybackSetup): HostPlayback | undefined => {
  const [playing, setPlaying] = useState<Omit<HostPlayback, 'floating'>>();
  const [floating, setFloating] = useState(false);
  const { open, audioLanguage } = setup;
  useEffect(() => {
    if (player === undefined || handedOff) return undefined;
    let live = true;
    const current = () => live && !player.disposed;
    player.formatSignal = (detail) => current() && setup.callbacks.current.formatSignal(detail);
    const onFailure = () =>
      void failed(player, setup, current).catch((error: unknown) => current() && logFailure('classifying the host player’s failure', error));
    let stopFollowing = (): void => undefined;
    const throughput = setup.host === undefined ? undefined : hostThroughput(player, setup.host);
    let stopWatching = (): void => undefined;
    const stopErrors = player.onError(() => {
      // Before the first frame the opening's own failure path hears it.
      if (player.source.firstFrameGeneration === player.generation) onFailure();
    });
    openOnHost(player, {
      media: { url: open.url, headers: {}, startMs: Math.round(open.startSeconds * 1000), extras: hostOpenExtras(open) },
      play: true,
      current,
      audioLanguage,
    }).then(
      (tracks) => {
        if (tracks === undefined || !current()) return;
        setup.callbacks.current.outcome('playbackOpened', 'firstFrame');
        stopFollowing = followInSystemControls(player, setup, (enabled) => current() && setFloating(enabled));
        stopWatching = watchHostPlayback(player);
        const pageTracks = hostPageTracks(player, tracks);
        // The host tells when its tracks changed; the menus list them as it reads them then.
        player.refreshTracks = () =>
          void bestEffort('reading the host player’s tracks', player.control('videoTracks')).then(
            (answer) => answer !== undefined && current() && pageTracks.replace(readHostTracks(answer, player.discSubtitleLanguages)),
          );
        const levelsHost = setup.systemMedia;
        setPlaying({
          calls: hostEngineCalls(player),
          tracks: pageTracks,
          deviceLevels: levelsHost === undefined ? undefined : (method, argument) => levelsHost.call(deviceLevelsChannel, method, argument),
          network: throughput === undefined ? undefined : () => throughput.poll(),
        });
      },
      (error: unknown) => {
        if (!current()) return;
        if (player.source.failure === undefined) logFailure('opening the source on the host player', error);
        onFailure();
      },
    );
    return () => {
      live = false;
      stopFollowing();
      stopWatching();
      throughput?.dispose();
      stopErrors();
      setPlaying(undefined);
      setFloating(false);
      void player.release();
    };
    // The setters and the callbacks' holder keep their identity; the opening follows the source.
  }, [player, handedOff, open, audioLanguage]);
  return useMemo(() => (playing === undefined ? undefined : { ...playing, floating }), [playing, floating]);
};

import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import {
  aiSubtitleUpdateStream,
  playbackContract,
  playbackNoticeStream,
  engineFactsStream,
  engineStateStream,
  engineSubtitleLineStream,
  type HandOffArgument,
  type PlaybackNotice,
  type PlaybackReportEvent,
} from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { PlayerOutcome, PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { readSeekSeconds } from '@tilvaro/shared/settings/preferenceKeys';
import { bestEffort } from '../../ui/routines/bestEffort';
import { PlayerRoute, playerPageRouteName } from '../../ui/navigation/playerRoute';
import { RequestIds } from '../../ui/routines/requestIds';
import { holdPlaceFor, takeOverlay, type PlaybackSite } from '../../navigation/playbackOverlay';
import type { PlayStateReader } from './videoPage/carriedPlayState';
import type { EngineTrackCalls } from './screen/EngineSubtitleMenu';
import type { EngineControlCalls } from './media/engineMedia';
import type { AiSubtitleCalls } from './subtitles/pageAiSubtitles';
import { launchSwitching } from './screen/launchSwitching';
import { saveSubtitleStyle, subtitleStyleOf } from './subtitles/subtitleStylePreferences';
import { audioLanguageChoice, subtitlePreferenceChoice, subtitlePreferenceLabel } from '../../services/settings/audioLanguage';
import { aiRowName } from './screen/sideMenuRows';
import { outcomeTracks } from './tracks/serverNumbering';
import { PhonePlayerBars } from './PhonePlayerBars';
import { VideoPlayer } from './VideoPlayer';
import type { PlaybackOutcomeReport, PlayerErrorReport, PlaybackProgress, PlaybackReport } from './media/playbackReports';
import { playerOrientationOver } from '../../services/device/hostScreenCalls';
import { attachHostPlayer, hostPlayerChannel } from './host/attachHostPlayer';
import { discMenuCalls } from './disc/discMenuCalls';

const switchRequests = new RequestIds();

/** libmpv's play of the page's session through the core; its probes come for every play, and the information panel keeps its own play's. */
const engineControlCalls = (core: Pick<BusPeer, 'call' | 'on'>, session: string): EngineControlCalls => ({
  session,
  state: () => callChannel(core, playbackContract, 'engineState', { session }),
  control: (change) => callChannel(core, playbackContract, 'controlEngine', { ...change, session }),
  onState: (listener) => onStream(core, engineStateStream, (update) => update.session === session && listener(update)),
  onFacts: (listener) => onStream(core, engineFactsStream, listener),
});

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
  const handOff = (argument: HandOffArgument) => callChannel(core, playbackContract, 'handOff', argument);
  const send = (event: PlaybackReportEvent, eventName?: string) =>
    bestEffort(
      'reporting playback',
      callChannel(core, playbackContract, 'report', {
        session: open.session,
        event,
        positionSeconds: progress.position,
        durationSeconds: progress.duration,
        paused: progress.paused,
        buffering: progress.buffering,
        rate: progress.rate,
        eventName,
        ...progress.tracks,
      }),
    );
  const report: PlaybackReport = (event, eventName) => void send(event, eventName);
  const openedAt = performance.now();
  const outcome: PlaybackOutcomeReport = (event, stage, mediaError) =>
    void bestEffort(
      'recording the play outcome',
      callChannel(core, playbackContract, 'outcome', {
        session: open.session,
        event,
        stage,
        elapsedMs: Math.round(performance.now() - openedAt),
        ...(mediaError === undefined ? {} : { mediaError }),
      }),
    );
  const nativeRecovery = (code: number) =>
    void bestEffort(
      'telling the core of a recovered stream',
      callChannel(core, playbackContract, 'nativeRecovery', { session: open.session, fallback: false, code }),
    );
  const formatSignal = (detail: readonly number[]) =>
    void bestEffort(
      'telling the core of the picture the host could not show',
      callChannel(core, playbackContract, 'p5Output', { session: open.session, detail }),
    );
  const throughput = async () => (await callChannel(core, playbackContract, 'throughput', { session: open.session })).bytesPerSecond;
  const playerError: PlayerErrorReport = (argument) =>
    callChannel(core, playbackContract, 'playerError', { session: open.session, elapsedMs: Math.round(performance.now() - openedAt), ...argument });
  const notices = (listener: (notice: PlaybackNotice) => void) =>
    onStream(core, playbackNoticeStream, (notice) => notice.session === open.session && listener(notice));
  const engineSubtitles = (listener: (text: string) => void) =>
    onStream(core, engineSubtitleLineStream, (line) => line.session === open.session && listener(line.text));
  const engineTracks: EngineTrackCalls = {
    read: () => callChannel(core, playbackContract, 'subtitleTracks', { session: open.session }),
    pair: async (primary, secondary) =>
      (await callChannel(core, playbackContract, 'setSubtitlePair', { session: open.session, primary: { track: primary }, secondary: { track: secondary } }))
        .done,
    timing: {
      waveform: (fromSeconds, toSeconds) => callChannel(core, playbackContract, 'subtitleWaveform', { session: open.session, fromSeconds, toSeconds }),
      stopWaveform: async () => {
        await callChannel(core, playbackContract, 'subtitleWaveformStop', { session: open.session });
      },
      setDelay: async (subtitleDelaySeconds) => {
        await callChannel(core, playbackContract, 'controlEngine', { session: open.session, subtitleDelaySeconds });
      },
    },
  };
  const engineControl = engineControlCalls(core, open.session);
  const aiSubtitles: AiSubtitleCalls = {
    offered: async () => (await callChannel(core, playbackContract, 'aiSubtitleOffered', { session: open.session })).offered,
    start: (argument) => callChannel(core, playbackContract, 'aiSubtitleStart', { ...argument, session: open.session }),
    probe: (argument) => callChannel(core, playbackContract, 'aiSubtitleProbe', { ...argument, session: open.session }),
    sendCues: async (cues) => {
      await callChannel(core, playbackContract, 'aiSubtitleCues', { session: open.session, cues });
    },
    sendPcm: async (block) => {
      await callChannel(core, playbackContract, 'aiSubtitlePcm', { session: open.session, ...block });
    },
    stop: async () => {
      await callChannel(core, playbackContract, 'aiSubtitleStop', { session: open.session });
    },
    onUpdate: (listener) => onStream(core, aiSubtitleUpdateStream, (update) => update.session === open.session && listener(update)),
    rowName: async () => aiRowName(subtitlePreferenceLabel(await subtitlePreference)),
  };
  // The stored seek step and subtitle style are read as the page opens, without holding it up.
  const preferences = callChannel(core, settingsContract, 'preferences');
  // A core without settings leaves the default step.
  const seekStep = bestEffort('reading the player preferences', preferences).then((answer) =>
    answer === undefined ? undefined : readSeekSeconds(answer.values['tilvaro.seekSeconds']),
  );
  const subtitleStyle = preferences.then(({ values }) => subtitleStyleOf(values));
  const audioLanguage = preferences.then(
    ({ values }) => audioLanguageChoice(values),
    () => 'original',
  );
  const subtitlePreference = preferences.then(
    ({ values }) => subtitlePreferenceChoice(values),
    () => subtitlePreferenceChoice({}),
  );
  // The host's player plays the source where a host answers; a browser's page plays it itself.
  const hostPlayer = attachHostPlayer(hostPlayerChannel(site.host, core), false);
  const held = takeOverlay(open.request);
  const overlay = held?.route;
  // What this page plays at, read when a switch hands its place on.
  const playState: PlayStateReader = { read: () => undefined };
  let endForSwitch: (played: boolean) => void = () => undefined;
  const switched = new Promise<boolean>((resolve) => (endForSwitch = resolve));
  const { nextEpisode } = open;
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
      await callChannel(core, serversWire, 'playVideo', {
        ...next,
        request,
        ...(awaitedRequest === undefined ? {} : { awaitedRequest }),
        ...(played ? { startPosition: 0 } : {}),
      });
    } finally {
      if (!release()) site.navigator.removeRoute(route);
    }
  };
  const switchToNext = nextEpisode === undefined ? undefined : (played: boolean) => playInPlace(nextEpisode, played);
  // Another version or episode of the launch's item, chosen in the side menu.
  const switching = open.launch === undefined ? undefined : launchSwitching(core, open.launch, (next) => playInPlace(next, false));
  // A disc with menus offers them on the player's "蓝光导航".
  const discMenu = open.disc?.menu === true ? { calls: discMenuCalls(core, open.session), navigator: site.navigator } : undefined;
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
          handOff={handOff}
          report={report}
          outcome={outcome}
          playerError={playerError}
          throughput={throughput}
          nativeRecovery={nativeRecovery}
          formatSignal={formatSignal}
          carried={held?.carried}
          playState={playState}
          notices={notices}
          engineSubtitles={engineSubtitles}
          engineTracks={engineTracks}
          engineControl={engineControl}
          aiSubtitles={aiSubtitles}
          switchToNext={switchToNext}
          switching={switching}
          switchQuality={async (quality) => (await callChannel(core, playbackContract, 'switchQuality', { session: open.session, quality })).url}
          seekStep={seekStep}
          subtitleStyle={subtitleStyle}
          saveSubtitleStyle={(style) => saveSubtitleStyle(core, style)}
          audioLanguage={audioLanguage}
          subtitlePreference={subtitlePreference}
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
  if (overlay !== undefined && site.navigator.routes.includes(overlay)) site.navigator.replace(overlay, route);
  else void site.navigator.push(route);
  const completed = await ended;
  return { position: progress.position, duration: progress.duration, completed, firstFrame: progress.firstFrame, ...outcomeTracks(progress.tracks) };
};

import { emitStream, registerChannel, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import {
  aiSubtitleUpdateStream,
  discMenuElementStream,
  discMenuViewStream,
  engineFactsStream,
  engineStateStream,
  engineSubtitleLineStream,
  playbackContract,
} from '@tilvaro/shared/contracts/playback';
import { AiSubtitleSessions, type AiSubtitleSetup } from '../../services/aiSubtitles/aiSubtitleSessions';
import { startPlayback, type Environment } from '../../services/playback/startPlayback';
import type { MediaHost } from '../../services/playback/mediaRoutes';
import type { PlayHooks } from '../../services/playback/videoLauncher';
import { isVideoFormatSignal } from '../../services/playback/videoFormatSignal';
import { installMusic, type MusicCore } from '../../services/music/installMusic';
import { hostPlaybackReadersOver } from './playerHostOver';
import { EngineSubtitleWaveforms } from '../../services/aiSubtitles/engineSubtitleWaveform';
import { chooseDiscAudio } from '../../services/playback/disc/discAudioSwitch';
import { DiscMenuSessions } from '../../services/playback/disc/discMenuSessions';
import { addDiscOverlayRoute } from '../../services/playback/disc/discOverlayRoute';
import { clearEngineSecondary, engineSubtitleTracks, setEngineSubtitlePair } from '../../services/playback/engineSubtitles';

/** Plugs video playback into a core and answers the playback channel for its sessions; returns the clean-up. */
export const installPlayback = (
  bus: ChannelRegistry,
  host: MediaHost,
  core: MusicCore,
  env: Environment,
  hooks: PlayHooks = {},
  aiSetup: () => AiSubtitleSetup | undefined = () => undefined,
): (() => Promise<void>) => {
  const playback = startPlayback(host, core, env, hooks);
  const stopMusic = installMusic(core, playback.routes);
  const ai = new AiSubtitleSessions(playback.sessions, aiSetup);
  const waveforms = new EngineSubtitleWaveforms(playback.sessions);
  const discMenus = new DiscMenuSessions(
    (session) => playback.sessions.disc(session),
    (line) => console.info(line),
    (session) => playback.sessions.lendEngine(session),
  );
  const removeOverlayRoute = addDiscOverlayRoute(host, discMenus);
  const stopClosing = playback.sessions.onClose((session) => {
    ai.closed(session);
    void waveforms.stop(session);
    void discMenus.end(session);
  });
  const removeChannel = registerChannel(bus, playbackContract, {
    // The page that handed its source over shows libmpv's subtitle line and its play's position as they change.
    handOff: ({ session, positionSeconds, reason, decoding, width, height }, { peer }) =>
      playback.sessions.handOff(
        session,
        positionSeconds,
        {
          subtitleLine: (text) => emitStream(peer, engineSubtitleLineStream, { session, text }),
          state: (state) => emitStream(peer, engineStateStream, { session, ...state }),
          facts: (facts) => emitStream(peer, engineFactsStream, { session, ...facts }),
        },
        reason,
        { decoding, width, height },
        hostPlaybackReadersOver(peer),
      ),
    engineState: ({ session }) => playback.sessions.engineState(session),
    controlEngine: (argument) => playback.sessions.controlEngine(argument),
    playerError: (argument) => playback.sessions.playerError(argument),
    nativeRecovery: (argument) => {
      playback.sessions.nativeRecovery(argument);
      return null;
    },
    // A signal out of its bounds is no picture's: nothing is counted.
    p5Output: ({ detail }) => {
      if (isVideoFormatSignal(detail)) hooks.profile5Refused?.(detail);
      return null;
    },
    throughput: ({ session }) => ({ bytesPerSecond: playback.sessions.throughput(session) ?? null }),
    outcome: (argument) => {
      playback.sessions.outcome(argument);
      return null;
    },
    report: (argument) => {
      playback.sessions.report(argument);
      ai.follow(argument.session, argument.positionSeconds);
      return null;
    },
    aiSubtitleOffered: async ({ session }) => ({ offered: await ai.offered(session) }),
    aiSubtitleProbe: (argument) => ai.probe(argument),
    aiSubtitleStart: (argument, { peer }) =>
      ai.start(argument, ({ cues, label }) => emitStream(peer, aiSubtitleUpdateStream, { session: argument.session, cues, label })),
    aiSubtitleCues: async ({ session, cues }) => {
      await ai.addCues(session, cues);
      return null;
    },
    aiSubtitlePcm: ({ session, first, bytes, positionSeconds }) => {
      ai.pcm(session, first, Buffer.from(bytes, 'base64'), positionSeconds);
      return null;
    },
    aiSubtitleStop: async ({ session }) => {
      await ai.stop(session);
      return null;
    },
    subtitleTracks: ({ session }) => {
      const engine = playback.sessions.engineSubtitles(session);
      return engine === undefined ? { tracks: [] } : engineSubtitleTracks(engine);
    },
    setSubtitlePair: async ({ session, primary, secondary }) => {
      const engine = playback.sessions.engineSubtitles(session);
      return { done: engine !== undefined && (await setEngineSubtitlePair(engine, primary, secondary)) };
    },
    clearSecondarySubtitle: ({ session }) => {
      const engine = playback.sessions.engineSubtitles(session);
      return { done: engine !== undefined && clearEngineSecondary(engine) };
    },
    subtitleWaveform: ({ session, fromSeconds, toSeconds }) => waveforms.read(session, fromSeconds, toSeconds),
    subtitleWaveformStop: async ({ session }) => {
      await waveforms.stop(session);
      return null;
    },
    switchQuality: async ({ session, quality }) => ({ url: (await playback.sessions.switchQuality(session, quality)).url }),
    discMenuStart: async ({ session }, { peer }) => ({
      started: await discMenus.start(session, {
        view: (view) => emitStream(peer, discMenuViewStream, view),
        element: (instruction) => emitStream(peer, discMenuElementStream, instruction),
      }),
    }),
    discMenuInput: ({ session, input }) => discMenus.input(session, input),
    discMenuElement: (argument) => {
      discMenus.element(argument);
      return null;
    },
    discMenuEnd: async ({ session, positionMs }) => ({ title: (await discMenus.leave(session, positionMs)) ?? null }),
    discAudio: async ({ session, pid }) => ({ done: await chooseDiscAudio(playback.sessions, session, pid) }),
  });
  return async () => {
    removeChannel();
    removeOverlayRoute();
    stopClosing();
    await ai.closeAll();
    await waveforms.closeAll();
    await discMenus.closeAll();
    await stopMusic();
    await playback.stop();
  };
};

/*
 * Answers the playback contract on a bus by handing each request to the play sessions, the AI
 * subtitles, the waveforms or the disc menus. It keeps no state between calls: the session id in
 * an argument picks the play, and the services hold what belongs to it. Handlers that go on
 * sending after their answer, such as a hand-off, AI subtitles or a disc menu, emit streams to the
 * peer that made the call. Where a service gives nothing back, the handler answers null.
 */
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
import type { AiSubtitleSessions } from '../../services/aiSubtitles/aiSubtitleSessions';
import type { EngineSubtitleWaveforms } from '../../services/aiSubtitles/engineSubtitleWaveform';
import { chooseDiscAudio } from '../../services/playback/disc/discAudioSwitch';
import type { DiscMenuSessions } from '../../services/playback/disc/discMenuSessions';
import { clearEngineSecondary, engineSubtitleTracks, setEngineSubtitlePair } from '../../services/playback/engineSubtitles';
import type { PlaybackSessions } from '../../services/playback/playbackSessions';
import type { PlayHooks } from '../../services/playback/videoLauncher';
import { isVideoFormatSignal } from '../../services/playback/videoFormatSignal';
import { hostPlaybackReadersOver } from './playerHostOver';

/** What the playback channel answers from: the play sessions, their AI subtitles, waveforms and disc menus, and the count of refused pictures. */
interface PlaybackChannelServices {
  readonly sessions: PlaybackSessions;
  readonly ai: AiSubtitleSessions;
  readonly waveforms: EngineSubtitleWaveforms;
  readonly discMenus: DiscMenuSessions;
  /**
   * Taken from the launcher's hooks and possibly absent; a valid signal then goes uncounted.
   */
  readonly profile5Refused: PlayHooks['profile5Refused'];
}

/** Answers the playback channel for the sessions of the core's launcher; returns the remover. */
export const registerPlaybackChannel = (bus: ChannelRegistry, { sessions, ai, waveforms, discMenus, profile5Refused }: PlaybackChannelServices): (() => void) =>
  registerChannel(bus, playbackContract, {
    // The page that handed its source over shows libmpv's subtitle line and its play's position as they change.
    handOff: ({ session, positionSeconds, reason, decoding, width, height }, { peer }) =>
      sessions.handOff(
        session,
        positionSeconds,
        {
          // The three streams carry the session id, so a receiver can tell which play a line,
          // state or fact belongs to.
          subtitleLine: (text) => emitStream(peer, engineSubtitleLineStream, { session, text }),
          state: (state) => emitStream(peer, engineStateStream, { session, ...state }),
          facts: (facts) => emitStream(peer, engineFactsStream, { session, ...facts }),
        },
        reason,
        { decoding, width, height },
        hostPlaybackReadersOver(peer),
      ),
    engineState: ({ session }) => sessions.engineState(session),
    controlEngine: (argument) => sessions.controlEngine(argument),
    playerError: (argument) => sessions.playerError(argument),
    nativeRecovery: (argument) => {
      sessions.nativeRecovery(argument);
      return null;
    },
    // A signal out of its bounds is no picture's: nothing is counted.
    p5Output: ({ detail }) => {
      // The caller gets null whether or not the signal was counted, so it cannot tell the two
      // apart.
      if (isVideoFormatSignal(detail)) profile5Refused?.(detail);
      return null;
    },
    // An unknown rate becomes null, while a measured 0 stays 0, because `??` replaces nothing but
    // null and undefined.
    throughput: async ({ session }) => ({ bytesPerSecond: (await sessions.throughput(session)) ?? null }),
    outcome: (argument) => {
      sessions.outcome(argument);
      return null;
    },
    report: (argument) => {
      sessions.report(argument);
      // The AI subtitles follow the position just reported to the sessions. If `sessions.report`
      // throws, this line is not reached and they keep their earlier position.
      ai.follow(argument.session, argument.positionSeconds);
      return null;
    },
    aiSubtitleOffered: async ({ session }) => ({ offered: await ai.offered(session) }),
    aiSubtitleProbe: (argument) => ai.probe(argument),
    // The answer is whatever `ai.start` settles with; cues travel separately on the update stream,
    // to the connection that started them.
    aiSubtitleStart: (argument, { peer }) =>
      ai.start(argument, ({ cues, label }) => emitStream(peer, aiSubtitleUpdateStream, { session: argument.session, cues, label })),
    aiSubtitleCues: async ({ session, cues }) => {
      // Awaited, so null means the cues were taken and a failure reaches the caller.
      await ai.addCues(session, cues);
      return null;
    },
    aiSubtitlePcm: ({ session, first, bytes, positionSeconds }) => {
      // Audio crosses the bus as base64 text, four characters for three bytes, and is decoded
      // here. `Buffer.from` skips characters outside the alphabet instead of throwing.
      ai.pcm(session, first, Buffer.from(bytes, 'base64'), positionSeconds);
      return null;
    },
    aiSubtitleStop: async ({ session }) => {
      await ai.stop(session);
      return null;
    },
    subtitleTracks: ({ session }) => {
      const engine = sessions.engineSubtitles(session);
      // A session without engine subtitles answers an empty list, not an error.
      return engine === undefined ? { tracks: [] } : engineSubtitleTracks(engine);
    },
    setSubtitlePair: async ({ session, primary, secondary }) => {
      const engine = sessions.engineSubtitles(session);
      // The `&&` stops at a missing engine, so `done` is false without any attempt; otherwise it
      // is the result of setting the pair.
      return { done: engine !== undefined && (await setEngineSubtitlePair(engine, primary, secondary)) };
    },
    clearSecondarySubtitle: ({ session }) => {
      const engine = sessions.engineSubtitles(session);
      // A missing engine gives `done: false` here too.
      return { done: engine !== undefined && clearEngineSecondary(engine) };
    },
    subtitleWaveform: ({ session, fromSeconds, toSeconds }) => waveforms.read(session, fromSeconds, toSeconds),
    subtitleWaveformStop: async ({ session }) => {
      await waveforms.stop(session);
      return null;
    },
    // Just the address is passed on from the switch's result.
    switchQuality: async ({ session, quality }) => ({ url: (await sessions.switchQuality(session, quality)).url }),
    // Views and element instructions are emitted as they come, without a session id added here as
    // `handOff` does.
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
    // A menu left without a title to play is answered as null, not undefined.
    discMenuEnd: async ({ session, positionMs }) => ({ title: (await discMenus.leave(session, positionMs)) ?? null }),
    discAudio: async ({ session, pid }) => ({ done: await chooseDiscAudio(sessions, session, pid) }),
  });

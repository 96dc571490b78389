/** The player page's calls to the core for one play, and the preferences it opens with. */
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
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { readSeekSeconds } from '@tilvaro/shared/settings/preferenceKeys';
import { bestEffort } from '../../ui/routines/bestEffort';
import type { EngineTrackCalls } from './screen/EngineSubtitleMenu';
import type { EngineControlCalls } from './media/engineMedia';
import type { AiSubtitleCalls } from './subtitles/pageAiSubtitles';
import { saveSubtitleStyle, subtitleStyleOf } from './subtitles/subtitleStylePreferences';
import { audioLanguageChoice, subtitlePreferenceChoice, subtitlePreferenceLabel } from '../../services/settings/audioLanguage';
import { aiRowName } from './screen/sideMenuRows';
import type { PlaybackOutcomeReport, PlayerErrorReport, PlaybackProgress, PlaybackReport } from './media/playbackReports';

/** libmpv's play of the page's session through the core; its probes come for every play, and the information panel keeps its own play's. */
const engineControlCalls = (core: Pick<BusPeer, 'call' | 'on'>, session: string): EngineControlCalls => ({
  session,
  // Reads the state once, on request; later changes come through `onState`. A failed call rejects
  // to the caller, as nothing here catches it.
  state: () => callChannel(core, playbackContract, 'engineState', { session }),
  // The session is spread in after the change, so a `session` field inside the change can't steer
  // another play.
  control: (change) => callChannel(core, playbackContract, 'controlEngine', { ...change, session }),
  // The stream isn't bound to one session, so each update is compared with this page's before the
  // listener runs; without the test, another play's state would reach this page.
  onState: (listener) => onStream(core, engineStateStream, (update) => update.session === session && listener(update)),
  onFacts: (listener) => onStream(core, engineFactsStream, listener),
});

/**
 * What the player page asks and tells the core of its session: the reports of the play, its outcome
 * and failures, the engine's tracks, state and AI subtitles, and the quality switch. `progress` is the
 * page's own record of the play, which the reports read as they go.
 */
export const playerSessionCalls = (
  core: Pick<BusPeer, 'call' | 'on'>,
  open: PlayerOpenArgument,
  progress: PlaybackProgress,
  subtitlePreference: Promise<string>,
) => {
  // Taken once, when the calls are built, and shared by `outcome` and `playerError` as the zero of
  // their `elapsedMs`. Building the calls again for the same play would restart that count.
  // `performance.now()` doesn't jump when the system clock is set.
  const openedAt = performance.now();
  // Nothing is added here, not even the session, so the argument has to be complete. A failure
  // reaches the caller.
  const handOff = (argument: HandOffArgument) => callChannel(core, playbackContract, 'handOff', argument);
  // Position, duration and the rest are read from `progress` at the moment of the call, so the
  // page has to update that record before it reports. The tracks are spread last: a field of the
  // same name in them would win, and undefined tracks add nothing.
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
  // Drops the promise, so a caller can't wait for the core to have taken the report.
  const report: PlaybackReport = (event, eventName) => void send(event, eventName);
  // The `mediaError` key is left out altogether when there is none, rather than sent as undefined.
  // The time is rounded to whole milliseconds: opened at 1200.2 and reported at 3450.9 gives 2251.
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
  // `fallback` is always false from here; only the code varies.
  const nativeRecovery = (code: number) =>
    void bestEffort(
      'telling the core of a recovered stream',
      callChannel(core, playbackContract, 'nativeRecovery', { session: open.session, fallback: false, code }),
    );
  // Sent without waiting, with the numbers passed on as they came.
  const formatSignal = (detail: readonly number[]) =>
    void bestEffort(
      'telling the core of the picture the host could not show',
      callChannel(core, playbackContract, 'p5Output', { session: open.session, detail }),
    );
  // Unlike the reports above, a failure isn't absorbed: the caller gets the rejection and has to
  // decide what an unknown rate means.
  const throughput = async () => (await callChannel(core, playbackContract, 'throughput', { session: open.session })).bytesPerSecond;
  // The argument is spread last, so a session or `elapsedMs` it carried would replace the ones set
  // here. The promise is returned, which lets the caller wait for the core's answer.
  const playerError: PlayerErrorReport = (argument) =>
    callChannel(core, playbackContract, 'playerError', { session: open.session, elapsedMs: Math.round(performance.now() - openedAt), ...argument });
  // Drops the notices of other sessions before the listener sees them.
  const notices = (listener: (notice: PlaybackNotice) => void) =>
    onStream(core, playbackNoticeStream, (notice) => notice.session === open.session && listener(notice));
  // The listener gets the bare text; the session is used up by the test here.
  const engineSubtitles = (listener: (text: string) => void) =>
    onStream(core, engineSubtitleLineStream, (line) => line.session === open.session && listener(line.text));
  // All of these are bound to the opening's session, so the subtitle menu that receives them never
  // handles a session itself.
  const engineTracks: EngineTrackCalls = {
    read: () => callChannel(core, playbackContract, 'subtitleTracks', { session: open.session }),
    // Each track id is wrapped in an object of its own, as the contract takes it. False means the
    // core answered but the pair wasn't taken, while a failed call rejects; the menu reads the
    // tracks again in both cases.
    pair: async (primary, secondary) =>
      (await callChannel(core, playbackContract, 'setSubtitlePair', { session: open.session, primary: { track: primary }, secondary: { track: secondary } }))
        .done,
    clearSecondary: async () => (await callChannel(core, playbackContract, 'clearSecondarySubtitle', { session: open.session })).done,
    timing: {
      waveform: (fromSeconds, toSeconds) => callChannel(core, playbackContract, 'subtitleWaveform', { session: open.session, fromSeconds, toSeconds }),
      // Awaits the call but drops its answer, so the caller learns only that it finished or
      // failed.
      stopWaveform: async () => {
        await callChannel(core, playbackContract, 'subtitleWaveformStop', { session: open.session });
      },
      // Goes through the same `controlEngine` method as `engineControl.control`, with the delay as
      // the sole change.
      setDelay: async (subtitleDelaySeconds) => {
        await callChannel(core, playbackContract, 'controlEngine', { session: open.session, subtitleDelaySeconds });
      },
    },
  };
  const engineControl = engineControlCalls(core, open.session);
  const aiSubtitles: AiSubtitleCalls = {
    offered: async () => (await callChannel(core, playbackContract, 'aiSubtitleOffered', { session: open.session })).offered,
    // The session comes last here and in `probe`, so it overrides one in the argument.
    start: (argument) => callChannel(core, playbackContract, 'aiSubtitleStart', { ...argument, session: open.session }),
    probe: (argument) => callChannel(core, playbackContract, 'aiSubtitleProbe', { ...argument, session: open.session }),
    sendCues: async (cues) => {
      await callChannel(core, playbackContract, 'aiSubtitleCues', { session: open.session, cues });
    },
    sendPcm: async (block) => {
      // Here the block is spread after the session, so its fields would win over a session of the
      // same name.
      await callChannel(core, playbackContract, 'aiSubtitlePcm', { session: open.session, ...block });
    },
    stop: async () => {
      await callChannel(core, playbackContract, 'aiSubtitleStop', { session: open.session });
    },
    onUpdate: (listener) => onStream(core, aiSubtitleUpdateStream, (update) => update.session === open.session && listener(update)),
    // Waits for the stored preference, so the name isn't available until the settings read has
    // settled. `playerPreferences` turns a failed read into the default choice, which keeps this
    // from failing with it.
    rowName: async () => aiRowName(subtitlePreferenceLabel(await subtitlePreference)),
  };
  // Returns the address to play at the new quality; putting it into use is left to the caller.
  const switchQuality = async (quality: string) => (await callChannel(core, playbackContract, 'switchQuality', { session: open.session, quality })).url;
  return {
    handOff,
    report,
    outcome,
    playerError,
    throughput,
    nativeRecovery,
    formatSignal,
    notices,
    engineSubtitles,
    engineTracks,
    engineControl,
    aiSubtitles,
    switchQuality,
  };
};

/** The stored seek step, subtitle style and language choices, read as the page opens without holding it up. */
export const playerPreferences = (core: Pick<BusPeer, 'call'>) => {
  // One read serves every choice below, so they all come from the same answer and the core is
  // asked once.
  const preferences = callChannel(core, settingsContract, 'preferences');
  // A core without settings leaves the default step.
  const seekStep = bestEffort('reading the player preferences', preferences).then((answer) =>
    answer === undefined ? undefined : readSeekSeconds(answer.values['tilvaro.seekSeconds']),
  );
  const subtitleStyle = preferences.then(({ values }) => subtitleStyleOf(values));
  // The second handler covers a failed read only, giving 'original'; an answer without the key
  // goes through `audioLanguageChoice` like any other.
  const audioLanguage = preferences.then(
    ({ values }) => audioLanguageChoice(values),
    () => 'original',
  );
  // A failed read is treated as empty settings, so the default comes from
  // `subtitlePreferenceChoice` itself and isn't written twice.
  const subtitlePreference = preferences.then(
    ({ values }) => subtitlePreferenceChoice(values),
    () => subtitlePreferenceChoice({}),
  );
  return {
    seekStep,
    subtitleStyle,
    // The type is taken from the saving function's own parameter, so the two can't drift apart.
    saveSubtitleStyle: (style: Parameters<typeof saveSubtitleStyle>[1]) => saveSubtitleStyle(core, style),
    audioLanguage,
    subtitlePreference,
  };
};

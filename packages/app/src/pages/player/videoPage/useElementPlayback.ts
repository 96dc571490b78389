/**
 * The page's element while it plays the source itself: followed for the reports, attached to its
 * stream engine, its tracks chosen as the server and the stored preferences say, and its failures
 * classified by the core, which answers a hand-off to libmpv or the text the page shows.
 */
import { useEffect, type RefObject } from 'react';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { logFailure } from '../../../ui/routines/bestEffort';
import { watchPagePlayback } from '../../../services/diagnostics/pageStatsMonitor';
import type { DiscAudioSwitch } from '../disc/discAudioGroup';
import { attachEngine, type AttachedEngine } from './pageEngine';
import { pageEngineEvent } from './pageEngineEvent';
import type { PageTracks } from '../tracks/pageTracks';
import { preferredAudioTrack, subtitlePreferenceChoice } from '../../../services/settings/audioLanguage';
import { recoverFailedSubtitles } from '../tracks/failedSubtitleRecovery';
import { chosenFileSubtitle, serverTrackChoice } from '../tracks/serverNumbering';
import { followElement, offerAutomaticPictureInPicture } from './elementFollow';
import type { HandOffPlan } from './useHandOff';
import type { PlaybackOutcomeReport, PlaybackProgress, PlaybackReport, PlayerErrorReport } from '../media/playbackReports';

/** The host player's code of a network connection that failed, which the page's reload after a drop stands for. */
const networkFailureCode = 2001;

export const failedText = '暂时无法播放此媒体。';

/** The owner's callbacks, which may change identity on every build: the element calls the latest. */
export interface ElementCallbacks {
  readonly close: () => void;
  readonly outcome: PlaybackOutcomeReport;
  readonly playerError: PlayerErrorReport | undefined;
  readonly nativeRecovery: (code: number) => void;
  /** The host player's signal of a picture it could not show right. */
  readonly formatSignal: (detail: readonly number[]) => void;
  /** Plays a disc title on another of its audio streams; none where the play offers no choice. */
  readonly chooseDiscAudio?: DiscAudioSwitch | undefined;
}

export interface ElementPlaybackSetup {
  readonly open: PlayerOpenArgument;
  readonly progress: PlaybackProgress;
  readonly report: PlaybackReport;
  readonly audioLanguage: Promise<string> | undefined;
  readonly subtitlePreference: Promise<string> | undefined;
  readonly callbacks: RefObject<ElementCallbacks>;
  readonly setBuffering: (buffering: boolean) => void;
  readonly setFailure: (text: string) => void;
  readonly setPlan: (plan: HandOffPlan) => void;
  readonly setTracks: (tracks: PageTracks) => void;
}

/**
 * The element's failure, or its engine's that cannot open the stream: a dropped network is a
 * recovery the engine makes itself; anything else goes to the core, whose verdict is a hand-off or
 * the text to show.
 */
const failureHandler = (video: HTMLVideoElement, setup: ElementPlaybackSetup, generation: () => number, attached: () => boolean) => (): void => {
  const { open, progress, callbacks, setFailure, setPlan } = setup;
  // Where the play stood decides the stage: before the metadata it was still opening.
  const stage = progress.firstFrame ? 'playing' : video.readyState >= HTMLMediaElement.HAVE_METADATA ? 'firstFrame' : 'open';
  if (video.error?.code === MediaError.MEDIA_ERR_NETWORK) {
    callbacks.current.nativeRecovery(networkFailureCode);
    return;
  }
  const report = callbacks.current.playerError;
  if (report === undefined) {
    callbacks.current.outcome('playbackFailed', stage, video.error?.code);
    setFailure(failedText);
    return;
  }
  const event = pageEngineEvent({
    code: video.error?.code,
    message: video.error?.message ?? '',
    videoCodec: open.videoCodec,
    audioCodec: open.audioCodec,
    width: video.videoWidth,
    height: video.videoHeight,
    generation: Math.max(1, generation()),
  });
  const positionSeconds = progress.firstFrame ? progress.position : open.startSeconds;
  report({ stage, event }).then(
    (verdict) => {
      if (!attached()) return;
      if ('handOff' in verdict) setPlan({ reason: 'videoUnsupported', positionSeconds, ...verdict.handOff });
      else setFailure(verdict.failure.message === '' ? failedText : verdict.failure.message);
    },
    (error: unknown) => {
      logFailure('classifying the player failure', error);
      if (attached()) setFailure(failedText);
    },
  );
};

/**
 * The engine's tracks: the subtitle the server chose shows from the start, the tracks are followed
 * in the server's numbering, a failed subtitle file gives way to the stored preference, and the
 * stored audio language picks the audio where the server chose none. Answers the clean-up.
 */
const followTracks = (video: HTMLVideoElement, engine: AttachedEngine, setup: ElementPlaybackSetup, attached: () => boolean): (() => void) => {
  const { open, progress, audioLanguage, subtitlePreference } = setup;
  const numbered = () => {
    progress.tracks = serverTrackChoice(engine.tracks.state(), engine.fileSubtitleIds, open);
  };
  const stopNumbering = engine.tracks.subscribe(numbered);
  const stopRecovering = recoverFailedSubtitles(
    video,
    engine.tracks,
    engine.fileSubtitleIds,
    subtitlePreference ?? Promise.resolve(subtitlePreferenceChoice({})),
  );
  const chosen = chosenFileSubtitle(engine.fileSubtitleIds, open);
  if (chosen !== undefined) void engine.tracks.selectSubtitle(chosen);
  numbered();
  // Decided once, when the engine first lists its audio tracks; a server's choice stands.
  let audioDecided = open.audioIndex !== undefined || audioLanguage === undefined;
  const preferAudio = () => {
    if (audioDecided || engine.tracks.state().audio.length === 0) return;
    audioDecided = true;
    void audioLanguage?.then((choice) => {
      const { audio, audioId } = engine.tracks.state();
      const preferred = preferredAudioTrack(audio, choice);
      if (attached() && preferred !== undefined && preferred !== audioId) void engine.tracks.selectAudio(preferred);
    });
  };
  const stopPreferring = engine.tracks.subscribe(preferAudio);
  preferAudio();
  return () => {
    stopPreferring();
    stopRecovering();
    stopNumbering();
  };
};

/** Plays the open's source in the element while `handedOff` is false; the element is emptied when it ends. */
export const useElementPlayback = (element: RefObject<HTMLVideoElement | null>, handedOff: boolean, setup: ElementPlaybackSetup): void => {
  const { open, progress, report, audioLanguage, subtitlePreference } = setup;
  useEffect(() => {
    const video = element.current;
    if (video === null || handedOff) return undefined;
    let attached = true;
    const { callbacks } = setup;
    const stopOffering = offerAutomaticPictureInPicture(video);
    const followed = followElement(video, {
      open,
      progress,
      report,
      outcome: () => callbacks.current.outcome,
      close: () => callbacks.current.close(),
      setBuffering: setup.setBuffering,
    });
    const onError = failureHandler(
      video,
      setup,
      () => followed.generation,
      () => attached,
    );
    video.addEventListener('error', onError);
    const chooseDiscAudio =
      callbacks.current.chooseDiscAudio === undefined ? undefined : (pid: number) => callbacks.current.chooseDiscAudio?.(pid) ?? Promise.resolve(false);
    const engine = attachEngine(video, open, () => progress.position, followed.stalled, onError, chooseDiscAudio);
    const stopTracks = followTracks(video, engine, setup, () => attached);
    setup.setTracks(engine.tracks);
    const stopMeasuring = watchPagePlayback(video, progress);
    return () => {
      stopMeasuring();
      attached = false;
      stopTracks();
      video.removeEventListener('error', onError);
      followed.dispose();
      stopOffering();
      engine.detach();
      video.removeAttribute('src');
      video.load();
    };
    // The setters and the callbacks' holder keep their identity; the element follows the open and the preferences.
  }, [open, progress, report, handedOff, audioLanguage, subtitlePreference]);
};

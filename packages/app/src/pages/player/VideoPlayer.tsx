import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type {
  HandOffAnswer,
  HandOffArgument,
  PageOutcomeStage,
  PlaybackNotice,
  PlaybackOutcomeEvent,
  PlayerErrorArgument,
  PlayerErrorVerdict,
} from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { bestEffort, logFailure } from '../../ui/routines/bestEffort';
import { watchPagePlayback } from '../../services/diagnostics/pageStatsMonitor';
import { browserCanPlay, unsupportedMedia, type UnsupportedMedia } from './codecSupport';
import { pageEngineEvent } from './pageEngineEvent';
import { useEpisodeAdvance } from './episodes/useEpisodeAdvance';
import { attachEngine } from './pageEngine';
import { PlayerScreen } from './screen/PlayerScreen';
import { coreScrubFrames } from './screen/coreScrubFrames';
import { PageDanmaku } from './danmaku/pageDanmaku';
import type { PlayerSwitching } from './screen/playerSwitching';
import { BufferingIndicator } from './session/bufferingIndicator';
import { browserPictureInPicture } from './session/pictureInPicture';
import { browserMediaSession } from './session/systemMediaSession';
import { SubtitleLine, SubtitleOverlay } from './subtitles/SubtitleOverlay';
import { PageAiSubtitles, type AiSubtitleCalls } from './subtitles/pageAiSubtitles';
import { defaultSubtitleStyle, type SubtitleStyle } from './subtitles/subtitlePlacement';
import { EngineSubtitleMenu, type EngineTrackCalls } from './screen/EngineSubtitleMenu';
import type { PageTracks } from './tracks/pageTracks';
import { playerToggleStore } from './toggles/playerToggles';
import { preferredAudioTrack, subtitlePreferenceChoice } from './tracks/audioLanguage';
import { recoverFailedSubtitles } from './tracks/failedSubtitleRecovery';
import { fileTrackAttribute } from './tracks/trackGroups';
import { chosenFileSubtitle, serverTrackChoice, type ServerTrackChoice } from './tracks/serverNumbering';

/** What the page knows of the play when it closes. */
export interface PlaybackProgress {
  position: number;
  duration: number;
  ended: boolean;
  firstFrame: boolean;
  paused: boolean;
  buffering: boolean;
  rate: number;
  /** The tracks in the server's numbering, for the reports and the outcome. */
  tracks: ServerTrackChoice;
}

/**
 * Tells the core where the play stands: a "snapshot" as the element's state changes (the core
 * decides the session reports from them), a "progress" for a report the page itself caused.
 */
export type PlaybackReport = (event: 'snapshot' | 'progress', eventName?: string) => void;

/** Tells the core of the element's failure; the answer says whether libmpv takes the source over or the page shows why it stopped. */
export type PlayerErrorReport = (argument: Omit<PlayerErrorArgument, 'session' | 'elapsedMs'>) => Promise<PlayerErrorVerdict>;

/** The host player's code of a network connection that failed, which the page's reload after a drop stands for. */
const networkFailureCode = 2001;

/** Tells the core how the page's play came out, for its diagnostics. */
export type PlaybackOutcomeReport = (event: PlaybackOutcomeEvent, stage: PageOutcomeStage, mediaError?: number) => void;

/** Seconds of play between snapshots while nothing else changes; the core's report interval is far longer. */
const snapshotStep = 1;

const skipButtonStyle = {
  position: 'absolute',
  right: 32,
  bottom: 120,
  padding: '10px 18px',
  border: 'none',
  borderRadius: 22,
  background: 'rgba(0,0,0,0.55)',
  color: '#fff',
  fontSize: 15,
  cursor: 'pointer',
  zIndex: 1,
} as const;

/** The keys that press a focused button on a remote as on a keyboard. */
const pressKeys = new Set(['Enter', 'Select', 'GameButtonA', ' ']);

/**
 * A skip button pressed by the select key: the press is the button's, so the screen's own keys
 * (where select pauses the play) never see it.
 */
const pressedBySelect =
  (action: () => void) =>
  (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (!pressKeys.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) action();
  };

/** The stored subtitle style could not be read: the page goes on with the defaults. */
const subtitleStyleUnreadable = '字幕设置读取失败';

const engineTexts = {
  pending: '正在交由 libmpv 播放…',
  mpv: '已交由 libmpv 播放。',
  none: '当前播放器无法解码此媒体。',
  failed: '暂时无法播放此媒体。',
} as const;

/** Why libmpv takes the page's source, and how: decided from the codecs before any frame, or after the element failed. */
interface HandOffPlan {
  readonly reason: UnsupportedMedia;
  readonly positionSeconds: number;
  readonly decoding?: HandOffArgument['decoding'];
  readonly width?: number;
  readonly height?: number;
}

/** The page's video element: the stream as given, HLS through hls.js, MPEG-TS and FLV through mpegts.js, from the start position on. */
export const VideoPlayer = ({
  open,
  progress,
  handOff,
  report,
  outcome = () => undefined,
  playerError,
  nativeRecovery = () => undefined,
  throughput,
  notices,
  engineSubtitles,
  engineTracks,
  aiSubtitles: aiCalls,
  switchToNext,
  seekStep,
  subtitleStyle: storedStyle,
  saveSubtitleStyle,
  audioLanguage,
  subtitlePreference,
  switching,
  host,
  close,
}: {
  open: PlayerOpenArgument;
  progress: PlaybackProgress;
  handOff: (argument: HandOffArgument) => Promise<HandOffAnswer>;
  report: PlaybackReport;
  /** Hears the first frame and a failure of the element; none tells nothing. */
  outcome?: PlaybackOutcomeReport | undefined;
  /** Classifies the element's failure; none shows the plain failure text. */
  playerError?: PlayerErrorReport | undefined;
  /** Reads the source's download speed since the last reading; none shows no speed chip. */
  throughput?: (() => Promise<number | null>) | undefined;
  /** Hears that the element loads its stream again after the network dropped it; none tells nothing. */
  nativeRecovery?: ((code: number) => void) | undefined;
  /** The launch's background failures, as the core tells them. */
  notices: (listener: (notice: PlaybackNotice) => void) => () => void;
  /** The subtitle line of the engine that took the source over, as it changes; none hears nothing. */
  engineSubtitles?: ((listener: (text: string) => void) => () => void) | undefined;
  /** The subtitle tracks of the engine that took the source over, and its pairs; none offers no list. */
  engineTracks?: EngineTrackCalls | undefined;
  /** The core's AI subtitles for this play; none offers no "AI字幕" row. */
  aiSubtitles?: AiSubtitleCalls | undefined;
  /** Plays the next episode in this page's place; none when the launch knows no next episode. */
  switchToNext?: ((played: boolean) => Promise<void>) | undefined;
  /** The stored seek step of the backward and forward actions, in seconds, once read; the default until then. */
  seekStep?: Promise<number | undefined> | undefined;
  /** The stored subtitle size and position, once read; the defaults until then. */
  subtitleStyle?: Promise<SubtitleStyle> | undefined;
  /** Keeps the subtitle size and position the editor leaves; without it the page offers no editor. */
  saveSubtitleStyle?: ((style: SubtitleStyle) => Promise<void>) | undefined;
  /** The stored audio language, once read: it picks the audio track where the server chose none. */
  audioLanguage?: Promise<string> | undefined;
  /** The stored subtitle preference, once read: it picks the subtitle shown in place of a file that failed. */
  subtitlePreference?: Promise<string> | undefined;
  /** Other versions and episodes of the launch's item; none when the launch gives no play request. */
  switching?: PlayerSwitching | undefined;
  /** The host that owns the window's orientation. */
  host?: Pick<BusPeer, 'call'> | undefined;
  close: () => void;
}): ReactNode => {
  const element = useRef<HTMLVideoElement>(null);
  const [plan, setPlan] = useState<HandOffPlan | undefined>(() => {
    const reason = unsupportedMedia(open.videoCodec, open.audioCodec, browserCanPlay);
    return reason === undefined ? undefined : { reason, positionSeconds: open.startSeconds };
  });
  const unsupported = plan?.reason;
  const [engine, setEngine] = useState<keyof typeof engineTexts>('pending');
  // Why the element stopped, when libmpv does not take the source over.
  const [failure, setFailure] = useState('');
  const [screenVideo, setScreenVideo] = useState<HTMLVideoElement | null>(null);
  const [tracks, setTracks] = useState<PageTracks>();
  const [buffering, setBuffering] = useState(false);
  const [notice, setNotice] = useState('');
  const [engineLine, setEngineLine] = useState('');
  const scrubFrames = useMemo(() => coreScrubFrames(open.url, open.session), [open]);
  const codecs = useMemo(
    () => ({
      videoCodec: open.videoCodec,
      audioCodec: open.audioCodec,
      bitsPerSecond: open.bitsPerSecond,
      frameRate: open.frameRate,
      colorTransfer: open.colorTransfer,
      dolbyVision: open.dolbyVision,
      throughput,
    }),
    [open, throughput],
  );
  const danmaku = useMemo(() => (open.danmaku === undefined ? undefined : new PageDanmaku(open.danmaku)), [open]);
  const [subtitleStyle, setSubtitleStyle] = useState(defaultSubtitleStyle);
  const [previewDelay, setPreviewDelay] = useState<number>();
  // A style chosen here wins over a stored one still being read.
  const styleChanged = useRef(false);
  const subtitleEditing = useMemo(
    () =>
      saveSubtitleStyle === undefined
        ? undefined
        : {
            style: subtitleStyle,
            apply: (style: SubtitleStyle) => {
              styleChanged.current = true;
              setSubtitleStyle(style);
            },
            preview: setPreviewDelay,
            save: saveSubtitleStyle,
          },
    [subtitleStyle, saveSubtitleStyle],
  );
  // The "AI字幕" row shows only once the core says a provider is configured.
  const [aiOffered, setAiOffered] = useState(false);
  useEffect(() => {
    let live = true;
    aiCalls?.offered().then(
      (offered) => live && setAiOffered(offered),
      (error: unknown) => logFailure('asking whether AI subtitles are offered', error),
    );
    return () => {
      live = false;
    };
  }, [aiCalls]);
  const aiSubtitles = useMemo(
    () => (screenVideo === null || aiCalls === undefined || !aiOffered ? undefined : new PageAiSubtitles(screenVideo, aiCalls)),
    [screenVideo, aiCalls, aiOffered],
  );
  useEffect(() => () => aiSubtitles?.dispose(), [aiSubtitles]);
  // While AI subtitles are on, their translated cues show in the source track's place.
  const shownTrack = useCallback(() => aiSubtitles?.textTrack() ?? tracks?.shownTextTrack(), [tracks, aiSubtitles]);
  const secondaryTrack = useCallback(() => tracks?.secondaryTextTrack(), [tracks]);
  // The owner's close may change identity on every build; the engine and the notices call the latest.
  const closing = useRef(close);
  closing.current = close;
  const outcomes = useRef(outcome);
  outcomes.current = outcome;
  const playerErrors = useRef(playerError);
  playerErrors.current = playerError;
  const recoveries = useRef(nativeRecovery);
  recoveries.current = nativeRecovery;
  useEffect(() => setScreenVideo(element.current), [unsupported]);
  const [markers] = useState(() => open.markers ?? {});
  const episode = useEpisodeAdvance(
    screenVideo,
    markers,
    switchToNext,
    () => closing.current(),
    setNotice,
    () => report('progress', 'TimeUpdate'),
  );

  useEffect(() => {
    let live = true;
    storedStyle?.then(
      (style) => live && !styleChanged.current && setSubtitleStyle(style),
      () => live && setNotice(subtitleStyleUnreadable),
    );
    return () => {
      live = false;
    };
  }, [storedStyle]);

  useEffect(
    () =>
      notices((received) => {
        // The server ended the play: the page closes without showing why.
        if (received.close) closing.current();
        else setNotice(received.text);
      }),
    [notices],
  );

  useEffect(() => (unsupported === undefined ? undefined : engineSubtitles?.(setEngineLine)), [engineSubtitles, unsupported]);

  useEffect(() => {
    // Decided from the codecs, before any frame: the element would play such a source without picture or sound.
    if (plan === undefined) return undefined;
    let live = true;
    handOff({ session: open.session, ...plan }).then(
      (answer) => live && setEngine(answer.engine),
      () => live && setEngine('failed'),
    );
    return () => {
      live = false;
    };
  }, [handOff, open, plan]);

  useEffect(() => {
    const video = element.current;
    if (video === null || unsupported !== undefined) return undefined;
    const indicator = new BufferingIndicator(setBuffering);
    // The automatic picture-in-picture follows the stored toggle, and every switch of it on this page.
    const pictureInPicture = browserPictureInPicture(video);
    const toggles = playerToggleStore();
    let automaticSwitched = false;
    const stopWatchingToggles = toggles.watch((toggle, on) => {
      if (toggle !== 'automaticPip') return;
      automaticSwitched = true;
      pictureInPicture.offerAutomatic(on);
    });
    void toggles.read('automaticPip').then(
      (on) => automaticSwitched || pictureInPicture.offerAutomatic(on),
      (error: unknown) => logFailure('reading the automatic picture-in-picture switch', error),
    );
    const mediaSession = browserMediaSession({
      play: () => void bestEffort('starting the video', video.play()),
      pause: () => video.pause(),
      seek: (seconds) => {
        if (!(progress.duration > 0)) return;
        video.addEventListener('seeked', () => report('progress', 'TimeUpdate'), { once: true });
        video.currentTime = Math.min(progress.duration, Math.max(0, seconds));
      },
      stop: () => closing.current(),
    });
    // Only the first load starts at the open's position; a reload after a network failure resumes where the play was.
    const onMetadata = () => {
      video.removeEventListener('loadedmetadata', onMetadata);
      if (open.startSeconds > 0) video.currentTime = open.startSeconds;
      void bestEffort('starting the video', video.play());
    };
    let sentAt = Number.NaN;
    const snapshot = () => {
      if (!progress.firstFrame) return;
      sentAt = video.currentTime;
      report('snapshot');
    };
    const tell = () =>
      mediaSession?.update({
        title: open.title,
        subtitle: '',
        playing: !video.paused,
        waiting: progress.buffering,
        durationSeconds: progress.duration,
        positionSeconds: video.currentTime,
        rate: video.playbackRate,
      });
    const onTime = () => {
      progress.position = video.currentTime;
      progress.duration = Number.isFinite(video.duration) ? video.duration : open.durationSeconds;
      if (!(Math.abs(video.currentTime - sentAt) < snapshotStep)) snapshot();
      tell();
    };
    const onPause = () => {
      progress.paused = true;
      if (!video.ended) snapshot();
      tell();
    };
    const onPlay = () => {
      progress.paused = false;
      snapshot();
      tell();
    };
    // Waiting for data, or for a network that dropped the stream to come back.
    let waiting = false;
    let stalled = false;
    const buffered = () => {
      progress.buffering = waiting || stalled;
      indicator.set(progress.buffering);
      snapshot();
      tell();
    };
    const onWaiting = () => {
      waiting = true;
      buffered();
    };
    const onPlaying = () => {
      waiting = false;
      buffered();
    };
    const onRate = () => {
      progress.rate = video.playbackRate;
      snapshot();
      tell();
    };
    const onEnded = () => {
      progress.ended = true;
    };
    // Each load of the element (a reload after a dropped stream is another) is its own generation.
    let generation = 0;
    const onLoadStart = () => {
      generation += 1;
    };
    // Where the play stood decides the stage: before the metadata it was still opening.
    const onError = () => {
      const stage = progress.firstFrame ? 'playing' : video.readyState >= HTMLMediaElement.HAVE_METADATA ? 'firstFrame' : 'open';
      // The page's engine loads a dropped stream again by itself: a recovery, not a failure to show.
      if (video.error?.code === MediaError.MEDIA_ERR_NETWORK) {
        recoveries.current(networkFailureCode);
        return;
      }
      const report = playerErrors.current;
      if (report === undefined) {
        outcomes.current('playbackFailed', stage, video.error?.code);
        setFailure(engineTexts.failed);
        return;
      }
      const event = pageEngineEvent({
        code: video.error?.code,
        message: video.error?.message ?? '',
        videoCodec: open.videoCodec,
        audioCodec: open.audioCodec,
        width: video.videoWidth,
        height: video.videoHeight,
        generation: Math.max(1, generation),
      });
      const positionSeconds = progress.firstFrame ? progress.position : open.startSeconds;
      report({ stage, event }).then(
        (verdict) => {
          if (!attached) return;
          if ('handOff' in verdict) setPlan({ reason: 'videoUnsupported', positionSeconds, ...verdict.handOff });
          else setFailure(verdict.failure.message === '' ? engineTexts.failed : verdict.failure.message);
        },
        (error: unknown) => {
          logFailure('classifying the player failure', error);
          if (attached) setFailure(engineTexts.failed);
        },
      );
    };
    // Only a decoded frame counts as the first frame; "playing" fires for a picture that never comes.
    video.requestVideoFrameCallback(() => {
      if (!progress.firstFrame) outcomes.current('playbackOpened', 'firstFrame');
      progress.firstFrame = true;
      progress.paused = video.paused;
      progress.buffering = false;
      snapshot();
    });
    const listeners: [string, () => void][] = [
      ['loadedmetadata', onMetadata],
      ['timeupdate', onTime],
      ['ended', onEnded],
      ['pause', onPause],
      ['play', onPlay],
      ['waiting', onWaiting],
      ['playing', onPlaying],
      ['ratechange', onRate],
      ['error', onError],
      ['loadstart', onLoadStart],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    const engine = attachEngine(
      video,
      open,
      () => progress.position,
      (now) => {
        stalled = now;
        buffered();
      },
    );
    // The subtitle the server chose for the play shows from the start; the tracks are followed in its numbering.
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
    let attached = true;
    const preferAudio = () => {
      if (audioDecided || engine.tracks.state().audio.length === 0) return;
      audioDecided = true;
      void audioLanguage?.then((choice) => {
        const { audio, audioId } = engine.tracks.state();
        const preferred = preferredAudioTrack(audio, choice);
        if (attached && preferred !== undefined && preferred !== audioId) void engine.tracks.selectAudio(preferred);
      });
    };
    const stopPreferring = engine.tracks.subscribe(preferAudio);
    preferAudio();
    setTracks(engine.tracks);
    const stopMeasuring = watchPagePlayback(video, progress);
    return () => {
      stopMeasuring();
      attached = false;
      stopPreferring();
      stopRecovering();
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      indicator.dispose();
      stopWatchingToggles();
      pictureInPicture.dispose();
      mediaSession?.dispose();
      stopNumbering();
      engine.detach();
      video.removeAttribute('src');
      video.load();
    };
  }, [open, progress, report, unsupported, audioLanguage, subtitlePreference]);

  return (
    <div
      data-testid="player/page"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {unsupported === undefined ? (
        <video ref={element} data-testid="player/video" style={{ width: '100%', height: '100%' }} playsInline>
          {open.subtitles.map((subtitle) => (
            <track key={subtitle.url} {...{ [fileTrackAttribute]: '' }} kind="subtitles" src={subtitle.url} label={subtitle.name} srcLang={subtitle.language} />
          ))}
        </video>
      ) : (
        <p data-testid="player/handed-off" data-reason={unsupported} data-engine={engine} style={{ color: '#fff' }}>
          {engineTexts[engine]}
        </p>
      )}
      {unsupported !== undefined && engine === 'mpv' && <SubtitleLine text={engineLine} style={subtitleStyle} />}
      {unsupported !== undefined && engine === 'mpv' && engineTracks !== undefined && (
        <EngineSubtitleMenu calls={engineTracks} ai={aiOffered ? aiCalls : undefined} />
      )}
      {screenVideo !== null && (
        <SubtitleOverlay
          video={screenVideo}
          shownTrack={shownTrack}
          secondaryTrack={secondaryTrack}
          style={previewDelay === undefined ? subtitleStyle : { ...subtitleStyle, delaySeconds: previewDelay }}
        />
      )}
      {buffering && (
        <div
          data-testid="player/buffering"
          aria-label="正在缓冲"
          style={{
            position: 'absolute',
            width: 48,
            height: 48,
            borderRadius: '50%',
            border: '4px solid rgba(255,255,255,0.3)',
            borderTopColor: '#fff',
            pointerEvents: 'none',
          }}
        />
      )}
      {failure !== '' && (
        <p data-testid="player/failure" role="alert" style={{ position: 'absolute', margin: 0, color: '#fff', fontSize: 16, textShadow: '0 1px 2px #000' }}>
          {failure}
        </p>
      )}
      {notice !== '' && (
        <p
          data-testid="player/notice"
          style={{
            position: 'absolute',
            top: 16,
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            color: '#fff',
            fontSize: 14,
            textShadow: '0 1px 2px #000',
            pointerEvents: 'none',
          }}
        >
          {notice}
        </p>
      )}
      {episode.skipKind === 'intro' && (
        <button
          type="button"
          data-testid="player/skip-intro"
          onClick={episode.skipIntro}
          onKeyDown={pressedBySelect(episode.skipIntro)}
          style={skipButtonStyle}
        >
          跳过片头
        </button>
      )}
      {episode.skipKind === 'next' && (
        <button
          type="button"
          data-testid="player/next-episode"
          data-window={episode.showNext}
          onClick={episode.playNext}
          onKeyDown={pressedBySelect(episode.playNext)}
          style={skipButtonStyle}
        >
          下一集
        </button>
      )}
      {screenVideo !== null && (
        <PlayerScreen
          video={screenVideo}
          title={open.title}
          tracks={tracks}
          seekStepPreference={seekStep}
          switching={switching}
          host={host}
          subtitleEditing={subtitleEditing}
          scrubFrames={scrubFrames}
          danmaku={danmaku}
          aiSubtitles={aiSubtitles}
          codecs={codecs}
          close={close}
          report={(eventName) => report('progress', eventName)}
        />
      )}
    </div>
  );
};

import { useCallback, useMemo, useRef, useState, useEffect, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { HandOffAnswer, HandOffArgument, PlaybackNotice } from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { useEpisodeAdvance } from './episodes/useEpisodeAdvance';
import type { NextEpisodeOffer } from './episodes/nextEpisodeOffer';
import { PlayerScreen } from './screen/PlayerScreen';
import { coreScrubFrames } from './screen/coreScrubFrames';
import { PageDanmaku } from './danmaku/pageDanmaku';
import type { PlayerSwitching } from './screen/playerSwitching';
import type { LauncherQualities } from './screen/screenTypes';
import { QualitySwitchingPage } from './videoPage/QualitySwitchingPage';
import { SubtitleLine, SubtitleOverlay } from './subtitles/SubtitleOverlay';
import { HostAiLine } from './subtitles/HostAiLine';
import type { HostAiSubtitles } from './subtitles/hostAiSubtitles';
import type { AiSubtitleCalls } from './subtitles/pageAiSubtitles';
import type { SubtitleStyle } from './subtitles/subtitlePlacement';
import { EngineSubtitleMenu, type EngineTrackCalls } from './screen/EngineSubtitleMenu';
import type { PageTracks } from './tracks/pageTracks';
import type { PlaybackOutcomeReport, PlaybackProgress, PlaybackReport, PlayerErrorReport } from './media/playbackReports';
import { BufferingRing, EpisodeSkipButton, FailureText, NoticeLine } from './videoPage/PlayerPageNotes';
import { useAiSubtitleOffer, useEndsFirst } from './videoPage/useAiSubtitleOffer';
import { useElementPlayback, type ElementCallbacks } from './videoPage/useElementPlayback';
import { useHandOff } from './videoPage/useHandOff';
import { useSubtitleStyling } from './videoPage/useSubtitleStyling';
import { useEngineSubtitleStyle } from './videoPage/useEngineSubtitleStyle';
import type { EngineControlCalls, EngineMedia } from './media/engineMedia';
import { useEnginePlayback } from './videoPage/useEnginePlayback';
import { useHostPlayback } from './videoPage/useHostPlayback';
import { useHostDanmaku } from './videoPage/useHostDanmaku';
import { useCarriedPlayState, type PlayStateReader } from './videoPage/carriedPlayState';
import type { CarriedPlayState } from '../../navigation/playbackOverlay';
import type { ExoPlatformPlayer } from './host/exoPlatformPlayer';
import { useHostProbe } from './videoPage/useHostProbe';
import { VideoGlassScope } from './host/videoGlass';
import { EngineView } from './videoPage/EngineView';
import { useDiscNavigation, type DiscMenuSite } from './disc/useDiscNavigation';
import { lazyView } from '../../ui/loading/lazyView';

export interface VideoPlayerProps {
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
  /** Tells the core the host player's signal of a picture it could not show right. */
  formatSignal?: ((detail: readonly number[]) => void) | undefined;
  /** The rate and volume of the page this one replaces in an in-player switch. */
  carried?: CarriedPlayState | undefined;
  /** Lets the page's opener read what it plays at when a switch hands its place on. */
  playState?: PlayStateReader | undefined;
  /** The launch's background failures, as the core tells them. */
  notices: (listener: (notice: PlaybackNotice) => void) => () => void;
  /** The subtitle line of the engine that took the source over, as it changes; none hears nothing. */
  engineSubtitles?: ((listener: (text: string) => void) => () => void) | undefined;
  /** The subtitle tracks of the engine that took the source over, and its pairs; none offers no list. */
  engineTracks?: EngineTrackCalls | undefined;
  /** The play of the engine that took the source over: where it stands, and its pause, seeks and speed; none offers no controls then. */
  engineControl?: EngineControlCalls | undefined;
  /** The core's AI subtitles for this play; none offers no "AI字幕" row. */
  aiSubtitles?: AiSubtitleCalls | undefined;
  /** The episode after this one and the switch to it; none when the play can have no next episode. */
  next?: NextEpisodeOffer | undefined;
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
  /** Has another quality of the source on the core's host; none offers no quality menu. */
  switchQuality?: ((quality: string) => Promise<string>) | undefined;
  /** The host that owns the window's orientation. */
  host?: Pick<BusPeer, 'call'> | undefined;
  /** The host's player once attached to its view, or none when no host answers: the page's element plays then. */
  hostPlayer?: Promise<ExoPlatformPlayer | undefined> | undefined;
  /** Where a host's system media controls hear what the host's player plays. */
  systemMedia?: Pick<BusPeer, 'call' | 'handle'> | undefined;
  /** The menus of the disc whose title the page plays; none for any other play. */
  discMenu?: DiscMenuSite | undefined;
  close: () => void;
}

/** What the information row tells of the source's picture and sound, and its download speed. */
// A disc title's bitmap subtitles are read and drawn by code of their own, loaded when such a title plays.
const discPgsLayer = lazyView(async () => (await import('./disc/DiscPgsLayer')).DiscPgsLayer);

const useCodecFacts = (open: PlayerOpenArgument, throughput: VideoPlayerProps['throughput']) =>
  useMemo(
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

/** The page's video element: the stream as given, HLS through hls.js, MPEG-TS and FLV through mpegts.js, from the start position on. */
export const VideoPlayer = (props: VideoPlayerProps): ReactNode => {
  const { open, carried, notices, progress, playState, switchQuality } = props;
  return (
    <QualitySwitchingPage open={open} carried={carried} notices={notices} progress={progress} playState={playState} switchQuality={switchQuality}>
      {(page) => <VideoPage {...props} {...page} />}
    </QualitySwitchingPage>
  );
};

/** One open of the source on one engine; a quality switch opens another in its place. */
const VideoPage = ({
  open,
  progress,
  handOff,
  report,
  outcome = () => undefined,
  playerError,
  nativeRecovery = () => undefined,
  formatSignal = () => undefined,
  carried,
  playState,
  throughput,
  notices,
  engineSubtitles,
  engineTracks,
  engineControl,
  aiSubtitles: aiCalls,
  next,
  seekStep,
  subtitleStyle: storedStyle,
  saveSubtitleStyle,
  audioLanguage,
  subtitlePreference,
  switching,
  qualities,
  host,
  hostPlayer: hostProbe,
  systemMedia,
  discMenu,
  close,
}: Omit<VideoPlayerProps, 'switchQuality'> & { qualities: LauncherQualities | undefined }): ReactNode => {
  const element = useRef<HTMLVideoElement>(null);
  const probe = useHostProbe(hostProbe);
  const hostPlayer = probe.settled ? probe.player : undefined;
  // Until the host answers, neither engine has the source.
  const elementWaits = !probe.settled || hostPlayer !== undefined;
  const { unsupported, engine, setPlan } = useHandOff(open, handOff, probe.settled && hostPlayer === undefined);
  // Why the element stopped, when libmpv does not take the source over.
  const [failure, setFailure] = useState('');
  const [screenVideo, setScreenVideo] = useState<HTMLVideoElement | null>(null);
  const [tracks, setTracks] = useState<PageTracks>();
  const [buffering, setBuffering] = useState(false);
  const [notice, setNotice] = useState('');
  const [engineLine, setEngineLine] = useState('');
  const scrubFrames = useMemo(() => coreScrubFrames(open.url, open.session), [open]);
  const codecs = useCodecFacts(open, throughput);
  const danmaku = useMemo(() => (open.danmaku === undefined ? undefined : new PageDanmaku(open.danmaku)), [open]);
  const styling = useSubtitleStyling(storedStyle, saveSubtitleStyle, setNotice);

  const secondaryTrack = useCallback(() => tracks?.secondaryTextTrack(), [tracks]);
  // The owner's close may change identity on every build; the engine and the notices call the latest.
  const callbacks = useRef<ElementCallbacks>({ close, outcome, playerError, nativeRecovery, formatSignal });
  useEffect(() => setScreenVideo(element.current), [unsupported, elementWaits]);

  useEffect(
    () =>
      notices((received) => {
        // The server ended the play: the page closes without showing why; a source that failed ends it with its failure.
        if (received.close && received.text === '') callbacks.current.close();
        else if (received.close) setFailure(received.text);
        else setNotice(received.text);
      }),
    [notices],
  );

  useEffect(() => (unsupported === undefined ? undefined : engineSubtitles?.(setEngineLine)), [engineSubtitles, unsupported]);

  // A disc's title stops while its menus show and plays on under a new name afterwards; libmpv's, once it took the title over, is the core's to stop and bring back.
  const handedOff = useRef<EngineMedia>(undefined);
  const disc = useDiscNavigation(discMenu, open, element, tracks, progress, handedOff);
  callbacks.current = { close, outcome, playerError, nativeRecovery, formatSignal, chooseDiscAudio: disc.chooseAudio };
  useElementPlayback(element, unsupported !== undefined || elementWaits || disc.title.stopped, {
    open: disc.title.open,
    progress,
    report,
    audioLanguage,
    subtitlePreference,
    callbacks,
    setBuffering,
    setFailure,
    setPlan,
    setTracks,
  });

  // Before the host's play, so that as the page closes the host's AI input goes off before its player is let go.
  const hostAiNow = useEndsFirst<HostAiSubtitles>();
  const engineMedia = useEnginePlayback(engineControl, unsupported !== undefined && engine === 'mpv', { open, progress, report });
  handedOff.current = engineMedia;
  const hostPlaying = useHostPlayback(hostPlayer, unsupported !== undefined, { open, systemMedia, audioLanguage, callbacks, setFailure, setPlan, host });
  const hostMedia = useEnginePlayback(hostPlaying?.calls, hostPlaying !== undefined, { open, progress, report });
  const screenMedia = screenVideo ?? engineMedia ?? hostMedia;
  const episode = useEpisodeAdvance(
    screenMedia,
    open.markers,
    next,
    () => callbacks.current.close(),
    setNotice,
    () => report('progress', 'TimeUpdate'),
  );
  const hostDanmaku = useHostDanmaku(hostPlaying, hostPlayer);
  useEngineSubtitleStyle(styling.shownStyle, hostPlaying === undefined ? undefined : hostPlayer, engineMedia === undefined ? undefined : engineControl);
  useCarriedPlayState(screenMedia, playState, hostMedia, carried);
  const { offered: aiOffered, aiSubtitles, hostAi } = useAiSubtitleOffer(screenVideo, aiCalls, hostPlaying === undefined ? undefined : hostPlayer, hostMedia);
  hostAiNow.current = hostAi;
  // While AI subtitles are on, their translated cues show in the source track's place.
  const shownTrack = useCallback(() => aiSubtitles?.textTrack() ?? tracks?.shownTextTrack(), [tracks, aiSubtitles]);

  return (
    <div
      data-testid="player/page"
      style={{
        position: 'absolute',
        inset: 0,
        background: hostPlayer === undefined || unsupported !== undefined ? '#000' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EngineView open={open} element={element} hostProbe={probe} unsupported={unsupported} engine={engine} />
      {unsupported !== undefined && engine === 'mpv' && <SubtitleLine text={engineLine} style={styling.style} />}
      {hostAi !== undefined && hostMedia !== undefined && <HostAiLine ai={hostAi} media={hostMedia} style={styling.style} />}
      {screenVideo !== null && tracks !== undefined && disc.title.open.disc !== undefined && <discPgsLayer.View video={screenVideo} tracks={tracks} />}
      {screenVideo !== null && <SubtitleOverlay video={screenVideo} shownTrack={shownTrack} secondaryTrack={secondaryTrack} style={styling.shownStyle} />}
      {buffering && <BufferingRing />}
      {failure !== '' && <FailureText text={failure} />}
      {notice !== '' && <NoticeLine text={notice} />}
      <EpisodeSkipButton episode={episode} />
      {screenMedia !== undefined && (
        <VideoGlassScope player={hostPlaying === undefined ? undefined : hostPlayer}>
          <PlayerScreen
            media={screenMedia}
            video={screenVideo ?? undefined}
            cacheScope={open.url}
            mediaCacheScope={open.cacheScope}
            heading={open}
            tracks={tracks ?? hostPlaying?.tracks}
            seekStepPreference={seekStep}
            switching={switching}
            qualities={qualities}
            host={host}
            systemMedia={systemMedia}
            subtitleEditing={styling.editing}
            scrubFrames={scrubFrames}
            danmaku={screenVideo === null && hostDanmaku === undefined ? undefined : danmaku}
            hostDanmaku={hostDanmaku}
            deviceLevels={hostPlaying?.deviceLevels}
            aiSubtitles={aiSubtitles ?? hostAi}
            codecs={hostPlaying?.network === undefined ? codecs : { ...codecs, network: hostPlaying.network }}
            discMenu={screenVideo !== null || engineMedia !== undefined ? disc.menu : undefined}
            close={close}
            playNextEpisode={episode.playNext}
            report={(eventName) => report('progress', eventName)}
            failed={failure !== ''}
          />
        </VideoGlassScope>
      )}
      {unsupported !== undefined && engine === 'mpv' && engineTracks !== undefined && (
        <EngineSubtitleMenu calls={engineTracks} ai={aiOffered ? aiCalls : undefined} media={engineMedia} />
      )}
    </div>
  );
};

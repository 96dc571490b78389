/**
 * The player screen over the page's video element, or over libmpv's play once it took the source:
 * the control bar configured from the screen's
 * controller, its keys (the television's held seek keys, the keyboard's bar keys elsewhere), the
 * side menu, and the controls brought back by a tap, a pointer move or a key.
 */
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { chooseSideMenuRow, sideMenuRowsOf, type SideMenuFacts } from './screenSideMenu';
import { closeCovering, useScreenKeys } from './useScreenKeys';
import { useMenuOpenerFocus } from './useMenuOpenerFocus';
import type { AiSubtitleState, ScreenAiSubtitles } from '../subtitles/pageAiSubtitles';
import { PageSubtitleEditor, type SubtitleEditing } from './PageSubtitleEditor';
import { canFloat, toggleFloating } from '../session/pictureInPicture';
import { browserPictureInPicture } from '../session/pictureInPictureAvailability';
import type { PageTracks, TrackState } from '../tracks/pageTracks';
import { animationsDisabledOf, isHandheld, isTelevision, zeroInsets, type Insets } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { useLandscapeSafeInsets } from '../../../services/device/SafeTopInsetScope';
import { PlayerControlBar } from './PlayerControlBar';
import { PlayerSideMenu, SideMenuBeside } from './PlayerSideMenu';
import { usePreviewThumbnail } from './PreviewThumbnail';
import type { SeekPreviewHost } from './seekPreviewFrames';
import { TouchGestureLayer } from './TouchGestureLayer';
import { ScreenController } from './screenController';
import type { OpenMenuPicker, ScreenOptions, ScreenSnapshot } from './screenTypes';
import type { ScreenMedia } from '../media/screenMedia';
import { openMenuPicker } from '../../../ui/choices/menuPicker';
import type { AppDialogRoute } from '../../../ui/dialogs/appDialogRoute';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { logFailure } from '../../../ui/routines/bestEffort';
import { useSubtitlePair } from './useSubtitlePair';
import type { PageDanmaku, PageDanmakuState } from '../danmaku/pageDanmaku';
import { DanmakuLayer } from '../danmaku/DanmakuLayer';
import { elementClockSource, type DanmakuClockSource } from '../danmaku/danmakuClockSource';
import type { DanmakuLayerSender } from '../host/exoPlatformPlayer';
import { InfoRowBadges, type PlayingCodecs } from './PlaybackInfoBadges';
import { useVideoReading } from './useVideoReading';
import type { ScreenDiscMenu } from '../disc/useDiscNavigation';

export interface PlayerScreenProps extends ScreenOptions {
  /** What the screen drives: the page's element, or libmpv's play once it took the source over. */
  readonly media: ScreenMedia;
  /** The page's element while it plays the source itself; its picture's own controls (floating, fill, danmaku, the info row) need it. */
  readonly video?: HTMLVideoElement | undefined;
  /** Keys the seek preview's frames when there is no element whose source would. */
  readonly cacheScope?: string | undefined;
  /** The source's media cache identity, where it has one: what the host's cache holds of it shows with the progress. */
  readonly mediaCacheScope?: string | undefined;
  /** The play's title, and an episode's label under it. */
  readonly heading: Pick<PlayerOpenArgument, 'title' | 'episodeLabel'>;
  /** The tracks the engine can switch between; none until it is attached. */
  readonly tracks?: PageTracks | undefined;
  /** The page's subtitle style, which the subtitle list's "字幕设置" opens for editing; none offers no editor. */
  readonly subtitleEditing?: SubtitleEditing | undefined;
  /** The core's seek preview frames of the playing source; without them the bubble asks the host's media cache. */
  readonly scrubFrames?: SeekPreviewHost | undefined;
  /** The comments of the playing media; none offers no danmaku switch. */
  readonly danmaku?: PageDanmaku | undefined;
  /** Where the host player plays: the clock its comments follow and its overlay's sender. */
  readonly hostDanmaku?: HostDanmaku | undefined;
  /** AI subtitles of the play; none offers no "AI字幕" row. */
  readonly aiSubtitles?: ScreenAiSubtitles | undefined;
  /** The version's codecs, which the info row's badges read beside the picture's size; none shows no row. */
  readonly codecs?: PlayingCodecs | undefined;
  /** The menus of the disc the page's element or libmpv plays; none offers no "蓝光导航". */
  readonly discMenu?: ScreenDiscMenu | undefined;
  /** The play failed and the page says why: nothing is being prepared any more. */
  readonly failed?: boolean | undefined;
}

export interface HostDanmaku {
  readonly clock: DanmakuClockSource;
  readonly sender: DanmakuLayerSender | undefined;
}

const noTracks: TrackState = { audio: [], subtitles: [], audioId: undefined, subtitleId: undefined };
const noTrackChange = () => () => undefined;
const noDanmaku: PageDanmakuState | undefined = undefined;
const aiOff: AiSubtitleState = { on: false, label: '' };

/** The chosen audio track's title, which names its format and channels more often than the codec does. */
const audioTitleOf = (state: TrackState): string | undefined => state.audio.find((track) => track.id === state.audioId)?.label || undefined;

/**
 * The action map: the buttons the bar shows, and whether each is enabled now; one audio track is
 * no choice, and versions and episodes show only when the launch can switch to them.
 */
const actionOptions = (
  tracks: TrackState,
  ready: boolean,
  snapshot: ScreenSnapshot,
  switching: ScreenOptions['switching'],
  qualities: ScreenOptions['qualities'],
  aiOffered: boolean,
  ownPicture: boolean,
  discMenu: boolean,
): Map<RemoteKey, boolean> => {
  const options = new Map<RemoteKey, boolean>();
  if (discMenu) options.set('disc', true);
  if (qualities !== undefined) options.set('video', ready && qualities.entries.length > 0);
  options.set('speed', ready);
  if (switching?.offersVersions === true) options.set('video', ready);
  if (tracks.audio.length > 1) options.set('audio', ready);
  // AI subtitles can recognise the audio of a play without subtitles, so their row needs the list.
  if (tracks.subtitles.length > 0 || aiOffered) options.set('subtitles', ready);
  if (snapshot.danmakuSupported) options.set('danmaku', ready);
  if (switching?.hasSeasonPlaylist === true) options.set('episodes', ready);
  // Only the page's own picture can be filled; libmpv's window is its own.
  if (ownPicture) options.set('fill', true);
  return options;
};

const floatingEvents = ['enterpictureinpicture', 'leavepictureinpicture'] as const;

/** Whether the video floats in its own window, as the browser tells it. */
const useFloating = (video: HTMLVideoElement | undefined): boolean =>
  useVideoReading(video ?? noEvents, floatingEvents, () => video !== undefined && Object.is(document.pictureInPictureElement, video));

const noEvents = new EventTarget();

/** What the screen keeps in step with: the host's rotation on a resize, the video's fill, and the AI row's label. */
const useScreenFollowing = (
  controller: ScreenController,
  video: HTMLVideoElement | undefined,
  snapshot: ScreenSnapshot,
  aiSubtitles: ScreenAiSubtitles | undefined,
  tracks: PageTracks | undefined,
): void => {
  // A rotation or a resize may change whether the host lets the player turn.
  useEffect(() => {
    const changed = () => controller.queryRotation();
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, [controller]);

  useEffect(() => {
    if (video !== undefined) video.style.objectFit = snapshot.fillsScreen ? 'cover' : 'contain';
  }, [video, snapshot.fillsScreen]);

  // The AI row's label is asked for each time the subtitle list opens while AI subtitles are off.
  const subtitlesOpen = snapshot.sideMenu === 'subtitles';
  useEffect(() => {
    if (subtitlesOpen) aiSubtitles?.probe(tracks).catch((error: unknown) => logFailure('reading the AI subtitle label', error));
  }, [subtitlesOpen, aiSubtitles, tracks]);
};

/** The screen's controls keep clear of a phone's landscape insets (its cut-out and gesture edges); elsewhere they reach every edge. */
const screenEdges = (insets: Insets | undefined): Insets => insets ?? zeroInsets;

/** The browser refused to float the video (another window open, no user gesture left). */
const floatRefusedText = '无法进入画中画';

interface ScreenViewProps {
  readonly controller: ScreenController;
  readonly media: ScreenMedia;
  readonly video: HTMLVideoElement | undefined;
  readonly cacheScope: string | undefined;
  readonly heading: PlayerScreenProps['heading'];
  readonly tracks: PageTracks | undefined;
  readonly switching: ScreenOptions['switching'];
  readonly qualities: ScreenOptions['qualities'];
  readonly host: ScreenOptions['host'];
  readonly subtitleEditing: SubtitleEditing | undefined;
  readonly scrubFrames: SeekPreviewHost | undefined;
  readonly danmaku: PageDanmaku | undefined;
  readonly hostDanmaku: HostDanmaku | undefined;
  readonly aiSubtitles: ScreenAiSubtitles | undefined;
  readonly codecs: PlayingCodecs | undefined;
  readonly discMenu: ScreenDiscMenu | undefined;
}

const ScreenView = ({
  controller,
  media,
  video,
  cacheScope,
  heading,
  tracks,
  switching,
  qualities,
  host,
  subtitleEditing,
  scrubFrames,
  danmaku,
  hostDanmaku,
  aiSubtitles,
  codecs,
  discMenu,
}: ScreenViewProps): ReactNode => {
  const layout = useLayoutContext();
  const landscapeInsets = useLandscapeSafeInsets();
  const television = isTelevision(layout);
  const snapshot: ScreenSnapshot = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const trackState = useSyncExternalStore(tracks?.subscribe ?? noTrackChange, () => tracks?.state() ?? noTracks);
  const comments = useSyncExternalStore(danmaku?.subscribe ?? noTrackChange, () => danmaku?.state() ?? noDanmaku);
  const ai = useSyncExternalStore(aiSubtitles?.subscribe ?? noTrackChange, () => aiSubtitles?.state() ?? aiOff);
  const ready = Number.isFinite(snapshot.duration) && snapshot.duration > 0;
  const danmakuClock = useMemo(() => hostDanmaku?.clock ?? (video === undefined ? undefined : elementClockSource(video)), [hostDanmaku, video]);
  const thumbnail = usePreviewThumbnail(host, video?.currentSrc ?? cacheScope ?? '', snapshot.scanTier > 0, scrubFrames);
  const [editingSubtitles, setEditingSubtitles] = useState(false);
  const pair = useSubtitlePair(tracks, trackState, snapshot.sideMenu === 'subtitles', controller.closeSideMenu, (error) =>
    logFailure('applying the subtitle pair', error),
  );
  // Back closes the list with what its pair mode changed; the key handler reads the latest.
  const pairChanged = useRef(pair.changed);
  pairChanged.current = pair.changed;
  const floating = useFloating(video);
  const float = (): void => {
    if (video !== undefined) toggleFloating(video, document).catch(() => controller.showNotice(floatRefusedText));
  };

  const discNavigation = useSyncExternalStore(discMenu?.navigation.subscribe ?? noTrackChange, () => discMenu?.navigation.snapshot().open ?? false);
  // While a disc's menus show, their page has the keys.
  const keysElsewhere = editingSubtitles || discNavigation;
  useScreenKeys(controller, { television, loading: snapshot.loading, seekable: ready, editing: keysElsewhere, subtitlesChanged: pairChanged });

  useScreenFollowing(controller, video, snapshot, aiSubtitles, tracks);

  // The quality list is the `video` action's.
  useMenuOpenerFocus(television, snapshot.sideMenu ?? (snapshot.picker === undefined ? undefined : 'video'));

  const onNavigation = useCallback((navigate: typeof controller.barNavigation) => (controller.barNavigation = navigate), [controller]);

  const { sideMenu: menu, picker } = snapshot;
  const covered = menu !== undefined || picker !== undefined;
  const menuFacts: SideMenuFacts = {
    menu,
    rate: media.playbackRate,
    trackState,
    tracks,
    pair,
    aiSubtitles,
    ai,
    editable: subtitleEditing !== undefined,
  };
  const rows = sideMenuRowsOf({ ...menuFacts, rate: snapshot.rate });
  const choose = (id: string) => chooseSideMenuRow(id, menuFacts, controller, () => setEditingSubtitles(true));
  const beside = isHandheld(layout) ? () => closeCovering(controller, pairChanged) : undefined;

  return (
    <div
      data-testid="player/screen"
      onPointerMove={(event) => event.pointerType === 'mouse' && controller.revealControls()}
      onClick={() => !isHandheld(layout) && controller.revealControls()}
      style={{ position: 'absolute', ...screenEdges(landscapeInsets) }}
    >
      {snapshot.brightness < 1 && (
        <div
          data-testid="player/dimming"
          style={{ position: 'absolute', inset: 0, background: '#000', opacity: (1 - snapshot.brightness) * 0.85, pointerEvents: 'none' }}
        />
      )}
      {danmakuClock !== undefined && snapshot.danmakuOn && comments !== undefined && comments.comments.length > 0 && (
        <DanmakuLayer
          source={danmakuClock}
          comments={comments.comments}
          appearance={comments.appearance}
          animationsDisabled={animationsDisabledOf(layout)}
          overlaySender={hostDanmaku?.sender}
        />
      )}
      {isHandheld(layout) && menu === undefined && snapshot.picker === undefined && !editingSubtitles && (
        <TouchGestureLayer controller={controller} seekable={ready} />
      )}
      {editingSubtitles && subtitleEditing !== undefined && (
        <PageSubtitleEditor
          editing={subtitleEditing}
          media={media}
          video={video}
          television={television}
          timingEnabled={trackState.subtitleId !== undefined}
          animationsDisabled={animationsDisabledOf(layout)}
          close={() => setEditingSubtitles(false)}
        />
      )}
      {!editingSubtitles && (
        <PlayerControlBar
          title={heading.title}
          infoBadges={codecs === undefined ? undefined : <InfoRowBadges media={video ?? media} codecs={codecs} audioTitle={audioTitleOf(trackState)} />}
          episodeLine={heading.episodeLabel}
          fileLine=""
          message={snapshot.statusMessage === '' && snapshot.danmakuOn ? (comments?.message ?? '') : snapshot.statusMessage}
          feedback={snapshot.notice}
          options={actionOptions(trackState, ready, snapshot, switching, qualities, aiSubtitles !== undefined, video !== undefined, discMenu !== undefined)}
          activeActions={
            new Set<RemoteKey>([
              ...(snapshot.fillsScreen ? (['fill'] as const) : []),
              ...(snapshot.danmakuSupported && snapshot.danmakuOn ? (['danmaku'] as const) : []),
            ])
          }
          onPip={isHandheld(layout) && snapshot.pipAvailable ? controller.toggleAutomaticPip : undefined}
          automaticPip={snapshot.automaticPip}
          onFloat={!television && video !== undefined && canFloat(video, document) ? float : undefined}
          floating={floating}
          onRotate={isHandheld(layout) && snapshot.canRotate ? controller.rotate : undefined}
          position={snapshot.position}
          duration={snapshot.duration}
          buffered={snapshot.buffered}
          previewPosition={snapshot.previewPosition}
          rate={snapshot.rate}
          scanTier={snapshot.scanTier}
          scanDirection={snapshot.scanDirection}
          canTransport
          preparing={false}
          visible={snapshot.controlsVisible}
          paused={snapshot.paused}
          loading={snapshot.loading}
          failed={snapshot.failed}
          television={television}
          touch={isHandheld(layout)}
          railFocus={snapshot.controlsVisible && !snapshot.controlBarFocused}
          toolsFocus={snapshot.controlsVisible && snapshot.controlBarFocused}
          animationsDisabled={animationsDisabledOf(layout)}
          onAction={controller.action}
          onReveal={() => controller.revealControls()}
          onSeek={ready ? controller.seekFromControl : undefined}
          onScrubbing={(on) => controller.scrubbing(on)}
          onNavigation={onNavigation}
          previewFrameBuilder={ready && !covered && qualities === undefined ? thumbnail : undefined}
          volume={snapshot.volume}
          onVolume={(fraction) => controller.changeVolume({ absolute: fraction * 100 })}
          onMuteToggle={() => controller.changeVolume({})}
        />
      )}
      {beside !== undefined && covered && <SideMenuBeside onTap={beside} />}
      {menu !== undefined && <PlayerSideMenu section={menu} rows={rows} television={television} onChoose={choose} />}
      {picker !== undefined && <PlayerSideMenu section={picker.kind} rows={picker.rows} television={television} onChoose={controller.choosePicked} />}
    </div>
  );
};

/** Mounted over the page's media once it exists; the controller lives as long as the media. */
export const PlayerScreen = ({
  media,
  video,
  cacheScope,
  mediaCacheScope,
  heading,
  tracks,
  close,
  report,
  seekStepPreference,
  switching,
  qualities,
  host,
  systemMedia,
  subtitleEditing,
  scrubFrames,
  danmaku,
  hostDanmaku,
  deviceLevels,
  aiSubtitles,
  codecs,
  discMenu,
  playNextEpisode,
  failed = false,
}: PlayerScreenProps): ReactNode => {
  const [controller, setController] = useState<ScreenController>();
  const presenting = usePresentingContext();
  // The owner's callbacks and the presenting context may change identity on every render; the controller calls the latest.
  const callbacks = useRef({ close, report, presenting, discMenu, playNextEpisode });
  callbacks.current = { close, report, presenting, discMenu, playNextEpisode };
  const offersDiscMenu = discMenu !== undefined;
  useEffect(() => {
    let shownList: AppDialogRoute<string> | undefined;
    // Anchored at the action's button; a list still open when the screen goes goes with it.
    const openPicker: OpenMenuPicker = (kind, loader, currentId) => {
      const action = kind === 'episodes' ? 'episodes' : 'video';
      const entry = document.querySelector(`[data-testid="player/action/${action}"]`) ?? video ?? document.body;
      return openMenuPicker(callbacks.current.presenting, entry, kind, loader, currentId, { onRoute: (route) => (shownList = route) }).finally(
        () => (shownList = undefined),
      );
    };
    const created: ScreenController = new ScreenController(media, {
      close: () => callbacks.current.close(),
      report: (eventName) => callbacks.current.report(eventName),
      playNextEpisode: () => callbacks.current.playNextEpisode?.(),
      seekStepPreference,
      switching,
      qualities,
      host,
      cacheScope: mediaCacheScope,
      systemMedia,
      browserPictureInPicture,
      openPicker,
      ...(danmaku === undefined ? {} : { danmaku }),
      deviceLevels,
      ...(offersDiscMenu
        ? {
            openDiscNavigation: (): Promise<void> =>
              callbacks.current.discMenu?.open({ fillsScreen: created.snapshot().fillsScreen, toggleFill: () => void created.toggleFill() }) ??
              Promise.resolve(),
          }
        : {}),
    });
    setController(created);
    return () => {
      shownList?.close();
      created.dispose();
    };
  }, [media, video, seekStepPreference, switching, qualities, host, mediaCacheScope, systemMedia, danmaku, deviceLevels, offersDiscMenu]);
  // Coming back to the app, or leaving it, may change whether the device can float the player.
  useEffect(() => {
    if (controller === undefined) return undefined;
    const changed = () => controller.refreshPictureInPicture();
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, [controller]);
  useEffect(() => {
    if (failed) controller?.failed();
  }, [controller, failed]);
  return controller === undefined ? null : (
    <ScreenView
      controller={controller}
      media={media}
      video={video}
      cacheScope={cacheScope}
      heading={heading}
      tracks={tracks}
      switching={switching}
      qualities={qualities}
      host={host}
      subtitleEditing={subtitleEditing}
      scrubFrames={scrubFrames}
      danmaku={danmaku}
      hostDanmaku={hostDanmaku}
      aiSubtitles={aiSubtitles}
      codecs={codecs}
      discMenu={discMenu}
    />
  );
};

/**
 * The player screen over the page's video element: the control bar configured from the screen's
 * controller, its keys (the television's held seek keys, the keyboard's bar keys elsewhere), the
 * side menu, and the controls brought back by a tap, a pointer move or a key.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { handleBarKey } from './playerKeys';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { speedChoices, subtitleRows, subtitlesOffId, type MenuRow } from '@tilvaro/shared/player/sideMenuRows';
import { isBackKey } from '../../../ui/focus/backKeys';
import { animationsDisabledOf, isHandheld, isTelevision } from '../../../ui/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { PlayerControlBar } from './PlayerControlBar';
import { PlayerSideMenu } from './PlayerSideMenu';
import { TouchGestureLayer } from './TouchGestureLayer';
import { ScreenController, type ScreenOptions, type ScreenSnapshot } from './screenController';

export interface PlayerScreenProps extends ScreenOptions {
  readonly video: HTMLVideoElement;
  readonly title: string;
}

const textTracksOf = (video: HTMLVideoElement): TextTrack[] => Array.from(video.textTracks);

const trackRows = (video: HTMLVideoElement): MenuRow[] => {
  const tracks = textTracksOf(video);
  const showing = tracks.findIndex((track) => track.mode === 'showing');
  return subtitleRows(
    tracks.map((track, index) => ({ id: String(index), label: track.label || track.language || `字幕 ${index + 1}` })),
    showing < 0 ? undefined : String(showing),
  );
};

/** The action map: the buttons the bar shows, and whether each is enabled now. */
const actionOptions = (video: HTMLVideoElement, ready: boolean): Map<RemoteKey, boolean> => {
  const options = new Map<RemoteKey, boolean>([['speed', ready]]);
  if (video.textTracks.length > 0) options.set('subtitles', ready);
  options.set('fill', true);
  return options;
};

const ScreenView = ({ controller, video, title }: { controller: ScreenController; video: HTMLVideoElement; title: string }): ReactNode => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const snapshot: ScreenSnapshot = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const ready = Number.isFinite(snapshot.duration) && snapshot.duration > 0;

  useEffect(() => {
    const keyDown = (event: KeyboardEvent) => {
      let handled: boolean;
      if (controller.covered) {
        handled = isBackKey(event.key);
        if (handled) controller.closeSideMenu(false);
      } else if (television) {
        handled = isBackKey(event.key) ? (controller.back(true), true) : controller.keys.handle({ phase: event.repeat ? 'repeat' : 'down', key: event.key });
      } else {
        controller.revealControls();
        const bar = { loading: snapshot.loading, canTransport: true, seekable: ready, onAction: controller.action, onVolumeStep: (step: number) => controller.changeVolume({ step }) };
        handled = handleBarKey({ phase: event.repeat ? 'repeat' : 'down', key: event.key, modifiers: event.shiftKey || event.ctrlKey || event.altKey || event.metaKey }, bar);
      }
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const keyUp = (event: KeyboardEvent) => {
      if (!television || controller.covered) return;
      if (controller.keys.handle({ phase: 'up', key: event.key })) event.stopPropagation();
    };
    document.addEventListener('keydown', keyDown);
    document.addEventListener('keyup', keyUp);
    return () => {
      document.removeEventListener('keydown', keyDown);
      document.removeEventListener('keyup', keyUp);
    };
  }, [controller, television, snapshot.loading, ready]);

  useEffect(() => {
    video.style.objectFit = snapshot.fillsScreen ? 'cover' : 'contain';
  }, [video, snapshot.fillsScreen]);

  const onNavigation = useCallback((navigate: typeof controller.barNavigation) => (controller.barNavigation = navigate), [controller]);

  const menu = snapshot.sideMenu;
  const rows = menu === 'speed' ? speedChoices(snapshot.rate) : menu === 'subtitles' ? trackRows(video) : [];
  const choose = (id: string) => {
    if (menu === 'speed') {
      const rate = Number(id);
      const changed = rate !== video.playbackRate;
      controller.setRate(rate);
      controller.closeSideMenu(changed);
      return;
    }
    const tracks = textTracksOf(video);
    const before = tracks.findIndex((track) => track.mode === 'showing');
    tracks.forEach((track, index) => (track.mode = String(index) === id ? 'showing' : 'disabled'));
    controller.closeSideMenu(String(before) !== id && !(before < 0 && id === subtitlesOffId));
  };

  return (
    <div data-testid="player/screen" onPointerMove={(event) => event.pointerType === 'mouse' && controller.revealControls()} onClick={() => !isHandheld(layout) && controller.revealControls()} style={{ position: 'absolute', inset: 0 }}>
      {snapshot.brightness < 1 && <div data-testid="player/dimming" style={{ position: 'absolute', inset: 0, background: '#000', opacity: (1 - snapshot.brightness) * 0.85, pointerEvents: 'none' }} />}
      {isHandheld(layout) && menu === undefined && <TouchGestureLayer controller={controller} seekable={ready} />}
      <PlayerControlBar
        title={title}
        episodeLine=""
        fileLine=""
        message=""
        feedback={snapshot.notice}
        options={actionOptions(video, ready)}
        activeActions={new Set(snapshot.fillsScreen ? ['fill'] : [])}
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
        television={television}
        touch={isHandheld(layout)}
        railFocus={snapshot.controlsVisible && !snapshot.controlBarFocused}
        toolsFocus={snapshot.controlsVisible && snapshot.controlBarFocused}
        animationsDisabled={animationsDisabledOf(layout)}
        onAction={controller.action}
        onSeek={ready ? controller.seekFromControl : undefined}
        onScrubbing={(on) => controller.scrubbing(on)}
        onNavigation={onNavigation}
      />
      {menu !== undefined && <PlayerSideMenu section={menu} rows={rows} television={television} onChoose={choose} />}
    </div>
  );
};

/** Mounted over the page's element once it exists; the controller lives as long as the element. */
export const PlayerScreen = ({ video, title, close, report, seekStepPreference }: PlayerScreenProps): ReactNode => {
  const [controller, setController] = useState<ScreenController>();
  // The owner's callbacks may change identity on every render; the controller calls the latest.
  const callbacks = useRef({ close, report });
  callbacks.current = { close, report };
  useEffect(() => {
    const created = new ScreenController(video, { close: () => callbacks.current.close(), report: (eventName) => callbacks.current.report(eventName), seekStepPreference });
    setController(created);
    return () => created.dispose();
  }, [video, seekStepPreference]);
  return controller === undefined ? null : <ScreenView controller={controller} video={video} title={title} />;
};

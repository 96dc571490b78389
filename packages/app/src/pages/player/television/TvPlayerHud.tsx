/**
 * The television player overlay a host shows over the video it plays. It owns nothing but what the
 * host tells it: each state draws one view (the control bar, the volume rail, the subtitle
 * editor's or the disc menu's chrome, the danmaku layer, or nothing) and every user action goes
 * back to the host. Its channel handler is in place before the first frame, then it asks the host
 * to listen.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { useTelevisionOverlay } from './useTelevisionOverlay';
import { overlayPanelEntries } from '../../../ui/playerOverlays/overlayPanelRows';
import type { OverlayControls } from '@tilvaro/shared/player/overlayState';
import { DeviceScope } from '../../../services/device/DeviceScope';
import { resolveDeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { AdjustmentWheel } from '../screen/AdjustmentWheel';
import { BadgeLabel, TextBadge } from '../../../ui/badges/badgeLabels';
import { NetworkSpeedBadge } from '../screen/NetworkSpeedBadge';
import { TintedPill } from '../../../ui/accents/focusSheen';
import { PlayerControlBar } from '../screen/PlayerControlBar';
import { SubtitleEditor } from '../screen/SubtitleEditor';
import { VolumeSlider } from '../../../ui/controls/VolumeSlider';
import { DiscMenuOverlay } from '../../../ui/playerOverlays/DiscMenuOverlay';
import { OverlayChoicePanel } from './OverlayChoicePanel';
import type { OverlayController, OverlaySnapshot } from './overlayController';

const frame = { position: 'absolute', inset: 0 } as const;

/** The keys a desktop host's controls forward, by their words; others pass on. */
const forwardedKeys: Readonly<Record<string, string>> = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down', Enter: 'enter' };

/** What takes a touch inside the controls: the buttons, the rail and any input, unless hidden or passing input through. */
const interactive = 'button, input, [role="slider"]';

/** The controls' regions that take touches, cut to the screen, in the order first met, without repeats or the whole screen. */
const touchRegions = (root: HTMLElement, width: number, height: number): number[][] => {
  const seen = new Set<string>();
  const regions: number[][] = [];
  for (const element of root.querySelectorAll<HTMLElement>(interactive)) {
    if (getComputedStyle(element).pointerEvents === 'none' || (typeof element.checkVisibility === 'function' && !element.checkVisibility())) continue;
    const box = element.getBoundingClientRect();
    const [left, top, right, bottom] = [Math.max(0, box.left), Math.max(0, box.top), Math.min(width, box.right), Math.min(height, box.bottom)];
    if (!(left < right && top < bottom) || (left === 0 && top === 0 && right === width && bottom === height)) continue;
    const region = [left, top, right - left, bottom - top].map((value) => Math.round(value * 100) / 100);
    const key = region.join(' ');
    if (seen.has(key)) continue;
    seen.add(key);
    regions.push(region);
  }
  return regions;
};

/** The pill the host's badges sit on: dark over the picture, its sheen sweeping once as it shows on a television. */
const badgePillColor = 'rgba(0,0,0,0.32)';

/** The host's quality badges and, with a rate, the network speed badge after them, on one tinted pill; none without either. */
const infoBadgesOf = (controls: OverlayControls): ReactNode => {
  if (controls.badges.length === 0 && controls.speedText === '') return undefined;
  return (
    <TintedPill color={badgePillColor}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        {controls.badges.map(([kind, label], index) =>
          kind === 'outline' || kind === 'image' ? (
            <BadgeLabel key={`${String(index)}-${label}`} name={label} outline={kind === 'outline'} size={13} />
          ) : (
            <TextBadge key={`${String(index)}-${label}`} text={label} size={13} />
          ),
        )}
        {controls.speedText !== '' && <NetworkSpeedBadge speedText={controls.speedText} network={controls.network} size={13} />}
      </span>
    </TintedPill>
  );
};

const ControlsView = ({
  controller,
  controls,
  snapshot,
}: {
  controller: OverlayController;
  controls: OverlayControls;
  snapshot: OverlaySnapshot;
}): ReactNode => {
  const { state, clock } = snapshot;
  const { raw, television, windowOwner: owner } = state;
  const canVolume = !television && raw['canVolume'] !== false;
  // The host's layout factors scale the television's own controls; a window host lays them out itself.
  const hostScaled = television && owner === undefined;
  return (
    <PlayerControlBar
      title={controls.title}
      episodeLine={controls.episode}
      fileLine={controls.file}
      message={controls.message}
      feedback={controls.feedback}
      options={new Map(controls.options)}
      activeActions={new Set([...(controls.danmakuOn ? (['danmaku'] as const) : []), ...(controls.filled ? (['fill'] as const) : [])])}
      position={clock.position}
      duration={clock.duration}
      buffered={clock.buffered}
      rate={controls.rate}
      scanTier={controls.scanTier}
      scanDirection={controls.scanDirection}
      canTransport={controls.canTransport}
      preparing={false}
      visible={controls.visible}
      paused={controls.paused}
      loading={controls.loading}
      television={state.television}
      touch={false}
      railFocus={controls.railFocus}
      toolsFocus={controls.toolsFocus}
      animationsDisabled={false}
      onAction={controller.action}
      onSeek={controls.seekable ? controller.seek : undefined}
      infoBadges={infoBadgesOf(controls)}
      adjustmentWheel={controls.wheel === undefined ? undefined : <AdjustmentWheel {...controls.wheel} animationsDisabled={false} />}
      onRailPointer={!state.television && state.windowOwner === undefined ? controller.railPointer : undefined}
      onPip={!state.television && state.raw['canPip'] === true ? () => controller.hostAction('pip') : undefined}
      automaticPip={state.raw['automaticPip'] === true}
      onRotate={state.raw['canRotate'] === true ? () => controller.hostAction('rotate') : undefined}
      volume={raw['muted'] === true ? 0 : typeof raw['volume'] === 'number' ? raw['volume'] : 1}
      onVolume={canVolume ? controller.volume : undefined}
      onMuteToggle={canVolume ? () => controller.hostAction('mute') : undefined}
      onTogglePin={!television && raw['canPin'] === true ? () => controller.hostAction('pin') : undefined}
      pinned={raw['pinned'] === true}
      onFullscreen={owner !== undefined && raw['canFullscreen'] === true ? () => controller.hostAction('fullscreen') : undefined}
      onSeekPreview={owner !== undefined ? controller.seekPreview : undefined}
      onScrubbing={owner !== undefined ? (on) => controller.scrubbing(on, owner) : undefined}
      textScale={hostScaled ? (snapshot.viewingFactor ?? 1) : undefined}
      scaleFactor={hostScaled ? snapshot.textScale : undefined}
      onNavigation={(navigate) => (controller.barNavigation = navigate)}
    />
  );
};

/** The host's volume rail; only an enabled one sends the new value and the speaker's mute. */
const VolumeView = ({ controller, snapshot }: { controller: OverlayController; snapshot: OverlaySnapshot }): ReactNode => {
  const { value, rail, enabled } = snapshot.state.volume;
  return (
    <div data-overlay-view="volume" style={{ position: 'absolute', right: 32, top: '50%', transform: 'translateY(-50%)' }}>
      <VolumeSlider
        length={rail}
        value={value}
        onChange={enabled ? (next) => controller.overlayAction({ kind: 'volume', action: 'set', value: next }) : undefined}
        onMute={enabled ? () => controller.overlayAction({ kind: 'volume', action: 'mute' }) : undefined}
        color="#FFFFFF"
        railTestId="player/volume-rail"
      />
    </div>
  );
};

/** A number key of the special views: anything but a finite number gives the default. */
const hostNumber = (raw: Readonly<Record<string, unknown>>, key: string, fallback: number): number => {
  const value = raw[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
};

/** Four finite numbers [left, top, right, bottom] give those insets; anything else none. */
const edgeList = (value: unknown): [number, number, number, number] =>
  Array.isArray(value) && value.length === 4 && value.every((item) => typeof item === 'number' && Number.isFinite(item))
    ? [value[0], value[1], value[2], value[3]]
    : [0, 0, 0, 0];

/** The disc menu's chrome as the host describes it; its buttons go back to the host. */
const DiscChromeView = ({ controller, snapshot }: { controller: OverlayController; snapshot: OverlaySnapshot }): ReactNode => {
  const raw = snapshot.state.raw;
  const send = (action: string) => () => controller.overlayAction({ kind: 'discChrome', action });
  const returnLabel = typeof raw['discReturnLabel'] === 'string' && raw['discReturnLabel'] !== '' ? raw['discReturnLabel'] : undefined;
  return (
    <div data-overlay-view="discChrome" style={frame}>
      <DiscMenuOverlay
        television={raw['television'] === true}
        usesSystemToolbar={raw['usesSystemToolbar'] === true}
        isOpening={raw['isOpening'] === true}
        showsBackButton={raw['showsBackButton'] === true}
        isDiscReturnEnabled={raw['isDiscReturnEnabled'] === true}
        fillsScreen={raw['fillsScreen'] === true}
        {...(typeof raw['message'] === 'string' ? { message: raw['message'] } : {})}
        {...(returnLabel === undefined ? {} : { discReturnLabel: returnLabel })}
        edges={edgeList(raw['edges'])}
        guardianSize={hostNumber(raw, 'guardianSize', 44)}
        guardianGap={hostNumber(raw, 'guardianGap', 10)}
        messageFontSize={hostNumber(raw, 'messageFontSize', 13)}
        loadingScale={hostNumber(raw, 'loadingScale', 1)}
        onClose={send('close')}
        onDiscReturn={send('return')}
        onToggleFill={send('fill')}
      />
    </div>
  );
};

/** A number key of the editor: anything but a finite number is 0, kept within ±1,000,000,000 s and to whole microseconds. */
const editorSeconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(Math.min(1e9, Math.max(-1e9, value)) * 1e6) / 1e6 : 0;

/** The host's subtitle editor: every change and button goes back to the host as an overlay action. */
const SubtitleEditorView = ({ controller, snapshot }: { controller: OverlayController; snapshot: OverlaySnapshot }): ReactNode => {
  const raw = snapshot.state.raw;
  const send = (action: string, extra: Readonly<Record<string, unknown>> = {}) => controller.overlayAction({ kind: 'subtitleEditor', action, ...extra });
  const television = raw['television'] === true;
  const editor = (
    <SubtitleEditor
      look={{ size: hostNumber(raw, 'sizeRatio', 0.5), position: hostNumber(raw, 'positionRatio', 0.1) }}
      delay={editorSeconds(raw['delay'])}
      playing={raw['playing'] === true}
      television={television}
      timingEnabled={raw['timingEnabled'] === true}
      transportEnabled={raw['transportEnabled'] === true}
      showGuardians={raw['showGuardians'] === true}
      tvResetHolding={raw['tvResetHolding'] === true}
      activeSector={typeof raw['activeSector'] === 'string' ? raw['activeSector'] : ''}
      feedback={typeof raw['feedback'] === 'string' ? raw['feedback'] : ''}
      animationsDisabled={false}
      onStyleChange={(look) => send('adjust', { size: look.size, height: look.position })}
      onDelayPreview={(seconds) => send('preview', { seconds: seconds ?? null })}
      onDelayCommit={(seconds) => send('commit', { seconds })}
      onSave={() => send('save')}
      onRestore={() => send('restore')}
      onToggle={() => send('toggle')}
    />
  );
  return (
    <div data-overlay-view="subtitleEditor" style={frame} {...(television ? {} : { role: 'group', 'aria-label': '字幕设置' })}>
      {television ? <DeviceScope kind="television">{editor}</DeviceScope> : editor}
    </div>
  );
};

const DanmakuLayer = ({ controller }: { controller: OverlayController }): ReactNode => {
  useEffect(() => controller.danmakuShown(), [controller]);
  return <div data-overlay-view="danmaku" style={{ ...frame, pointerEvents: 'none' }} />;
};

const OverlayView = ({ controller }: { controller: OverlayController }): ReactNode => {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const { state } = snapshot;
  switch (state.view) {
    case 'empty':
    case 'none':
      return null;
    case 'danmaku':
      return state.raw['danmakuDisplay'] === true && snapshot.danmaku.length > 0 ? <DanmakuLayer controller={controller} /> : null;
    case 'volume':
      return <VolumeView controller={controller} snapshot={snapshot} />;
    case 'subtitleEditor':
      return <SubtitleEditorView controller={controller} snapshot={snapshot} />;
    case 'discChrome':
      return <DiscChromeView controller={controller} snapshot={snapshot} />;
    case 'controls': {
      const controls = state.controls;
      if (controls === undefined) return null;
      return <ControlsLayer controller={controller} controls={controls} snapshot={snapshot} />;
    }
  }
};

/** The player controls in the device scope that fits the host; a windowed host hears which regions take touches after every build. */
const ControlsLayer = ({
  controller,
  controls,
  snapshot,
}: {
  controller: OverlayController;
  controls: OverlayControls;
  snapshot: OverlaySnapshot;
}): ReactNode => {
  const { state } = snapshot;
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.measureLayout = (panelOpen) => {
      const root = layer.current;
      if (root === null || root.getBoundingClientRect().width <= 0) return undefined;
      const [width, height] = [window.innerWidth, window.innerHeight];
      return { width, height, regions: panelOpen ? [[0, 0, width, height]] : touchRegions(root, width, height) };
    };
    return () => (controller.measureLayout = undefined);
  }, [controller]);
  useEffect(() => controller.scheduleLayout());
  const panel = snapshot.panel;
  const owned = state.windowOwner !== undefined;
  const desktop = !state.television && !owned;
  const kind =
    state.television && !owned
      ? 'television'
      : owned
        ? resolveDeviceKind(typeof state.raw['textPlatform'] === 'string' ? state.raw['textPlatform'] : undefined)
        : 'desktop';
  useLayoutEffect(() => {
    if (desktop) layer.current?.focus();
  }, [desktop]);
  // A desktop host plays the video itself: its keys, hovering and taps beside the controls go to it.
  const desktopInput = desktop
    ? {
        tabIndex: -1,
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          const word = forwardedKeys[event.key];
          if (word === undefined || panel !== undefined) return;
          event.preventDefault();
          controller.key(word);
        },
        onPointerMove: (event: PointerEvent<HTMLDivElement>) => event.buttons === 0 && controller.pointerInteraction(event.timeStamp),
        onWheel: (event: WheelEvent<HTMLDivElement>) => controller.pointerInteraction(event.timeStamp),
        onClick: (event: MouseEvent<HTMLDivElement>) =>
          event.target instanceof Element && event.target.closest(interactive) === null && controller.tapSurface(),
      }
    : {};
  return (
    <DeviceScope kind={kind}>
      <div
        ref={layer}
        data-overlay-view="controls"
        {...desktopInput}
        style={{ ...frame, outline: 'none', opacity: panel === undefined ? 1 : 0.4, pointerEvents: panel === undefined ? undefined : 'none' }}
      >
        <ControlsView controller={controller} controls={controls} snapshot={snapshot} />
      </div>
      {panel !== undefined && (
        <OverlayChoicePanel
          name={panel}
          entries={overlayPanelEntries(panel, state)}
          onChoose={controller.choose}
          onDismiss={controller.dismissPanel}
          onFrame={(frame) => controller.panelFrame(panel, frame)}
        />
      )}
    </DeviceScope>
  );
};

export const TvPlayerHud = ({ peer }: { peer: Pick<BusPeer, 'call' | 'handle'> }): ReactNode => {
  const controller = useTelevisionOverlay(peer);
  return (
    <div data-tv-player-hud="" style={frame}>
      <OverlayView controller={controller} />
    </div>
  );
};

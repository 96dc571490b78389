/**
 * The control layer over the video, configured whole by its owner on every rebuild: the top bar
 * (back, the fill toggle), the centre transport, and the bottom bar with the titles, the progress
 * bar and one row of action buttons in the fixed action order. On a television it is drawn on the
 * reference canvas and answers the owner's navigation words; it keeps only its own focus memory.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { scrubBubbleBox } from './scrubBubble';
import { isHandheld } from '../../../ui/layout/layoutContext';
import { referenceWidthOf } from '../../../ui/layout/screenMetrics';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { ScrubPreviewBubble } from './ScrubPreviewBubble';
import { VolumeSlider } from '../../../ui/controls/VolumeSlider';
import { navigateBar, focusedAction, type BarFocus, type NavigationWord } from '@tilvaro/shared/player/controlBarFocus';
import { remoteKeyLabels, shownActions, type RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { ReferenceCanvas } from '../../../ui/metrics/referenceCanvas';
import { FillModeGlyphPainter } from '../../../ui/painters/playerGlyphs';
import { PlaybackProgressBar, type ProgressBarProps } from './PlaybackProgressBar';
import type { RailReport } from './railDragSeek';
import { androidUiFont, CenterFeedbackLabel, PlayerIcon, PlayerSpinner, PlayPauseButton, RemoteKeyIcon } from './transportPieces';

export interface ControlBarConfig {
  readonly title: string;
  readonly episodeLine: string;
  readonly fileLine: string;
  readonly message: string;
  readonly feedback: string;
  readonly options: ReadonlyMap<RemoteKey, boolean>;
  readonly activeActions: ReadonlySet<RemoteKey>;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly (readonly [number, number])[];
  readonly previewPosition?: number;
  readonly rate: number;
  readonly scanTier: number;
  readonly scanDirection: number;
  readonly canTransport: boolean;
  readonly preparing: boolean;
  readonly visible: boolean;
  readonly paused: boolean;
  readonly loading: boolean;
  readonly television: boolean;
  readonly touch: boolean;
  readonly railFocus: boolean;
  readonly toolsFocus: boolean;
  readonly animationsDisabled: boolean;
  readonly onAction: (action: RemoteKey) => void;
  readonly onSeek?: (seconds: number) => void;
  readonly onScrubbing?: (scrubbing: boolean) => void;
  /** The rail drag's previewed position, for a host that shows it itself. */
  readonly onSeekPreview?: (seconds: number | undefined) => void;
  /** The picture of the scrub bubble for a previewed position; without it there is no bubble. */
  readonly previewFrameBuilder?: (seconds: number) => ReactNode;
  /** 0..1, shown by the volume rail. */
  readonly volume?: number;
  /** The volume rail; drawn only with both callbacks, on a screen whose shorter side is at least 600. */
  readonly onVolume?: (fraction: number) => void;
  readonly onMuteToggle?: () => void;
  /** The pin-on-top button of a window host; left out without it. */
  readonly onTogglePin?: () => void;
  readonly pinned?: boolean;
  /** The fullscreen button of a window host; left out without it. */
  readonly onFullscreen?: () => void;
  /** Multiplies the bar's texts: the host's viewing factor where a host sets one. */
  readonly textScale?: number;
  /** Multiplies every size of the bar: the host's own scale factor where a host sets one. */
  readonly scaleFactor?: number;
  /** The quality and network badges in one row on the top line. */
  readonly infoBadges?: ReactNode;
  /** Drawn centred in place of the centre transport while the subtitles are adjusted. */
  readonly adjustmentWheel?: ReactNode;
  /** The rail's gesture reports for a host that seeks itself. */
  readonly onRailPointer?: (report: RailReport) => void;
  /** The automatic picture-in-picture toggle of a handheld; left out without it. */
  readonly onPip?: () => void;
  readonly automaticPip?: boolean;
  /** Floats the video in a window of its own, or brings it back; none where the browser cannot. */
  readonly onFloat?: () => void;
  /** The video floats in its own window now. */
  readonly floating?: boolean;
  /** The rotate button of a handheld whose host allows rotating; left out without it. */
  readonly onRotate?: () => void;
  /** Receives the bar's navigation while it is shown, undefined when it goes. */
  readonly onNavigation?: (navigate: ((word: NavigationWord) => boolean) | undefined) => void;
}

const white = '#fff';
const dark = 'rgb(46,46,46)';

const ActionButton = ({
  action,
  config,
  highlighted,
  size,
}: {
  action: RemoteKey;
  config: ControlBarConfig;
  highlighted: boolean;
  size: number;
}): ReactNode => {
  const enabled = config.options.get(action) ?? true;
  const dimmed = !enabled && action !== 'backward' && action !== 'forward';
  const color = highlighted && enabled ? dark : `rgba(255,255,255,${(config.television ? 0.78 : 1) * (dimmed ? 0.35 : 1)})`;
  return (
    <button
      type="button"
      data-testid={`player/action/${action}`}
      data-highlighted={highlighted && enabled}
      aria-label={remoteKeyLabels[action]}
      aria-pressed={config.activeActions.has(action) || undefined}
      aria-disabled={!enabled}
      title={remoteKeyLabels[action]}
      tabIndex={-1}
      onClick={() => enabled && config.onAction(action)}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        pointerEvents: 'auto',
        transform: config.television && highlighted && enabled && !config.animationsDisabled ? 'scale(1.06)' : undefined,
        transition: config.animationsDisabled ? undefined : 'transform 160ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    >
      {highlighted && enabled && <span style={{ position: 'absolute', inset: 8, borderRadius: 8, background: 'rgba(255,255,255,0.88)' }} />}
      <span style={{ position: 'relative' }}>
        {action === 'fill' ? (
          <FillModeGlyphPainter size={size} color={color} inward={config.activeActions.has('fill')} />
        ) : (
          <RemoteKeyIcon action={action} active={config.activeActions} color={color} size={size} />
        )}
      </span>
    </button>
  );
};

/** Named for the orientation it turns to. */
const RotateButton = ({ onRotate }: { onRotate: () => void }): ReactNode => {
  const label = window.innerWidth > window.innerHeight ? '切换竖屏' : '切换横屏';
  return (
    <button
      type="button"
      data-testid="player/rotate"
      aria-label={label}
      title={label}
      tabIndex={-1}
      onClick={onRotate}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        borderRadius: 22,
        background: 'rgba(0,0,0,0.35)',
        color: white,
        fontSize: 18,
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      ⟳
    </button>
  );
};

const roundButton = {
  width: 44,
  height: 44,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  borderRadius: 22,
  background: 'rgba(0,0,0,0.35)',
  color: white,
  cursor: 'pointer',
  pointerEvents: 'auto',
} as const;

const PinGlyph = ({ pinned }: { pinned: boolean }): ReactNode => (
  <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
    <path d="M7 2h6l-1 6 3 3H5l3-3zM10 11v7" fill={pinned ? white : 'none'} stroke={white} strokeWidth={1.6} strokeLinejoin="round" />
  </svg>
);

const FullscreenGlyph = (): ReactNode => (
  <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
    <path d="M3 8V3h5M12 3h5v5M17 12v5h-5M8 17H3v-5" fill="none" stroke={white} strokeWidth={1.8} />
  </svg>
);

/** The volume rail under the top bar's right end, on screens whose shorter side is at least 600. */
const VolumeRail = ({ config }: { config: ControlBarConfig }): ReactNode => {
  const { size } = useLayoutContext().media;
  const { onVolume, onMuteToggle } = config;
  if (config.television || config.preparing || Math.min(size.width, size.height) < 600 || onVolume === undefined || onMuteToggle === undefined) return null;
  return (
    <div style={{ position: 'absolute', right: 16, top: 68, pointerEvents: 'auto' }}>
      <VolumeSlider
        length={size.width < 560 ? 64 : 90}
        value={config.volume ?? 1}
        color="#FFFFFF"
        onChange={onVolume}
        onMute={onMuteToggle}
        railTestId="player/volume-rail"
      />
    </div>
  );
};

const TopBar = ({ config }: { config: ControlBarConfig }): ReactNode => {
  const fill = config.options.get('fill');
  const filled = config.activeActions.has('fill');
  const { onPip } = config;
  return (
    <div style={{ position: 'absolute', left: 16, right: 16, top: 16, display: 'flex', gap: 8, pointerEvents: 'none' }}>
      <button
        type="button"
        data-testid="player/back"
        aria-label="返回"
        title="返回"
        tabIndex={-1}
        onClick={() => config.onAction('back')}
        style={{
          width: 44,
          height: 44,
          display: 'grid',
          placeItems: 'center',
          border: 'none',
          borderRadius: 22,
          background: 'rgba(0,0,0,0.35)',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        <PlayerIcon name="back" color={white} size={20} />
      </button>
      {config.onRotate !== undefined && !config.preparing && <RotateButton onRotate={config.onRotate} />}
      <span style={{ flex: 1 }} />
      {onPip !== undefined && !config.preparing && (
        <button
          type="button"
          data-testid="player/automatic-pip"
          aria-label="自动画中画"
          title="自动画中画"
          aria-pressed={config.automaticPip === true}
          tabIndex={-1}
          onClick={onPip}
          style={{
            height: 44,
            padding: '0 14px',
            border: 'none',
            borderRadius: 22,
            background: config.automaticPip === true ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.35)',
            color: white,
            fontSize: 13,
            cursor: 'pointer',
            pointerEvents: 'auto',
            ...androidUiFont,
          }}
        >
          画中画
        </button>
      )}
      {config.onFloat !== undefined && !config.preparing && (
        <button
          type="button"
          data-testid="player/pip"
          aria-label={config.floating === true ? '退出画中画' : '进入画中画'}
          title={config.floating === true ? '退出画中画' : '进入画中画'}
          aria-pressed={config.floating === true}
          tabIndex={-1}
          onClick={config.onFloat}
          style={{
            height: 44,
            padding: '0 14px',
            border: 'none',
            borderRadius: 22,
            background: config.floating === true ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.35)',
            color: white,
            fontSize: 13,
            cursor: 'pointer',
            pointerEvents: 'auto',
            ...androidUiFont,
          }}
        >
          小窗
        </button>
      )}
      {config.onTogglePin !== undefined && !config.preparing && (
        <button
          type="button"
          data-testid="player/pin"
          aria-label="播放窗口置顶"
          title="播放窗口置顶"
          aria-pressed={config.pinned === true}
          tabIndex={-1}
          onClick={config.onTogglePin}
          style={{ ...roundButton, background: config.pinned === true ? 'rgba(255,255,255,0.3)' : roundButton.background }}
        >
          <PinGlyph pinned={config.pinned === true} />
        </button>
      )}
      {config.onFullscreen !== undefined && !config.preparing && (
        <button
          type="button"
          data-testid="player/fullscreen"
          aria-label="切换全屏"
          title="切换全屏"
          tabIndex={-1}
          onClick={config.onFullscreen}
          style={roundButton}
        >
          <FullscreenGlyph />
        </button>
      )}
      {fill !== undefined && !config.preparing && (
        <button
          type="button"
          data-testid="player/fill-toggle"
          aria-disabled={!fill}
          tabIndex={-1}
          onClick={() => fill && config.onAction('fill')}
          style={{
            height: 44,
            padding: '0 14px',
            border: 'none',
            borderRadius: 22,
            background: 'rgba(0,0,0,0.35)',
            color: white,
            fontSize: 13,
            cursor: 'pointer',
            pointerEvents: 'auto',
            ...androidUiFont,
          }}
        >
          {filled ? '收起' : '撑开'}
        </button>
      )}
    </div>
  );
};

const CenterTransport = ({ config }: { config: ControlBarConfig }): ReactNode => {
  const seekButtons = !config.television && config.visible && !config.loading && config.onSeek !== undefined;
  const toggle = config.television || !config.canTransport ? undefined : () => config.onAction('toggle');
  return (
    <div
      data-testid="player/center"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 32, pointerEvents: 'none' }}
    >
      {seekButtons && <ActionButton action="backward" config={config} highlighted={false} size={36} />}
      <div style={{ width: 64, height: 64, display: 'grid', placeItems: 'center' }}>
        {config.loading ? (
          <span role="status" aria-label={config.preparing ? '正在准备播放' : '正在缓冲'}>
            <PlayerSpinner size={64} color={white} still={config.animationsDisabled} />
          </span>
        ) : (
          <PlayPauseButton paused={config.paused} onTap={toggle} />
        )}
      </div>
      {seekButtons && <ActionButton action="forward" config={config} highlighted={false} size={36} />}
    </div>
  );
};

/**
 * The scrub bubble's builder, while a preview may show: the controls are up, the media seeks, the
 * row holds no focus and no wheel is open. Its height is what the upper half of the controls'
 * box leaves; on a television it is sized for the 1920 × 1080 screen.
 */
const scrubBubbleBuilder = (
  config: ControlBarConfig,
  size: { width: number; height: number },
  portraitHandheld: boolean,
): ProgressBarProps['previewBuilder'] => {
  const { previewFrameBuilder } = config;
  if (
    previewFrameBuilder === undefined ||
    !config.visible ||
    config.onSeek === undefined ||
    config.toolsFocus ||
    config.adjustmentWheel !== undefined ||
    !config.canTransport
  )
    return undefined;
  const bottomMargin = 16;
  const lift = portraitHandheld ? 34 : 0;
  const maxWidth = config.television ? Math.min(size.width / 1920, size.height / 1080) * 360 : 205;
  const availableHeight = size.height - bottomMargin - (size.height / 2 + 32) - 8 - lift;
  return (fraction, bar) => {
    const seconds = fraction * config.duration;
    if (!Number.isFinite(seconds)) return null;
    const box = scrubBubbleBox({ fraction, maxWidth, lift, availableHeight, television: config.television, barWidth: bar.width, barHeight: bar.height });
    return <ScrubPreviewBubble box={box}>{previewFrameBuilder(seconds)}</ScrubPreviewBubble>;
  };
};

export const PlayerControlBar = (config: ControlBarConfig): ReactNode => {
  const [focus, setFocus] = useState<BarFocus>({ episodeFocused: false });
  const focusRef = useRef(focus);
  const shown = shownActions(config.options, config.television);
  const enabled = shown.filter((key) => config.options.get(key) === true);
  const facts = { enabled, message: config.message, episodeActionEnabled: false };
  const factsRef = useRef(facts);
  factsRef.current = facts;
  const onAction = useRef(config.onAction);
  onAction.current = config.onAction;
  const { onNavigation } = config;

  useEffect(() => {
    if (onNavigation === undefined) return undefined;
    onNavigation((word) => {
      const result = navigateBar(focusRef.current, word, factsRef.current);
      focusRef.current = result.focus;
      setFocus(result.focus);
      if (result.action !== undefined) onAction.current(result.action);
      return result.handled;
    });
    return () => onNavigation(undefined);
  }, [onNavigation]);

  const focused = focusedAction(focus, enabled);
  const texts = config.textScale ?? 1;
  const layout = useLayoutContext();
  const screen = layout.media.size;
  // A television's bar is laid out on the reference canvas, in its units.
  const reference = referenceWidthOf(layout);
  const controlsBox = config.television && screen.width > 0 ? { width: reference, height: (screen.height * reference) / screen.width } : screen;
  const bubble = scrubBubbleBuilder(config, controlsBox, isHandheld(layout) && screen.height > screen.width);
  const centre = config.loading || (config.visible && (!config.television || config.paused));
  const bar = (
    <div
      data-testid="player/controls"
      data-visible={config.visible}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        color: white,
        pointerEvents: 'none',
        ...(config.scaleFactor === undefined || config.scaleFactor === 1 ? {} : { zoom: config.scaleFactor }),
        ...androidUiFont,
      }}
    >
      {config.preparing && !config.television && <TopBar config={{ ...config, options: new Map() }} />}
      {!config.preparing && config.visible && (
        <>
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.45), transparent 22%, transparent 60%, rgba(0,0,0,0.6))' }} />
          {!config.television && <TopBar config={config} />}
          <VolumeRail config={config} />
          {config.infoBadges !== undefined && (
            <div
              data-testid="player/info-badges"
              style={{
                position: 'absolute',
                left: 76,
                right: 76,
                top: 16,
                height: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                fontSize: 13,
                color: white,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              {config.infoBadges}
            </div>
          )}
          <div data-testid="player/bottom-bar" style={{ position: 'absolute', left: 24, right: 24, bottom: 16 }}>
            {config.episodeLine !== '' && <div style={{ fontSize: 12 * texts, marginBottom: 16 }}>{config.episodeLine}</div>}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div
                data-testid="player/title"
                style={{ flex: 1, minWidth: 0, fontSize: 18 * texts, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {config.title}
              </div>
              {config.message !== '' && <span style={{ fontSize: 12 * texts, color: 'rgba(255,255,255,0.55)' }}>{config.message}</span>}
              <div data-testid="player/action-row" style={{ display: 'flex', gap: config.television ? 8 : 4 }}>
                {shown.map((action) => (
                  <ActionButton
                    key={action}
                    action={action}
                    config={config}
                    highlighted={config.toolsFocus && !focus.episodeFocused && action === focused}
                    size={18}
                  />
                ))}
              </div>
            </div>
            <PlaybackProgressBar
              position={config.position}
              duration={config.duration}
              buffered={config.buffered}
              previewPosition={config.previewPosition}
              onSeek={config.onSeek}
              onScrubbing={config.onScrubbing}
              onRailPointer={config.onRailPointer}
              rate={config.rate}
              title={config.fileLine}
              focused={config.railFocus && !config.toolsFocus}
              television={config.television}
              touchRail={config.touch}
              scanTier={config.scanTier}
              scanDirection={config.scanDirection}
              scale={1}
              textScale={texts}
              onSeekPreview={config.onSeekPreview}
              previewBuilder={bubble}
            />
          </div>
        </>
      )}
      {config.adjustmentWheel === undefined && config.feedback === '' && centre && <CenterTransport config={config} />}
      {config.adjustmentWheel}
      <CenterFeedbackLabel text={config.feedback} television={config.television} />
    </div>
  );
  return config.television ? <ReferenceCanvas>{bar}</ReferenceCanvas> : bar;
};

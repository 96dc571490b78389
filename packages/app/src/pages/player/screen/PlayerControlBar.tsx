/**
 * The control layer over the video, configured whole by its owner on every rebuild: the top bar
 * (back, the fill toggle), the centre transport, and the bottom bar with the titles, the progress
 * bar and one row of action buttons in the fixed action order. On a television it is drawn on the
 * reference canvas and answers the owner's navigation words; it keeps only its own focus memory.
 */
import { useRef, type ReactNode } from 'react';
import { useReportedClearance } from '../subtitles/controlsClearance';
import { scrubBubbleBox } from './scrubBubble';
import { isHandheld } from '@tilvaro/shared/layout/layoutContext';
import { referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { ScrubPreviewBubble } from './ScrubPreviewBubble';
import { shownActions } from '@tilvaro/shared/player/remoteKey';
import { ReferenceCanvas } from '../../../ui/metrics/referenceCanvas';
import { PlaybackProgressBar, type ProgressBarProps } from './PlaybackProgressBar';
import { androidUiFont, CenterFeedbackLabel, PlayerSpinner, PlayPauseButton } from '../../../ui/playerOverlays/transportPieces';
import { ActionButton } from './ControlBarActionButton';
import type { ControlBarConfig } from './controlBarConfig';
import { InfoBadgesLine, TopBar, VolumeRail } from './PlayerTopBar';
import { useBarNavigation } from './useBarNavigation';
import { useRowDocumentFocus } from './useRowDocumentFocus';
import { FadeHidden } from '../../../ui/frames/fadeHidden';

const white = '#fff';
/**
 * Stands in when the owner gives no `onReveal`, so `FadeHidden` gets a function either way; a
 * press on the hidden controls then reveals nothing.
 */
const noReveal = (): void => undefined;

/**
 * `PlayerControlBar` mounts this only while no wheel is open and no feedback text is set, so the
 * three never share the middle of the picture. The spinner and the play button take turns in one
 * 64-unit box.
 */
const CenterTransport = ({ config }: { config: ControlBarConfig }): ReactNode => {
  // Both seek buttons go away while loading, leaving the spinner alone, and they need `onSeek`,
  // which `PlayerScreen` leaves out until the duration is finite and above zero.
  const seekButtons = !config.television && config.visible && !config.loading && config.onSeek !== undefined;
  // Without a handler the button only shows the paused state: on a television, and wherever the
  // transport may not be used.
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
  // Undefined here switches the whole preview off, since the progress bar draws a bubble only when
  // it has a builder.
  if (
    previewFrameBuilder === undefined ||
    !config.visible ||
    config.onSeek === undefined ||
    config.toolsFocus ||
    config.adjustmentWheel !== undefined ||
    !config.canTransport
  )
    return undefined;
  // Has to equal the bottom bar's own `bottom: 16`, or the height worked out below no longer fits
  // where the bar stands.
  const bottomMargin = 16;
  // Extra room for a handheld held upright. It goes to the bubble's box and also comes off the
  // available height, so the two have to change together.
  const lift = portraitHandheld ? 34 : 0;
  // The smaller of the two ratios keeps the bubble in proportion on a box of another shape: 1920 ×
  // 1080 gives 360, 960 × 540 gives 180.
  const maxWidth = config.television ? Math.min(size.width / 1920, size.height / 1080) * 360 : 205;
  // Half the box plus 32, half of the 64-unit centre button, is kept free above, and a gap of 8
  // comes off as well. A height of 360 without lift leaves 360 - 16 - 212 - 8 = 124. Without lift
  // the result turns negative below a height of 112, and it is passed on as it is.
  const availableHeight = size.height - bottomMargin - (size.height / 2 + 32) - 8 - lift;
  return (fraction, bar) => {
    const seconds = fraction * config.duration;
    // The duration may be infinite or NaN, and a fraction of 0 times infinity is NaN too; no frame
    // is asked for such a time.
    if (!Number.isFinite(seconds)) return null;
    const box = scrubBubbleBox({ fraction, maxWidth, lift, availableHeight, television: config.television, barWidth: bar.width, barHeight: bar.height });
    return <ScrubPreviewBubble box={box}>{previewFrameBuilder(seconds)}</ScrubPreviewBubble>;
  };
};

export const PlayerControlBar = (config: ControlBarConfig): ReactNode => {
  // One list feeds both the navigation and the rendered row, so the focused action is looked up
  // among the same buttons that are drawn.
  const shown = shownActions(config.options, config.television);
  const { focus, focused } = useBarNavigation(config, shown);
  const row = useRef<HTMLDivElement>(null);
  // The condition matches the one that highlights a button in the row, narrowed to a television;
  // change both together, or the document's focus and the drawn highlight can part.
  useRowDocumentFocus(row, config.television && config.toolsFocus && !focus.episodeFocused, focused);
  const texts = config.textScale ?? 1;
  const layout = useLayoutContext();
  const screen = layout.media.size;
  // A television's bar is laid out on the reference canvas, in its units.
  const reference = referenceWidthOf(layout);
  // Scales the height by the same factor as the width, so the screen's shape is kept: with a
  // reference of 960, a 1920 × 1080 screen becomes 960 × 540. A width of 0 would divide by zero,
  // so the plain screen size is used then.
  const controlsBox = config.television && screen.width > 0 ? { width: reference, height: (screen.height * reference) / screen.width } : screen;
  const bubble = scrubBubbleBuilder(config, controlsBox, isHandheld(layout) && screen.height > screen.width);
  // Loading shows the centre even while the controls are hidden; otherwise they must be visible,
  // and a television shows it only when paused. A failed play shows neither spinner nor button.
  const centre = config.failed !== true && (config.loading || (config.visible && (!config.television || config.paused)));
  const whole = useRef<HTMLDivElement>(null);
  // Mounted only when not preparing, so this ref is empty until then; the flag passed to
  // `useReportedClearance` leaves out the same state.
  const bottomBar = useRef<HTMLDivElement>(null);
  // The subtitle line stands above the bottom bar while it shows.
  useReportedClearance(whole, bottomBar, config.visible && !config.preparing);
  // The root lets presses through to the layers beneath, and parts that want them, such as the
  // progress bar, turn pointer events back on. The centre, the wheel and the feedback label stand
  // outside `FadeHidden`, so they can show while the controls are hidden, and after it, so they
  // are drawn over them.
  const bar = (
    <div
      ref={whole}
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
      {/* Hidden controls stay laid out, so showing them costs no layout; a press on one while hidden shows them instead. */}
      {!config.preparing && (
        <FadeHidden hidden={!config.visible} onHiddenPress={config.onReveal ?? noReveal}>
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.45), transparent 22%, transparent 60%, rgba(0,0,0,0.6))' }} />
          {!config.television && <TopBar config={config} />}
          <VolumeRail config={config} />
          {config.television && config.infoBadges !== undefined && (
            <InfoBadgesLine style={{ position: 'absolute', left: 76, right: 76, top: 16 }}>{config.infoBadges}</InfoBadgesLine>
          )}
          <div ref={bottomBar} data-testid="player/bottom-bar" style={{ position: 'absolute', left: 24, right: 24, bottom: 16 }}>
            {config.episodeLine !== '' && (
              <div data-testid="player/episode-label" style={{ fontSize: 12 * texts, marginBottom: 16 }}>
                {config.episodeLine}
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div
                data-testid="player/title"
                style={{ flex: 1, minWidth: 0, fontSize: 18 * texts, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {config.title}
              </div>
              {config.message !== '' && <span style={{ fontSize: 12 * texts, color: 'rgba(255,255,255,0.55)' }}>{config.message}</span>}
              <div ref={row} data-testid="player/action-row" style={{ display: 'flex', gap: config.television ? 8 : 4 }}>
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
        </FadeHidden>
      )}
      {config.adjustmentWheel === undefined && config.feedback === '' && centre && <CenterTransport config={config} />}
      {config.adjustmentWheel}
      <CenterFeedbackLabel text={config.feedback} television={config.television} />
    </div>
  );
  // The bubble's sizes above are already in the canvas's units for a television, so the wrapping
  // here and the `controlsBox` choice must follow the same flag.
  return config.television ? <ReferenceCanvas>{bar}</ReferenceCanvas> : bar;
};

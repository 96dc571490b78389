/**
 * The top bar of the control layer on handhelds and desktops: back, rotate, the picture-in-picture
 * switches, a window host's pin and fullscreen, and the fill toggle; and the volume rail below it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { VolumeSlider } from '../../../ui/controls/VolumeSlider';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { PinGlyphPainter, RotateScreenGlyphPainter } from '../../../ui/painters/playerGlyphs';
import type { ControlBarConfig } from './controlBarConfig';
import { androidUiFont, PlayerIcon } from '../../../ui/playerOverlays/transportPieces';

/**
 * One constant for the info line's text, the round buttons, the back icon and the fullscreen
 * glyph's stroke, so they change colour together.
 */
const white = '#fff';

/** Narrower than this, the top bar's buttons leave the info line no room beside them: it gets a line of its own below. */
const infoLineBesideButtons = 600;

/** The quality and network badges in one line, cut at its end rather than wrapped. */
export const InfoBadgesLine = ({ style, children }: { style: CSSProperties; children: ReactNode }): ReactNode => (
  <div
    data-testid="player/info-badges"
    style={{
      height: 44,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      fontSize: 13,
      color: white,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      ...style,
    }}
  >
    {children}
  </div>
);

/** The top bar's round buttons' side; the glyphs drawn in them are sized from it. */
const buttonSize = 44;

/**
 * The radius of 22 is half of `buttonSize`, which is what makes the 44 px square a circle, so
 * change the two together. `pointerEvents: 'auto'` is needed because the bar itself is set to
 * 'none' and its children inherit that. The pin button spreads this object and falls back to its
 * background while unpinned. `as const` keeps the literal types that a style prop asks for.
 */
const roundButton = {
  width: buttonSize,
  height: buttonSize,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  borderRadius: 22,
  background: 'rgba(0,0,0,0.35)',
  color: white,
  cursor: 'pointer',
  pointerEvents: 'auto',
} as const;

/** Named for the orientation it turns to. */
const RotateButton = ({ onRotate }: { onRotate: () => void }): ReactNode => {
  // Measured from the window at each render: 1133×744 is wider than high, so the label offers
  // portrait. A square window counts as portrait and offers landscape.
  const label = window.innerWidth > window.innerHeight ? '切换竖屏' : '切换横屏';
  return (
    <button type="button" data-testid="player/rotate" aria-label={label} title={label} tabIndex={-1} onClick={onRotate} style={roundButton}>
      <RotateScreenGlyphPainter width={buttonSize / 2.5} height={buttonSize / 2.5} />
    </button>
  );
};

/**
 * Four open corners, one stroke each, clockwise from the top left. The viewBox matches the drawn
 * size, so one path unit is one pixel. It is hidden from assistive technology because the button
 * around it carries the label.
 */
const FullscreenGlyph = (): ReactNode => (
  <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
    <path d="M3 8V3h5M12 3h5v5M17 12v5h-5M8 17H3v-5" fill="none" stroke={white} strokeWidth={1.8} />
  </svg>
);

/** The volume rail under the top bar's right end, on screens whose shorter side is at least 600. */
export const VolumeRail = ({ config }: { config: ControlBarConfig }): ReactNode => {
  // The size comes from the layout scope rather than from the window, so the rail follows whatever
  // media the surrounding scope supplies.
  const { size } = useLayoutContext().media;
  const { onVolume, onMuteToggle } = config;
  // The shorter side decides, so turning the device does not change the answer: 1133×744 passes
  // with 744, while 844×390 fails with 390. Both handlers are required because the slider is given
  // both, and this check also narrows them from undefined for the code below.
  if (config.television || config.preparing || Math.min(size.width, size.height) < 600 || onVolume === undefined || onMuteToggle === undefined) return null;
  // The top of 68 puts the rail 8 px under the bar's buttons: 16 of bar offset, 44 of button
  // height, 8 of space. A volume that is not given is shown as full.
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

/**
 * Each button but back needs its handler or option to be given and `preparing` to be off, so back
 * is the one control left while a play is prepared. The flexible element in the middle is drawn in
 * either layout, as the info line or as an empty span; it pushes the switches after it to the
 * right end, and without it they would sit next to back.
 */
export const TopBar = ({ config }: { config: ControlBarConfig }): ReactNode => {
  // Three outcomes: undefined leaves the button out, false draws it marked as disabled with a
  // click that does nothing, and true lets the click send 'fill'. `aria-disabled` does not block
  // clicks by itself, hence the second test in the handler.
  const fill = config.options.get('fill');
  // Whether the fill is on now, kept apart from whether it may be toggled; it only picks the
  // button's word.
  const filled = config.activeActions.has('fill');
  const { onPip, infoBadges } = config;
  // A width of exactly 600 still keeps the line beside the buttons; 599 moves it below. There it
  // is positioned absolutely at 52, the 44 px button height plus 8, so it takes no room in the
  // row. Beside the buttons it has `minWidth: 0`, which lets it shrink below its unwrapped text
  // and be cut instead of pushing the buttons out.
  const besideButtons = useLayoutContext().media.size.width >= infoLineBesideButtons;
  // The bar spans the full width but takes no presses itself, so the gaps and the info line let
  // them through to what lies beneath. Each button therefore has to set `pointerEvents` back to
  // 'auto'; a new one without it could not be clicked.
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
      {/* The info line takes the room the buttons leave, so it is never drawn under them. */}
      {infoBadges !== undefined && !config.preparing && besideButtons ? (
        <InfoBadgesLine style={{ flex: 1, minWidth: 0 }}>{infoBadges}</InfoBadgesLine>
      ) : (
        <span style={{ flex: 1 }} />
      )}
      {infoBadges !== undefined && !config.preparing && !besideButtons && (
        <InfoBadgesLine style={{ position: 'absolute', left: 0, right: 0, top: 52 }}>{infoBadges}</InfoBadgesLine>
      )}
      {onPip !== undefined && !config.preparing && (
        <button
          type="button"
          data-testid="player/automatic-pip"
          // The name holds the word the button shows.
          aria-label="自动 画中画"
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
          aria-label={config.floating === true ? '小窗 退出画中画' : '小窗 进入画中画'}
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
          <PinGlyphPainter size={buttonSize / 2.25} on={config.pinned === true} />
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

/**
 * The layer over the video while a disc menu opens or shows: on handhelds and desktops the way
 * back to playback, one level up in the menu and the fill toggle; everywhere the message box and,
 * while the menu opens, the spinning disc; on a television the hint of what Back does. It holds no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { useLayoutContext } from '../metrics/layoutScope';
import { contentInsetsOf, layoutUnitOf, referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { androidUiFont, DiscBackHint, PlayerIcon, PlayerSpinner } from './transportPieces';

/** What Back does in a disc menu, by its label. */
export const discMenuExitLabels = { previousPage: '返回上一级', exitNavigation: '退出蓝光导航' } as const;
/**
 * Derived from the keys of the label table, so a new way out needs an entry there first, and every
 * mode is sure to have a text.
 */
export type DiscMenuExitMode = keyof typeof discMenuExitLabels;

export interface DiscMenuOverlayProps {
  readonly television: boolean;
  /** The host draws its own toolbar: no buttons at all. */
  readonly usesSystemToolbar: boolean;
  readonly isOpening: boolean;
  /**
   * Either this or a disc-return label brings up the whole button area. With neither, the fill
   * toggle at the right goes away too.
   */
  readonly showsBackButton: boolean;
  /**
   * When false, the disc-return button stays in place but dimmed and disabled, because its handler
   * is withheld. Whether it is drawn at all depends on its label alone.
   */
  readonly isDiscReturnEnabled: boolean;
  /**
   * The current state, while the toggle's label names the change a press makes: true reads "适应画面",
   * false "填充画面".
   */
  readonly fillsScreen: boolean;
  /**
   * An empty string counts as no message, just like undefined, so no bare dark box appears.
   */
  readonly message?: string;
  /** The disc-return button exists only with a label. */
  readonly discReturnLabel?: string;
  /**
   * Read only on a television; without it no hint is drawn there.
   */
  readonly exitMode?: DiscMenuExitMode;
  /**
   * Left out, the back button still shows if asked for, but disabled. The fill toggle treats its
   * own missing handler the same way.
   */
  readonly onClose?: () => void;
  readonly onDiscReturn?: () => void;
  readonly onToggleFill?: () => void;
  /** [left, top, right, bottom] of the button area. */
  readonly edges?: readonly [number, number, number, number];
  /**
   * Side of the round buttons in CSS pixels, 44 if not given. The icon size and the height at
   * which the message sits both follow from it.
   */
  readonly guardianSize?: number;
  readonly guardianGap?: number;
  /**
   * Overrides the scale of the spinning disc on any host. Zero is kept rather than replaced by the
   * default, and hides the disc, since a disc without a positive size is not drawn.
   */
  readonly loadingScale?: number;
  readonly messageFontSize: number;
}

const defaultEdge = 16;
/** A round player button's side on a television, in its fixed form (2.5 base units of 18 at density 1). */
const televisionButtonSize = 45;

/**
 * A missing handler is what disables the button: it turns off the element, fades it to 0.35 and
 * drops the pointer cursor, so callers pass undefined instead of a separate flag.
 */
const RoundButton = ({
  label,
  size,
  onPress,
  children,
}: {
  label: string;
  size: number;
  onPress: (() => void) | undefined;
  children: ReactNode;
}): ReactNode => (
  <button
    type="button"
    aria-label={label}
    title={label}
    disabled={onPress === undefined}
    onClick={onPress}
    style={{
      width: size,
      height: size,
      display: 'grid',
      placeItems: 'center',
      padding: 0,
      border: 'none',
      borderRadius: size / 2,
      background: 'rgba(0,0,0,0.35)',
      color: '#fff',
      opacity: onPress === undefined ? 0.35 : 1,
      cursor: onPress === undefined ? 'default' : 'pointer',
      pointerEvents: 'auto',
    }}
  >
    {children}
  </button>
);

export const DiscMenuOverlay = (props: DiscMenuOverlayProps): ReactNode => {
  const layout = useLayoutContext();
  const { width, height } = layout.media.size;
  // Comes after the hook, so the hook runs on every render. The comparison with zero also catches
  // NaN, which fails it; the finite checks are there for Infinity. Past this point the television
  // scale has a usable width to divide.
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  // The bottom edge is not needed, as everything hangs from the top. The top edge also places the
  // message, even where no buttons show: with the defaults its middle lies at 16 + 44 + 24 = 84.
  const [left, top, right] = props.edges ?? [defaultEdge, defaultEdge, defaultEdge, defaultEdge];
  const size = props.guardianSize ?? 44;
  const gap = props.guardianGap ?? 10;
  // On a television the disc grows with the screen: a width twice the reference width gives 2,
  // hence a disc of 164. Other hosts stay at 1.
  const scale = props.loadingScale ?? (props.television ? width / referenceWidthOf(layout) : 1);
  // At scale 1 the disc is 82 wide, is pulled back by 41 to centre it, and has an inner ring of 82
  // × 253.02 / 896.7, about 23.1.
  const disc = 82 * scale;
  const buttons = !props.television && !props.usesSystemToolbar && (props.showsBackButton || props.discReturnLabel !== undefined);
  // For the default side of 44 this is 19.8, rounded to 20.
  const glyph = Math.round(size * 0.45);
  const hintInsets = contentInsetsOf(layout, layoutUnitOf(layout));
  return (
    <div
      data-testid="player/disc-menu"
      style={{ position: 'absolute', inset: 0, color: '#fff', pointerEvents: props.television ? 'none' : undefined, ...androidUiFont }}
    >
      {props.television && props.exitMode !== undefined && (
        <div style={{ position: 'absolute', left: hintInsets.left, top: hintInsets.top }}>
          <DiscBackHint label={discMenuExitLabels[props.exitMode]} height={televisionButtonSize} />
        </div>
      )}
      {buttons && (
        <>
          <div style={{ position: 'absolute', left, top, display: 'flex', alignItems: 'center', gap }}>
            {props.showsBackButton && (
              <RoundButton label="返回继续播放" size={size} onPress={props.onClose}>
                <PlayerIcon name="back" color="#fff" size={glyph} />
              </RoundButton>
            )}
            {props.discReturnLabel !== undefined && (
              <RoundButton label={props.discReturnLabel} size={size} onPress={props.isDiscReturnEnabled ? props.onDiscReturn : undefined}>
                <PlayerIcon name="PlaybackMenuReturn" color="#fff" size={glyph} />
              </RoundButton>
            )}
          </div>
          <div style={{ position: 'absolute', top, right }}>
            <RoundButton label={props.fillsScreen ? '适应画面' : '填充画面'} size={size} onPress={props.onToggleFill}>
              <PlayerIcon name={props.fillsScreen ? 'filled' : 'fill'} color="#fff" size={glyph} />
            </RoundButton>
          </div>
        </>
      )}
      {props.message !== undefined && props.message !== '' && (
        <div
          data-testid="player/disc-message"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: top + size + 24,
            transform: 'translateY(-50%)',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <p
            style={{
              margin: 0,
              maxWidth: 460,
              boxSizing: 'border-box',
              padding: 10,
              borderRadius: 10,
              background: 'rgba(0,0,0,0.8)',
              textAlign: 'center',
              fontSize: props.messageFontSize,
            }}
          >
            {props.message}
          </p>
        </div>
      )}
      {props.isOpening && disc > 0 && (
        <div
          role="status"
          aria-label="正在打开蓝光菜单"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: disc,
            height: disc,
            marginLeft: -disc / 2,
            marginTop: -disc / 2,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <span style={{ gridArea: '1 / 1' }}>
            <PlayerSpinner size={disc} color="#fff" still={layout.media.disableAnimations} />
          </span>
          <span
            style={{
              gridArea: '1 / 1',
              width: (disc * 253.02) / 896.7,
              height: (disc * 253.02) / 896.7,
              boxSizing: 'border-box',
              border: '4.2px solid #fff',
              borderRadius: '50%',
            }}
          />
        </div>
      )}
    </div>
  );
};

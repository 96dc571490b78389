/**
 * The two ways in to adding a server drawn by the servers tab: the add card at the end of the grid
 * and the empty state shown while there is no server. Both announce themselves as "添加服务器",
 * which is how the shell finds the control to focus.
 */
import { lazyView } from '../loading/lazyView';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf, pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { withOpacity } from '../theme/colors';
import { onSurfaceVariantColor, outlineColorOfState, surfaceColorOfState } from '../text/pageText';
import { contrastColorOf, useTheme } from '../theme/themeScope';
import { CardPanel } from './CardPanel';
import { NamedCard } from '../cards/NamedCard';
import type { CardTextSizes } from './serverCardFaceModel';
import { secondaryCardTextColor } from './ServerCardFace';

// The empty page's subtitle box is no part of the first screen's code: it arrives just after.
const FittedLine = lazyView(async () => (await import('../frames/widthRatioBox')).WidthRatioBox);

const addLabel = '添加服务器';
/** What the add card says of itself under its label. */
const addHint = '连接你的媒体库';

interface AddButtonProps {
  readonly testId: string;
  readonly onPressed: () => void;
  readonly onFocused: () => void;
  /** The button's look, by whether it holds the focus. */
  readonly look: (focused: boolean) => CSSProperties;
  readonly children: ReactNode | ((focused: boolean) => ReactNode);
}

/** The empty state's button, announced as "添加服务器", drawn as it holds the focus or not. */
const AddButton = ({ testId, onPressed, onFocused, look, children }: AddButtonProps): ReactNode => {
  const [focused, setFocused] = useState(false);
  // Unset drops the browser's ring too: off a television a keyboard's focus gets it back.
  const ring = isTelevision(useLayoutContext()) ? {} : { outline: 'revert' };
  return (
    <button
      type="button"
      aria-label={addLabel}
      data-testid={testId}
      onClick={onPressed}
      onFocus={() => {
        setFocused(true);
        onFocused();
      }}
      onBlur={() => setFocused(false)}
      style={{ all: 'unset', ...ring, ...look(focused) }}
    >
      {typeof children === 'function' ? children(focused) : children}
    </button>
  );
};

interface AddCardProps {
  readonly width: number;
  readonly height: number;
  readonly sizes: CardTextSizes;
  readonly focusScale: { readonly scale: number; readonly milliseconds: number } | undefined;
  readonly onPressed: () => void;
  readonly onFocused: () => void;
}

/** A dimmed, transparent card: the rack and a plus at its top, "添加服务器" and "连接你的媒体库" at its foot. */
export const AddServerCard = ({ width, height, sizes, focusScale, onPressed, onFocused }: AddCardProps): ReactNode => {
  const theme = useTheme();
  const light = theme.brightness === 'light';
  const secondary = secondaryCardTextColor(light);
  const variant = onSurfaceVariantColor(theme);
  const side = height / 3;
  const { unit: u, titleUnit: T } = sizes;
  const [focused, setFocused] = useState(false);
  return (
    <div data-server-card="add-server" style={{ width, height }}>
      <NamedCard
        name={addLabel}
        description={[addHint]}
        boxStyle={{
          width,
          height,
          transform: focusScale !== undefined && focused ? `scale(${focusScale.scale})` : 'none',
          transition: focusScale === undefined ? undefined : `transform ${focusScale.milliseconds}ms cubic-bezier(0, 0, 0.58, 1)`,
        }}
        face={
          <CardPanel radius={sizes.radius} dimmed transparent>
            <div style={{ boxSizing: 'border-box', display: 'flex', flexDirection: 'column', height: '100%', padding: u }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', height: side }}>
                <span data-testid="add-card-logo" style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <AssetIcon name="server.rack" color={secondary} width={(side * 37) / 38} height={(side * 28) / 38} />
                </span>
                <span
                  data-testid="add-card-plus"
                  style={{
                    width: side,
                    height: side,
                    borderRadius: '50%',
                    background: withOpacity(variant, 0.1),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AssetIcon name="plus" color={variant} width={(side * 14) / 38} height={(side * 14) / 38} />
                </span>
              </div>
              <div style={{ flex: 1 }} />
              <div
                style={{
                  ...cssOfTextStyle(appTextStyleFor(sizes.titleFont, { weight: 500, color: contrastColorOf(theme.brightness) })),
                  minHeight: 1.25 * T,
                  whiteSpace: 'nowrap',
                }}
              >
                {addLabel}
              </div>
              <div style={{ height: Math.max(0, u - 0.2 * T) }} />
              <div
                style={{
                  ...cssOfTextStyle(appTextStyleFor(sizes.smallFont, { color: secondary })),
                  minHeight: 1.18 * u,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {addHint}
              </div>
            </div>
          </CardPanel>
        }
        data-testid="add-server-card"
        onClick={onPressed}
        onFocus={() => {
          setFocused(true);
          onFocused();
        }}
        onBlur={() => setFocused(false)}
        style={{ borderRadius: sizes.radius, outline: focused && focusScale === undefined ? '2px solid rgba(59, 130, 246, 0.8)' : 'none', outlineOffset: 2 }}
      />
    </div>
  );
};

export interface ServersEmptyStateProps {
  readonly title?: string;
  readonly subtitle?: string;
  readonly onAdd: () => void;
  readonly onFocused: () => void;
  /** Drawn among other blocks of a page: it takes the height it needs in the flow instead of filling its parent. */
  readonly inFlow?: boolean;
}

/** The rack in a rounded box, the title and subtitle, and the "添加服务器" button, centred. */
export const ServersEmptyState = ({
  title = '还没有服务器',
  subtitle = '添加服务器，连接你的媒体库。',
  onAdd,
  onFocused,
  inFlow = false,
}: ServersEmptyStateProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const television = isTelevision(layout);
  const metrics = television ? undefined : layoutMetricsOf(layout);
  // A handheld tab draws in pixels: sizes scale with the text but not with the reference width. A
  // television lays it out in reference units, as the rest of its pages.
  const scale = metrics?.textScale ?? pixelsPerUnitOf(layout);
  const font = (size: number): number => (metrics === undefined ? size * scale : fontSize(metrics, size) / metrics.scale);
  const light = theme.brightness === 'light';
  const scheme = theme.colorScheme;
  const titleColor = scheme.onSurface;
  const iconColor = onSurfaceVariantColor(theme);
  const surface = surfaceColorOfState(theme);
  const outline = outlineColorOfState(theme);
  // A television draws the focused button inverted.
  const inverted = (focused: boolean): boolean => television && focused;
  const buttonText = (focused: boolean): string => (inverted(focused) ? (light ? '#FFFFFF' : 'rgba(0, 0, 0, 0.9)') : titleColor);
  return (
    <div
      data-testid="servers-empty-state"
      style={{
        // A parent of fixed height would squeeze the box and the button on a television, whose sizes grow with the screen.
        ...(inFlow ? { padding: `${24 * scale}px 0` } : { position: 'absolute', inset: 0 }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20 * scale,
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: 76 * scale,
          height: 76 * scale,
          borderRadius: 16 * scale,
          boxSizing: 'border-box',
          background: surface,
          border: `1px solid ${outline}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon name="server.rack" color={iconColor} width={45 * scale} height={33 * scale} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 * scale, minHeight: 72 * scale }}>
        <div style={cssOfTextStyle(appTextStyleFor(font(18), { weight: 500, color: titleColor }))}>{title}</div>
        {/* Kept on one line up to four times the room, drawn smaller rather than wrapped. */}
        <FittedLine.View ratio={0.25}>
          <div style={cssOfTextStyle(appTextStyleFor(font(14), { color: iconColor }))}>{subtitle}</div>
        </FittedLine.View>
      </div>
      <AddButton
        testId="servers-empty-add"
        onPressed={onAdd}
        onFocused={onFocused}
        look={(focused) => ({
          boxSizing: 'border-box',
          width: 140 * scale,
          height: 44 * scale,
          borderRadius: 12 * scale,
          background: inverted(focused) ? (light ? 'rgba(0, 0, 0, 0.65)' : 'rgba(255, 255, 255, 0.85)') : surface,
          border: inverted(focused) ? 'none' : `1px solid ${outline}`,
          color: buttonText(focused),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8 * scale,
          cursor: 'pointer',
          ...cssOfTextStyle(appTextStyleFor(font(14), { weight: 500, color: buttonText(focused) })),
        })}
      >
        {(focused) => (
          <>
            <AssetIcon name="plus" color={buttonText(focused)} width={15 * scale} height={14 * scale} />
            {addLabel}
          </>
        )}
      </AddButton>
    </div>
  );
};

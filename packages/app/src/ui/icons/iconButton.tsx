/** Round icon buttons of toolbars and sheet headers: a glyph on a frosted disc. */
import type { ReactNode } from 'react';
import { pageMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { themeFor } from '../theme/appTheme';
import { useBrightness } from '../theme/themeScope';
import { GlassPanel } from '../surfaces/glassPanel';
import { useIfReducedTransparency } from '../surfaces/reducedTransparency';
import { BackChevron, PlayGlyphIcon } from './assetIcon';

export const defaultGlyphColor = (light: boolean): string => (light ? '#17191D' : '#FFFFFF');

/** The glyph (a symbol, else the back chevron) centred on a disc 2.5 control sizes wide. */
export const ToolbarIconGlyph = ({ name, color, size }: { name?: string; color?: string; size?: number }): ReactNode => {
  const layout = useLayoutContext();
  const light = useBrightness() === 'light';
  // The page's bar unit sets both measures: the disc is 2.5 units wide and the glyph one unit
  // unless `size` is given. With a unit of 20 that is a 20-pixel glyph on a 50-pixel disc; a given
  // size changes the glyph alone.
  const c = pageMetricsOf(layout).barUnit;
  const glyphSize = size ?? c;
  // An empty name counts as no name and shows the back chevron as well.
  const glyph = name ? (
    <PlayGlyphIcon name={name} color={color ?? defaultGlyphColor(light)} size={glyphSize} />
  ) : (
    <BackChevron color={defaultGlyphColor(light)} pointsBack size={glyphSize} />
  );
  return (
    <CircleBackdrop light={light} diameter={2.5 * c}>
      {glyph}
    </CircleBackdrop>
  );
};

/**
 * Stacks the children over a round glass panel. The outer span is positioned so that the panel's
 * `inset: 0` fills it, and the children's span is positioned too, since the absolutely placed
 * panel would otherwise paint over them.
 */
export const CircleBackdrop = ({ light, diameter, children }: { light: boolean; diameter: number; children?: ReactNode }): ReactNode => {
  const fallback = useIfReducedTransparency(themeFor(light ? 'light' : 'dark').colorScheme.surface);
  return (
    <span style={{ position: 'relative', display: 'grid', placeItems: 'center', width: diameter, height: diameter }}>
      <GlassPanel light={light} cornerRadius={diameter / 2} color={fallback} style={{ position: 'absolute', inset: 0 }} />
      <span style={{ position: 'relative' }}>{children}</span>
    </span>
  );
};

/** A round pressable surface around a glyph; dimmed to `opacity` when it has no action. */
export const IconButtonSurface = ({
  label,
  onPressed,
  testId,
  opacity = 1,
  children,
}: {
  /**
   * Serves both as the tooltip and as the accessible name, which a bare glyph would not supply.
   */
  label: string;
  /**
   * Leaving this out disables the button, gives it the default cursor and applies `opacity`.
   */
  onPressed?: (() => void) | undefined;
  testId?: string;
  /**
   * Has no effect while `onPressed` is set; the default of 1 leaves an inactive button undimmed.
   */
  opacity?: number;
  children?: ReactNode;
}): ReactNode => (
  <button
    type="button"
    aria-label={label}
    title={label}
    data-testid={testId}
    disabled={!onPressed}
    onClick={() => onPressed?.()}
    style={{
      padding: 0,
      border: 'none',
      background: 'transparent',
      borderRadius: '50%',
      cursor: onPressed ? 'pointer' : 'default',
      opacity: onPressed ? 1 : opacity,
      display: 'block',
    }}
  >
    <span style={{ pointerEvents: 'none', display: 'block' }}>{children}</span>
  </button>
);

/** The icon surface that dims to 45% without an action. */
export const DimmedIconSurface = (props: { label: string; onPressed?: (() => void) | undefined; testId?: string; children?: ReactNode }): ReactNode => (
  <IconButtonSurface {...props} opacity={0.45} />
);

/**
 * The frosted surface of floating controls: it blurs and saturates what lies behind it, tints it,
 * draws a hairline border and a soft shadow outside its shape. A solid `color` replaces the glass.
 * A video playing under a dialog is part of the page, so the backdrop filter already frosts it.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { glassSaturationFilterFor, glassWideFrom } from './glassSaturation';
import { pixelRatioFactorOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { GlassRim } from './glassRim';

export interface GlassPanelProps {
  light: boolean;
  stadium?: boolean;
  scale?: number;
  /**
   * A panel of text rows (a menu, a list of choices): its tint is dense enough that its text keeps
   * 4.5:1 whatever lies behind, white text over a white picture, dark text over a black one.
   */
  legible?: boolean;
  /** Opaque fallback that replaces blur, backdrop and shadow. */
  color?: string | undefined;
  cornerRadius?: number;
  onTap?: () => void;
  style?: CSSProperties;
  panelRef?: Ref<HTMLDivElement>;
  testId?: string;
  children?: ReactNode;
}

/**
 * Black at 80 % leaves white behind it at a grey that white text and the dark appearance's 删除 red
 * both read 4.5:1 on; white at 55 % lifts black to a grey the light appearance's dark text reads 5:1
 * on. Blur and saturation mix what lies behind but never lighten it past white or darken it past black.
 */
const legibleTint = (light: boolean): string => (light ? 'rgba(255, 255, 255, 0.55)' : 'rgba(0, 0, 0, 0.8)');

// CSS blur radii are twice the standard deviation the toolkit's blur radius stands for.
const cssShadowBlur = (radius: number): number => 2 * (radius * 0.57735 + 0.5);

export const GlassPanel = ({
  light,
  stadium = false,
  legible = false,
  scale,
  color,
  cornerRadius = 0,
  onTap,
  style,
  panelRef,
  testId,
  children,
}: GlassPanelProps): ReactNode => {
  const layout = useLayoutContext();
  const v = scale ?? pixelRatioFactorOf(layout);
  const saturation = glassSaturationFilterFor(layout.media.size.width);
  const narrow = layout.media.size.width < glassWideFrom;
  const radius = stadium ? 9999 : cornerRadius;
  const solid = color !== undefined;
  const tint = legible ? legibleTint(light) : light ? 'rgba(255, 255, 255, 0.2)' : 'rgba(0, 0, 0, 0.2)';
  const border = solid
    ? light
      ? 'rgba(119, 124, 133, 0.2824)'
      : 'rgba(166, 183, 209, 0.2824)'
    : light
      ? 'rgba(255, 255, 255, 0.4)'
      : 'rgba(255, 255, 255, 0.102)';
  // CSS saturate() applies the very matrix of the filter.
  const filter = `blur(${saturation.blurSigma * v}px) saturate(${saturation.saturation})`;
  const shadowAlpha = narrow ? (light ? 20 : 77) / 255 : 13 / 255;
  const shadow = solid ? undefined : `0 ${(narrow ? 8 : 4) * v}px ${cssShadowBlur((narrow ? 32 : 30) * v)}px 0 rgba(0, 0, 0, ${shadowAlpha.toFixed(4)})`;
  return (
    <div
      ref={panelRef}
      data-testid={testId}
      data-glass={solid ? 'solid' : 'frosted'}
      onClick={onTap}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        borderRadius: radius,
        border: `${v}px solid ${border}`,
        background: solid ? color : tint,
        ...(solid ? {} : { backdropFilter: filter, WebkitBackdropFilter: filter }),
        boxShadow: shadow,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
      {narrow && !solid ? <GlassRim strokeWidth={v} light={light} /> : null}
    </div>
  );
};

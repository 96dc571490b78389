/**
 * The rounded surface under a server card's face and the add card: a fill by theme (or none), and a
 * hairline outline that turns dashed when the panel is dimmed.
 */
import { useRef, type ReactNode } from 'react';
import { useBoxSize } from '../metrics/boxSize';
import { RoundedOutlinePainter } from '../painters/roundedOutline';
import { useTheme } from '../theme/themeScope';

export interface CardPanelProps {
  readonly radius: number;
  readonly dimmed: boolean;
  readonly transparent?: boolean;
  readonly fill?: string;
  readonly children?: ReactNode;
}

const panelFill = (light: boolean): string => (light ? '#FFFFFF' : 'rgba(185, 139, 98, 0.039)');
const outlineColor = (light: boolean): string => (light ? 'rgba(85, 105, 135, 0.2)' : 'rgba(167, 169, 226, 0.102)');

/** The outline drawn to the panel's measured box, so its dashes keep their length at any radius. */
const Outline = ({ radius, dimmed, color }: { radius: number; dimmed: boolean; color: string }): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  // The layout's pixel factor: a hairline of two device pixels.
  const stroke = 2 / (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  return (
    <div ref={box} data-card-outline={dimmed ? 'dashed' : 'solid'} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <RoundedOutlinePainter width={width} height={height} radius={radius} strokeWidth={stroke} dashed={dimmed} color={color} />
    </div>
  );
};

export const CardPanel = ({ radius, dimmed, transparent = false, fill, children }: CardPanelProps): ReactNode => {
  const light = useTheme().brightness === 'light';
  return (
    <div
      data-card-panel={dimmed ? 'dimmed' : ''}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: radius,
        overflow: 'hidden',
        background: transparent ? 'transparent' : (fill ?? panelFill(light)),
        opacity: dimmed ? 0.55 : 1,
      }}
    >
      {children}
      <Outline radius={radius} dimmed={dimmed} color={outlineColor(light)} />
    </div>
  );
};

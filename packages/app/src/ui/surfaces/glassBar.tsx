import type { CSSProperties, ReactNode } from 'react';
import { GlassPanel } from './glassPanel';
import { useIfReducedTransparency } from './reducedTransparency';

/**
 * A strip of frosted glass as wide as its parent and `height` high: the backdrop of docks, the
 * mini player, round icon buttons, inline search fields and category strips. Where transparency is
 * reduced it is the opaque `fallback` instead. It draws nothing else and takes no input.
 */
export const GlassBar = ({
  height,
  cornerRadius,
  light,
  pill = false,
  fallback,
  style,
}: {
  height: number;
  cornerRadius: number;
  light: boolean;
  pill?: boolean;
  fallback: string;
  style?: CSSProperties;
}): ReactNode => {
  const color = useIfReducedTransparency(fallback);
  return (
    <GlassPanel light={light} stadium={pill} cornerRadius={cornerRadius} color={color} style={{ width: '100%', height, pointerEvents: 'none', ...style }} />
  );
};

/**
 * The television's focus sheen on views other than cards: a stack that lays the repeating sweep
 * over its child, a decorated box whose sweep runs once inside its shape, and the tinted pill
 * label built on that box. The sweep shows only on a television with motion allowed, on the
 * page in front: never on a phone, with reduced motion, or on a page another covers.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useRouteCurrent } from '../navigation/navigatorView';
import { useAppInForeground } from '../scopes/appForeground';
import { CardSheenPulse } from './cardSheen';

/** Whether a sheen its view enables is drawn here and now. */
export const useSheenShown = (enabled: boolean): boolean => {
  const layout = useLayoutContext();
  const current = useRouteCurrent();
  const foreground = useAppInForeground();
  return enabled && isTelevision(layout) && !animationsDisabledOf(layout) && current && foreground;
};

/** The box's size as laid out, followed while the sheen shows; none before the first layout. */
const useBoxSize = (shown: boolean) => {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (!shown || element === null) return;
    const measure = (): void => setSize({ width: element.offsetWidth, height: element.offsetHeight });
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [shown]);
  return { box, size };
};

export interface FocusSheenStackProps {
  readonly enabled: boolean;
  /** The child is round (a circular picture): the sweep is clipped to its oval. */
  readonly oval?: boolean;
  /** The sweep keeps to the child's own width, pinned to its left, top and bottom. */
  readonly ownWidth?: boolean;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** The child with the repeating sweep over it while its view is focused on a television. */
export const FocusSheenStack = ({ enabled, oval = false, ownWidth = false, style, children }: FocusSheenStackProps): ReactNode => {
  const shown = useSheenShown(enabled);
  const { box, size } = useBoxSize(shown);
  return (
    <div ref={box} data-focus-sheen={shown ? 'shown' : undefined} style={{ position: 'relative', ...(ownWidth ? { width: 'fit-content' } : {}), ...style }}>
      {children}
      {shown && size !== undefined ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: size.width,
            pointerEvents: 'none',
            overflow: 'hidden',
            borderRadius: oval ? '50%' : undefined,
          }}
        >
          <CardSheenPulse width={size.width} height={size.height} round={oval} />
        </div>
      ) : null}
    </div>
  );
};

export interface SheenDecoratedBoxProps {
  readonly enabled: boolean;
  /** The box's own look: its background, corners and insets. */
  readonly decoration: CSSProperties;
  readonly children: ReactNode;
}

/** A decorated box whose sweep runs once inside its shape, below its child. */
export const SheenDecoratedBox = ({ enabled, decoration, children }: SheenDecoratedBoxProps): ReactNode => {
  const shown = useSheenShown(enabled);
  const { box, size } = useBoxSize(shown);
  return (
    <div ref={box} data-focus-sheen={shown ? 'shown' : undefined} style={{ ...decoration, position: 'relative', overflow: 'hidden' }}>
      {shown && size !== undefined ? (
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <CardSheenPulse width={size.width} height={size.height} once />
        </div>
      ) : null}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
};

/** Whether a CSS colour is fully transparent: "transparent", or an alpha of 0 in its rgba or hex form. */
export const isTransparentColor = (color: string): boolean => {
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return true;
  const rgba = /^rgba?\(([^)]*)\)$/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean);
  if (rgba?.length === 4) return Number.parseFloat(rgba[3] ?? '1') === 0;
  return /^#[0-9a-f]{8}$/.test(text) ? text.endsWith('00') : /^#[0-9a-f]{4}$/.test(text) && text.endsWith('0');
};

/** A label on a rectangle of the colour, corners of 8, inset 10 across and 6 down; its sweep only when the colour shows. */
export const TintedPill = ({ color, children }: { readonly color: string; readonly children: ReactNode }): ReactNode => (
  <span style={{ display: 'inline-flex', alignSelf: 'center' }}>
    <SheenDecoratedBox
      enabled={!isTransparentColor(color)}
      decoration={{ background: color, borderRadius: 8, padding: '6px 10px', display: 'inline-flex', alignItems: 'center' }}
    >
      {children}
    </SheenDecoratedBox>
  </span>
);

/**
 * Behind a panel over the video: a picture of the video under it, blurred and tinted, on the dark
 * theme's background. After every layout the backdrop measures its region in device pixels and asks
 * the player for a new picture only when the region moved or changed size.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { afterNextFrame } from '../routines/afterFrame';
import { themeFor } from '../theme/appTheme';

export interface PhysicalRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const physicalRectOf = (rect: { left: number; top: number; width: number; height: number }, ratio: number): PhysicalRect => ({
  x: Math.round(rect.left * ratio),
  y: Math.round(rect.top * ratio),
  width: Math.round(rect.width * ratio),
  height: Math.round(rect.height * ratio),
});

const sameRect = (a: PhysicalRect | undefined, b: PhysicalRect): boolean =>
  a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export interface FrostedVideoBackdropProps {
  /** A CSS filter laid over the picture, such as a blur. */
  readonly filter: string;
  readonly tint: string;
  readonly enabled: boolean;
  /** The latest picture of the region, as an image address. */
  readonly image: string | undefined;
  /** Asks the player for a picture of this region of the screen. */
  readonly requestImage: (region: PhysicalRect) => void;
  readonly children?: ReactNode;
}

export const FrostedVideoBackdrop = ({ filter, tint, enabled, image, requestImage, children }: FrostedVideoBackdropProps): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<PhysicalRect | undefined>(undefined);
  const ask = useRef(requestImage);
  ask.current = requestImage;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !enabled) return undefined;
    let live = true;
    let planned = false;
    const plan = (): void => {
      if (planned) return;
      planned = true;
      afterNextFrame(() => {
        planned = false;
        if (!live) return;
        const region = physicalRectOf(element.getBoundingClientRect(), window.devicePixelRatio || 1);
        if (sameRect(last.current, region)) return;
        last.current = region;
        ask.current(region);
      });
    };
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(plan) : undefined;
    sizes?.observe(element);
    window.addEventListener('resize', plan);
    plan();
    return () => {
      live = false;
      sizes?.disconnect();
      window.removeEventListener('resize', plan);
    };
  }, [enabled]);

  const shown = enabled ? image : undefined;
  return (
    <div
      ref={box}
      data-frosted-backdrop={shown === undefined ? 'plain' : 'image'}
      style={{ position: 'relative', overflow: 'hidden', background: themeFor('dark').pageBackground }}
    >
      {shown === undefined ? null : (
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <img
            src={shown}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', filter, imageRendering: 'auto' }}
          />
          <div style={{ position: 'absolute', inset: 0, background: tint }} />
        </div>
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
};

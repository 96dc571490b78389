/**
 * The frame of the danmaku layer: the areas in which the player's comment painters draw, laid over
 * the video, inert to pointers and hidden from assistive technology. The painters themselves are
 * the player's; the frame sizes their canvases and asks them to draw when they say so.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { contentInsetsOf, scaledScreenWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { zeroInsets, type Insets } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';

/** Draws one area's comments for the layer's current time. */
export interface DanmakuAreaPainter {
  paint(context: CanvasRenderingContext2D, size: { readonly width: number; readonly height: number }): void;
  /** Calls `repaint` whenever the area must be drawn again; answers the unsubscribe. */
  subscribe(repaint: () => void): () => void;
}

/** Where the main painter's moving comments may go: to the host's overlay while it is allowed, else drawn here. */
export interface DanmakuOverlayPlacement {
  readonly top: number;
  readonly rate: number;
  readonly allowed: boolean;
}

export interface DanmakuMainPainter extends DanmakuAreaPainter {
  setOverlay(placement: DanmakuOverlayPlacement): void;
}

export interface DanmakuFrameGeometry {
  /** The main area's height, or none for the whole height. */
  readonly mainHeight: number | undefined;
  readonly bottomHeight: number | undefined;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

/** Room for three lanes of comments at the top, one at the bottom, inside the page's insets. */
export const danmakuFrameGeometry = (fontSize: number | undefined, fullArea: boolean, hasBottom: boolean, insets: Insets): DanmakuFrameGeometry => {
  const f = fontSize ?? 18;
  return {
    mainHeight: fullArea && !hasBottom ? undefined : (f + 8) * 3 + 16,
    bottomHeight: hasBottom ? f + 16 : undefined,
    paddingTop: insets.top,
    paddingBottom: fullArea ? insets.bottom : 0,
  };
};

const PainterArea = ({
  painter,
  name,
  height,
  align,
}: {
  painter: DanmakuAreaPainter;
  name: string;
  height: number | undefined;
  align: 'top' | 'bottom';
}): ReactNode => {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return undefined;
    const draw = (): void => {
      const { width, height: h } = element.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const [pw, ph] = [Math.round(width * ratio), Math.round(h * ratio)];
      if (element.width !== pw || element.height !== ph) [element.width, element.height] = [pw, ph];
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, h);
      painter.paint(context, { width, height: h });
    };
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(draw) : undefined;
    sizes?.observe(element);
    const unsubscribe = painter.subscribe(draw);
    draw();
    return () => {
      unsubscribe();
      sizes?.disconnect();
    };
  }, [painter]);
  return (
    <canvas
      ref={canvas}
      data-danmaku-area={name}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        width: '100%',
        ...(align === 'top' ? { top: 0 } : { bottom: 0 }),
        height: height ?? '100%',
        willChange: name === 'playback-danmaku-surface' ? 'contents' : undefined,
      }}
    />
  );
};

export interface DanmakuLayerFrameProps {
  readonly main: DanmakuMainPainter;
  readonly bottom?: DanmakuAreaPainter;
  readonly fontSize?: number;
  readonly fullArea: boolean;
  readonly noInsets: boolean;
  /** The player's current rate (0 while paused or buffering). */
  readonly rate: number;
  /** Whether the host's overlay may take the moving comments; false draws them here. */
  readonly overlayAllowed: boolean;
}

export const DanmakuLayerFrame = ({ main, bottom, fontSize, fullArea, noInsets, rate, overlayAllowed }: DanmakuLayerFrameProps): ReactNode => {
  const layout = useLayoutContext();
  const insets = noInsets ? zeroInsets : contentInsetsOf(layout, scaledScreenWidthOf(layout));
  const g = danmakuFrameGeometry(fontSize, fullArea, bottom !== undefined, insets);
  useLayoutEffect(() => main.setOverlay({ top: insets.top, rate, allowed: overlayAllowed }), [main, insets.top, rate, overlayAllowed]);
  return (
    <div
      data-danmaku-layer=""
      aria-hidden="true"
      inert
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', boxSizing: 'border-box', paddingTop: g.paddingTop, paddingBottom: g.paddingBottom }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <PainterArea painter={main} name="playback-danmaku-surface" height={g.mainHeight} align="top" />
        {bottom === undefined ? null : <PainterArea painter={bottom} name="playback-danmaku-bottom" height={g.bottomHeight} align="bottom" />}
      </div>
    </div>
  );
};

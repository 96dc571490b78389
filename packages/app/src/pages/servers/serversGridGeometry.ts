/**
 * The grid's measures in the page's pixels: the scroller's width is observed, the layout runs in
 * reference units on it, and the card sizes and the television's focus scale follow.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { animationsDisabledOf, isTelevision, screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf, referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { cardTextSizes, type CardTextSizes } from '../../ui/serverCards/serverCardFaceModel';
import { serversCardHeight, serversGridLayoutOf, type ServersGridLayout } from './serversGridLayout';

/** The card sizes in the page's pixels. */
const inPixels = (sizes: CardTextSizes, px: (units: number) => number): CardTextSizes => ({
  ...sizes,
  titleFont: px(sizes.titleFont),
  smallFont: px(sizes.smallFont),
  unit: px(sizes.unit),
  titleUnit: px(sizes.titleUnit),
  lineHeight: px(sizes.lineHeight),
  badge: px(sizes.badge),
  light: px(sizes.light),
  chevron: px(sizes.chevron),
  radius: px(sizes.radius),
  scale: px(sizes.scale),
});

export interface ServersGridGeometry {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly gridLayout: ServersGridLayout;
  /** Reference units to the page's pixels. */
  readonly px: (units: number) => number;
  readonly cardHeight: number;
  readonly sizes: CardTextSizes;
  readonly focusScale: { readonly scale: number; readonly milliseconds: number } | undefined;
}

export const useServersGridGeometry = (): ServersGridGeometry => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const scroller = useRef<HTMLDivElement>(null);
  const [widthPx, setWidthPx] = useState(layout.media.size.width);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = (): void => setWidthPx(element.clientWidth || layout.media.size.width);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [layout.media.size.width]);

  // Layout runs in reference units; the page draws in pixels.
  const unitsPerPixel = referenceWidthOf(layout) / Math.max(1, screenWidthOf(layout));
  const gridLayout = serversGridLayoutOf(layout, widthPx * unitsPerPixel);
  const px = (units: number): number => units / unitsPerPixel;
  return {
    scroller,
    gridLayout,
    px,
    cardHeight: px(serversCardHeight(layout)),
    // A television lays its cards out by the bare sizes.
    sizes: inPixels(cardTextSizes(gridLayout.cardWidth, television ? undefined : layoutMetricsOf(layout)), px),
    focusScale: television ? { scale: 1.11, milliseconds: animationsDisabledOf(layout) ? 0 : 200 } : undefined,
  };
};

/** Measures the anchor map of a menu: from a host toolbar press, the last pointer-down, a given map, the focused control or the opener. */
import { isTelevision, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { anchorGeometryMap, type AnchorMap, type Rect } from '../layout/menuPlacement';
import { layoutMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import type { Brightness } from '../theme/appTheme';
import { hostPressAnchor } from './hostPressAnchor';
import { lastPointerDownPosition } from './lastPointerDown';

const overlayRect = (): Rect => ({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });

const intersect = (a: Rect, b: Rect): Rect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

const domRect = (r: DOMRect): Rect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

const mapFor = (layout: LayoutContext, anchor: Rect, brightness: Brightness): AnchorMap => {
  const overlay = overlayRect();
  const width = overlay.right - overlay.left;
  return anchorGeometryMap({
    anchor,
    overlay,
    overlayOwnWidth: width,
    labelSize: (fontSize(layoutMetricsOf(layout), 14) * width) / 1133,
    light: brightness === 'light',
  });
};

/** The anchor map of a laid-out element, clipped to the overlay and its parent; none when nothing shows. */
export const anchorGeometryOf = (layout: LayoutContext, element: Element, brightness: Brightness): AnchorMap | undefined => {
  if (!element.isConnected || isTelevision(layout)) return undefined;
  let r = intersect(domRect(element.getBoundingClientRect()), overlayRect());
  if (element.parentElement) r = intersect(r, domRect(element.parentElement.getBoundingClientRect()));
  if (r.right <= r.left || r.bottom <= r.top) return undefined;
  return mapFor(layout, r, brightness);
};

/** A map measured here keeps the light or dark appearance the caller's own map asked for. */
const withGivenAppearance = (measured: AnchorMap, given: AnchorMap | undefined): AnchorMap => {
  const map = new Map(measured);
  const light = given?.get('lightAppearance');
  if (light !== undefined) map.set('lightAppearance', light);
  return map;
};

export const anchorGeometryFor = (
  layout: LayoutContext,
  brightness: Brightness,
  options: { given?: AnchorMap; opener?: Element; routeElement?: Element } = {},
): AnchorMap | undefined => {
  if (isTelevision(layout)) return undefined;
  // A press on the host's toolbar happened outside the app's view: an older pointer-down is not where it was.
  const hostAnchor = hostPressAnchor();
  if (hostAnchor) return withGivenAppearance(mapFor(layout, hostAnchor, brightness), options.given);
  const p = lastPointerDownPosition();
  const o = overlayRect();
  if (p && p.x >= o.left && p.x < o.right && p.y >= o.top && p.y < o.bottom) {
    return withGivenAppearance(mapFor(layout, { left: p.x, top: p.y, right: p.x + 1, bottom: p.y + 1 }, brightness), options.given);
  }
  if (options.given) return options.given;
  const focused = document.activeElement;
  if (focused && focused !== document.body && (!options.routeElement || options.routeElement.contains(focused))) {
    const fromFocus = anchorGeometryOf(layout, focused, brightness);
    if (fromFocus) return fromFocus;
  }
  return options.opener ? anchorGeometryOf(layout, options.opener, brightness) : undefined;
};

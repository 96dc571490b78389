/**
 * The small sheet that opens next to the control that asked for it and follows it when the page
 * scrolls. On a television it is a settings-menu dialog and the anchor is not used.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { placeBesideAnchor, type Rect } from '../layout/menuPlacement';
import { contentInsetsOf, layoutMetricsOf, scaledSizeResolver } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { afterNextFrame } from '../routines/afterFrame';
import { ValueNotifier } from '../scopes/valueNotifier';
import { presentDialog, transparentBarrier, type AppDialogRoute } from '../dialogs/appDialogRoute';
import type { PresentingContext } from '../dialogs/presentingContext';
import { showTvDialog } from '../dialogs/tvDialog';
import { hostPressAnchor } from '../menus/hostPressAnchor';

/**
 * The content receives `close` and decides when the sheet ends; the result is optional, so a plain
 * "close" button can call it with nothing.
 */
export type SheetContentBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** The anchor's rectangle in overlay (window) coordinates, or the host's while its toolbar press runs; none when it is detached or has no size. */
export const anchorRectOf = (anchor: Element): Rect | undefined => {
  // The host's rectangle wins even over a connected element, and it is asked first, so a detached
  // anchor still has a place while the toolbar press runs.
  const hostAnchor = hostPressAnchor();
  if (hostAnchor) return hostAnchor;
  if (!anchor.isConnected) return undefined;
  const r = anchor.getBoundingClientRect();
  // Both sides must be empty to reject the element: an anchor of 0 × 20 is still usable, one of 0
  // × 0 is not.
  if (r.width <= 0 && r.height <= 0) return undefined;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

/**
 * Resolves with the value given to `close`. Without a usable anchor rectangle at the start it
 * answers undefined and shows nothing, except on a television, which branches off before the
 * anchor is measured.
 */
export const presentOverlaySheet = async <T,>(from: PresentingContext, builder: SheetContentBuilder<T>, anchor: Element): Promise<T | undefined> => {
  if (isTelevision(from.layout)) {
    return showTvDialog<T>(from, (route) => <FocusOnShow>{builder((result) => route.close(result))}</FocusOnShow>, 'settingsMenu');
  }
  const first = anchorRectOf(anchor);
  if (!first) return undefined;
  const resolveUnit = scaledSizeResolver(from.layout);
  const anchorRect = new ValueNotifier<Rect>(first);
  let open = true;
  // Joins bursts of scroll events: however many arrive before the next frame, the anchor is
  // measured once.
  let pending = false;
  const scheduleUpdate = (): void => {
    if (!open || pending) return;
    pending = true;
    afterNextFrame(() => {
      pending = false;
      // The sheet can close between the scroll event and the frame, so `open` is checked again
      // here.
      if (!open) return;
      const next = anchorRectOf(anchor);
      // An anchor that lost its rectangle leaves the last one in force, so the sheet stays where
      // it was.
      if (next) anchorRect.value = next;
    });
  };
  const onScroll = (event: Event): void => {
    if (event.target instanceof Node && event.target.contains(anchor)) scheduleUpdate();
  };
  // Scroll events of inner elements do not bubble; only the capture phase lets one listener on the
  // document hear every scrolling container around the anchor.
  document.addEventListener('scroll', onScroll, true);
  const holder: { route?: AppDialogRoute<T> } = {};
  try {
    const route = presentDialog<T>(
      from,
      () => (
        <OverlaySheetPage anchorRect={anchorRect} resolveUnit={resolveUnit} onFirstBuild={scheduleUpdate} close={() => holder.route?.navigator?.maybePop()}>
          {builder((result) => holder.route?.close(result))}
        </OverlaySheetPage>
      ),
      { barrierColor: transparentBarrier },
    );
    // The builder's callbacks reach the route through the holder because they are written before
    // it exists; it must be filled before the push, or closing would do nothing.
    holder.route = route;
    const result = await from.rootNavigator.push(route);
    await route.completed;
    return result;
  } finally {
    // Runs on failure too; otherwise the document listener would outlive the sheet and keep the
    // anchor in memory.
    open = false;
    document.removeEventListener('scroll', onScroll, true);
  }
};

const FocusOnShow = ({ children }: { children?: ReactNode }): ReactNode => {
  const scope = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = scope.current?.querySelector<HTMLElement>('button:not([disabled]), [tabindex="0"], input, textarea');
    target?.focus();
  }, []);
  return <div ref={scope}>{children}</div>;
};

const OverlaySheetPage = ({
  anchorRect,
  resolveUnit,
  onFirstBuild,
  close,
  children,
}: {
  anchorRect: ValueNotifier<Rect>;
  resolveUnit: ReturnType<typeof scaledSizeResolver>;
  onFirstBuild: () => void;
  close: () => void;
  children?: ReactNode;
}): ReactNode => {
  const layout = useLayoutContext();
  const anchor = useSyncExternalStore(anchorRect.subscribe, anchorRect.read);
  const content = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the content, which happens before the browser paints, so
  // the placement made with no height is not seen.
  const [contentHeight, setContentHeight] = useState(0);
  const t = layoutMetricsOf(layout).textScale;
  const half = t / 2;
  const u = resolveUnit(layout);
  const insets = contentInsetsOf(layout, u);
  const { width, height } = layout.media.size;
  const safe: Rect = { left: insets.left, top: insets.top, right: width - insets.right, bottom: height - insets.bottom };
  const a = Math.min(half * 472, safe.right - safe.left);

  // Measures the anchor once more in the frame after the sheet appears. `scheduleUpdate` stays the
  // same function for one opening, so this runs once per mount.
  useLayoutEffect(onFirstBuild, [onFirstBuild]);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    // `offsetHeight` ignores the scale transform, so this height is in the unscaled 472-wide
    // layout and is multiplied by `factor` before placing.
    const measure = (): void => setContentHeight(element.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // With a text scale of 1 the sheet is 236 wide and the factor 0.5; a safe area 700 high then
  // allows 1400 of unscaled content before it scrolls.
  const factor = a / 472;
  const maxContentHeight = (safe.bottom - safe.top) / (factor > 0 ? factor : 1);
  const place = placeBesideAnchor(anchor, safe, { width: a, height: contentHeight * factor }, 9 * t);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div data-testid="overlay-sheet-backdrop" onClick={close} style={{ position: 'absolute', inset: 0 }} />
      {a > 0 ? (
        <div data-testid="overlay-sheet" style={{ position: 'absolute', left: place.left, top: place.top, width: a, height: place.bottom - place.top }}>
          <div ref={content} style={{ width: 472, maxHeight: maxContentHeight, overflowY: 'auto', transform: `scale(${factor})`, transformOrigin: '0 0' }}>
            {children}
          </div>
        </div>
      ) : null}
    </div>
  );
};

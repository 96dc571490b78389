/**
 * One tile of a list the user rearranges by dragging. A drag starts once the pointer has moved a few
 * pixels, never while another drag of the list runs; the feedback sits under the finger exactly where
 * the tile was and as large as it is shown. Tiles glide from their old slot to their new one, and
 * jiggle in edit mode; with animations off they jump and keep still.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import type { DragReorderState } from './dragReorderState';

const glideMs = 190;
const dragSlop = 4;

/** What a tile under the pointer offers the drag: its list, its index and its drop. */
interface DropTarget {
  readonly reorder: DragReorderState;
  readonly index: number;
  readonly length: number;
  readonly drop: () => void;
}
const targets = new WeakMap<Element, DropTarget>();

/** A tile still gliding to its new slot is drawn away from it. */
const isGliding = (element: Element): boolean =>
  typeof element.getAnimations === 'function' && element.getAnimations().some((animation) => animation.playState === 'running');

/**
 * The tile of the list under the point. While moving, gliding tiles are passed over: one gliding
 * away from under the finger would otherwise be hovered again and swap the order straight back.
 */
const targetAt = (reorder: DragReorderState, x: number, y: number, moving: boolean): DropTarget | undefined => {
  if (typeof document.elementsFromPoint !== 'function') return undefined;
  for (const element of document.elementsFromPoint(x, y)) {
    const target = targets.get(element);
    if (target?.reorder !== reorder) continue;
    return moving && isGliding(element) ? undefined : target;
  }
  return undefined;
};

/** The translation a glide stands at now, read from the tile as drawn. */
const shownTranslation = (element: HTMLElement): { x: number; y: number } => {
  const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform === 'none' ? undefined : getComputedStyle(element).transform);
  return { x: matrix.m41, y: matrix.m42 };
};

export const Jiggle = ({ children }: { children: ReactNode }): ReactNode => (
  <div data-jiggle="" style={{ transformOrigin: '50% 50%', animation: 'tilvaro-jiggle 160ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate' }}>
    <style>
      {'@keyframes tilvaro-jiggle { from { transform: rotate(-0.0030555555555555557turn); } to { transform: rotate(0.0030555555555555557turn); } }'}
    </style>
    {children}
  </div>
);

export interface ReorderTileProps {
  readonly reorder: DragReorderState;
  readonly id: string;
  readonly order: readonly string[];
  readonly index: number;
  /** This tile's slot in the list. */
  readonly slot: { readonly x: number; readonly y: number };
  readonly feedback: ReactNode;
  readonly onReorder: (order: readonly string[]) => void;
  readonly jiggle: boolean;
  readonly enabled: boolean;
  readonly children: ReactNode;
}

interface Feedback {
  readonly left: number;
  readonly top: number;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly tileSize: { readonly width: number; readonly height: number };
  readonly screenSize: { readonly width: number; readonly height: number };
}

/** Glides the tile from where it is seen now into its new slot. */
const glideFrom = (element: HTMLElement, old: { x: number; y: number }, slot: { x: number; y: number }): void => {
  if ((old.x === slot.x && old.y === slot.y) || typeof element.animate !== 'function') return;
  const now = shownTranslation(element);
  const glide = { x: now.x + old.x - slot.x, y: now.y + old.y - slot.y };
  element.getAnimations().forEach((a) => a.cancel());
  element.animate([{ transform: `translate(${String(glide.x)}px, ${String(glide.y)}px)` }, { transform: 'translate(0px, 0px)' }], {
    duration: glideMs,
    easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  });
};

/** The dragged tile's picture under the finger: the feedback laid out at the tile's size, scaled to its size on screen. */
const FloatingFeedback = ({ floating, children }: { readonly floating: Feedback; readonly children: ReactNode }): ReactNode => (
  <div
    aria-hidden="true"
    style={{
      position: 'fixed',
      left: floating.left,
      top: floating.top,
      width: floating.screenSize.width,
      height: floating.screenSize.height,
      pointerEvents: 'none',
      zIndex: 1000,
    }}
  >
    <div
      style={{
        width: floating.tileSize.width,
        height: floating.tileSize.height,
        transformOrigin: '0 0',
        transform: `scale(${String(floating.screenSize.width / Math.max(1, floating.tileSize.width))}, ${String(floating.screenSize.height / Math.max(1, floating.tileSize.height))})`,
      }}
    >
      {children}
    </div>
  </div>
);

export const ReorderTile = ({ reorder, id, order, index, slot, feedback, onReorder, jiggle, enabled, children }: ReorderTileProps): ReactNode => {
  const still = animationsDisabledOf(useLayoutContext());
  const dragged = useSyncExternalStore(
    (listener) => reorder.subscribe(listener),
    () => reorder.dragged,
  );
  const tile = useRef<HTMLDivElement>(null);
  const lastSlot = useRef(slot);
  const [floating, setFloating] = useState<Feedback | undefined>(undefined);
  const stopDrag = useRef<(() => void) | undefined>(undefined);
  const live = useRef({ order, enabled, onReorder, index });
  live.current = { order, enabled, onReorder, index };

  // A tile that goes away mid-drag ends its drag and lets go of the window.
  useEffect(() => () => stopDrag.current?.(), []);

  // The tile is a drop target for its own list.
  useEffect(() => {
    const element = tile.current;
    if (!element) return undefined;
    targets.set(element, {
      reorder,
      index,
      length: order.length,
      drop: () => {
        if (live.current.enabled) reorder.accept(live.current.order, live.current.onReorder);
      },
    });
    return () => void targets.delete(element);
  }, [reorder, index, order.length]);

  // A new slot glides from where the tile is seen now.
  useLayoutEffect(() => {
    const element = tile.current;
    const old = lastSlot.current;
    lastSlot.current = slot;
    if (element && !still) glideFrom(element, old, slot);
  }, [slot, still]);

  const onPointerDown = (down: ReactPointerEvent<HTMLDivElement>): void => {
    const element = tile.current;
    if (!element || down.button !== 0) return;
    const pointer = { id: down.pointerId, x: down.clientX, y: down.clientY };
    let started = false;
    const move = (event: PointerEvent): void => {
      if (event.pointerId !== pointer.id) return;
      if (!started) {
        if (Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) < dragSlop) return;
        // One drag per list at a time: a second finger on another tile starts nothing.
        if (!live.current.enabled || reorder.dragging) return stop();
        started = true;
        const rect = element.getBoundingClientRect();
        const anchor = { x: pointer.x - rect.left, y: pointer.y - rect.top };
        reorder.start(id, live.current.order, pointer);
        setFloating({
          left: rect.left,
          top: rect.top,
          anchor,
          tileSize: { width: element.offsetWidth, height: element.offsetHeight },
          screenSize: { width: rect.width, height: rect.height },
        });
      }
      setFloating((f) => (f === undefined ? f : { ...f, left: event.clientX - f.anchor.x, top: event.clientY - f.anchor.y }));
      const over = targetAt(reorder, event.clientX, event.clientY, true);
      if (over) reorder.moveOver(over.index, over.length);
    };
    const up = (event: PointerEvent): void => {
      if (event.pointerId !== pointer.id) return;
      if (started) {
        const over = event.type === 'pointerup' ? targetAt(reorder, event.clientX, event.clientY, false) : undefined;
        if (over) over.drop();
      }
      stop();
    };
    const stop = (): void => {
      stopDrag.current = undefined;
      if (started && reorder.dragged === id) reorder.finish();
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      setFloating(undefined);
    };
    stopDrag.current?.();
    stopDrag.current = stop;
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };

  const hidden: CSSProperties = { opacity: 0, pointerEvents: 'none' };
  const shown = jiggle && !still ? <Jiggle>{children}</Jiggle> : children;
  return (
    <div ref={tile} data-reorder-tile={id} onPointerDown={onPointerDown} style={{ touchAction: enabled ? 'none' : undefined }}>
      {dragged === id ? <div style={hidden}>{children}</div> : shown}
      {floating === undefined ? null : createPortal(<FloatingFeedback floating={floating}>{feedback}</FloatingFeedback>, document.body)}
    </div>
  );
};

/**
 * A horizontally scrolling row that fades towards an edge with more beyond it, with an arrow there.
 * The arrows sit beside the row's frame, not in it, so a frame with a role of its own (a tab list)
 * holds only what it names.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ChevronIcon } from '../forms/chevronIcon';
import { afterNextFrame } from '../routines/afterFrame';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { pageScrollTarget, scrollEdges, tabScrollerFade } from './tabRules';

export interface TabScrollerProps {
  /** The scrolling row itself. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly arrowColor: string;
  readonly scale: number;
  readonly arrowSize: number;
  readonly fadeLeft?: number;
  readonly fadeRight?: number;
  /** Wraps the faded row (with whatever leads it) in its own element; the arrows stay outside it. */
  readonly frame?: (row: ReactNode) => ReactNode;
  readonly children?: ReactNode;
}

const bare = (row: ReactNode): ReactNode => row;

/** Where the faded row begins inside the scroller's box, so the left arrow sits at the row's edge. */
const rowStartOf = (box: HTMLElement | null, row: HTMLElement | null): number =>
  box === null || row === null ? 0 : row.getBoundingClientRect().left - box.getBoundingClientRect().left;

export const TabScroller = (props: TabScrollerProps): ReactNode => {
  const { scroller, arrowColor, scale: s, arrowSize, fadeLeft = 0, fadeRight = 0, frame = bare, children } = props;
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const [edges, setEdges] = useState({ canScrollLeft: false, canScrollRight: false, width: 1, start: 0 });
  const scheduled = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const faded = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const row = scroller.current;
    if (row === null) return;
    let live = true;
    // Bursts of scroll and size changes within one frame make one update after it.
    const request = (): void => {
      if (scheduled.current) return;
      scheduled.current = true;
      afterNextFrame(() => {
        scheduled.current = false;
        if (!live) return;
        const next = {
          ...scrollEdges(row.scrollLeft, 0, row.scrollWidth - row.clientWidth),
          width: row.clientWidth,
          start: rowStartOf(box.current, faded.current),
        };
        setEdges((last) =>
          last.canScrollLeft === next.canScrollLeft && last.canScrollRight === next.canScrollRight && last.width === next.width && last.start === next.start
            ? last
            : next,
        );
      });
    };
    request();
    row.addEventListener('scroll', request, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(request) : undefined;
    observer?.observe(row);
    if (row.firstElementChild !== null) observer?.observe(row.firstElementChild);
    return () => {
      live = false;
      row.removeEventListener('scroll', request);
      observer?.disconnect();
    };
  }, [scroller]);

  const page = (left: boolean): void => {
    const row = scroller.current;
    if (row === null) return;
    const left0 = pageScrollTarget(row.scrollLeft, row.clientWidth, 0, row.scrollWidth - row.clientWidth, s, left);
    row.scrollTo({ left: left0, behavior: animationsDisabledOf(layout) ? 'instant' : 'smooth' });
  };
  const mask = tabScrollerFade(edges.width, fadeLeft, fadeRight, s, edges.canScrollLeft, edges.canScrollRight);
  const arrow = (left: boolean): ReactNode => {
    const place = {
      position: 'absolute',
      top: 0,
      bottom: 0,
      width: 18 * s,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      ...(left ? { left: edges.start + fadeLeft } : { right: fadeRight }),
    } as const;
    const name = left ? '向左滚动标签' : '向右滚动标签';
    const glyph = <ChevronIcon size={arrowSize} direction={left ? 'left' : 'right'} color={arrowColor} />;
    return television ? (
      <span key={left ? 'l' : 'r'} data-scroll-arrow={left ? 'left' : 'right'} aria-hidden="true" style={{ ...place, pointerEvents: 'none' }}>
        {glyph}
      </span>
    ) : (
      <button
        key={left ? 'l' : 'r'}
        type="button"
        tabIndex={-1}
        data-scroll-arrow={left ? 'left' : 'right'}
        aria-label={name}
        onClick={() => page(left)}
        style={{ ...place, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        {glyph}
      </button>
    );
  };
  return (
    <div ref={box} data-fade={mask} style={{ position: 'relative', display: 'flex', minWidth: 0, flex: 1, overflow: 'hidden' }}>
      {frame(
        <div ref={faded} style={{ minWidth: 0, flex: 1, overflow: 'hidden', WebkitMaskImage: mask, maskImage: mask }}>
          {children}
        </div>,
      )}
      {edges.canScrollLeft ? arrow(true) : null}
      {edges.canScrollRight ? arrow(false) : null}
    </div>
  );
};

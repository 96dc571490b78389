/**
 * The scrolling list of lyric lines that keeps the highlighted line in place: it follows the song,
 * lets the user scroll freely and comes back 3 s after the list comes to rest, and on a television
 * offers a cursor line for untimed lyrics. Only the lines around the anchor line are built, so a
 * lyric text of thousands of lines costs no more per step of the song than a short one: when the
 * highlighted line leaves the built part, the list is built again around it.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { cubicBezierEasing } from '../frames/cubicBezier';
import { afterNextFrame } from '../routines/afterFrame';

export interface SyncedLyricsViewProps<L> {
  readonly lines: readonly L[];
  /** The line being sung, −1 when none is. */
  readonly currentLine: number;
  readonly synced: boolean;
  /** The highlighted line goes to the top of the view instead of its middle. */
  readonly topAligned: boolean;
  /** Given on a television for untimed lyrics: the arrows move a cursor line and Left hands the focus here. */
  readonly focusReturn?: RefObject<HTMLElement | null> | undefined;
  readonly animationsDisabled: boolean;
  /** Draws one line; kept stable between renders, so unchanged lines are not drawn again. */
  readonly renderLine: (line: L, index: number, highlighted: boolean) => ReactNode;
  /** The edge fade, as a CSS mask. */
  readonly mask?: string;
  /** A tap on a line; answering true (it acted, as a seek does) brings the list back to following. */
  readonly onLinePressed?: ((index: number) => boolean) | undefined;
}

/** Lines built on each side of the anchor, and how many more a scroll near an edge of them adds. */
const builtSpan = 60;
const edgeLines = 12;
const returnDelayMs = 3000;
const idleAfterMs = 150;
const scrollMs = 300;
const easing = cubicBezierEasing(0.42, 0, 0.58, 1);

/** The line the view keeps in place: the cursor while it offers one, else the line being sung. */
export const highlightedLineOf = (currentLine: number, cursor: number, withCursor: boolean): number => (withCursor ? cursor : currentLine);

/** The line the list is anchored at for a highlighted line: one above it when top aligned, never below 0. */
export const anchorIndexOf = (highlighted: number, topAligned: boolean): number => Math.max(0, topAligned ? highlighted - 1 : highlighted);

/** The built part of the list around an anchor, as [first, end). */
export const builtRangeOf = (anchor: number, count: number, span = builtSpan): readonly [number, number] => [
  Math.max(0, anchor - span),
  Math.min(count, anchor + span + 1),
];

interface RowProps {
  readonly line: unknown;
  readonly index: number;
  readonly highlighted: boolean;
  readonly render: (line: never, index: number, highlighted: boolean) => ReactNode;
  readonly onPress: (index: number) => void;
}

const Row = memo(({ line, index, highlighted, render, onPress }: RowProps): ReactNode => (
  <div data-line={index} data-highlighted={highlighted} onClick={() => onPress(index)}>
    {render(line as never, index, highlighted)}
  </div>
));

export const SyncedLyricsView = <L,>({
  lines,
  currentLine,
  synced,
  topAligned,
  focusReturn,
  animationsDisabled,
  renderLine,
  mask,
  onLinePressed,
}: SyncedLyricsViewProps<L>): ReactNode => {
  const list = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const following = useRef(true);
  const pointers = useRef(new Set<number>());
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animation = useRef<number | undefined>(undefined);
  const realign = useRef(false);
  const [height, setHeight] = useState(0);
  const [cursor, setCursor] = useState(0);
  const [hasFocus, setHasFocus] = useState(false);
  const withCursor = focusReturn !== undefined;
  const shownCursor = Math.max(0, Math.min(cursor, lines.length - 1));
  const highlighted = highlightedLineOf(currentLine, shownCursor, withCursor);
  const [anchor, setAnchor] = useState(() => anchorIndexOf(highlighted, topAligned));
  const [built, setExtent] = useState<readonly [number, number]>(() => builtRangeOf(anchor, lines.length));
  const [builtFor, setBuiltFor] = useState(lines.length);
  // New lines (lyrics that arrived, or were replaced) are built again around the anchor.
  if (builtFor !== lines.length) {
    setBuiltFor(lines.length);
    setExtent(builtRangeOf(Math.min(anchor, Math.max(0, lines.length - 1)), lines.length));
  }
  const extent = builtFor === lines.length ? built : builtRangeOf(Math.min(anchor, Math.max(0, lines.length - 1)), lines.length);
  const facts = useRef({ highlighted, topAligned, lines: lines.length, anchor, extent, animationsDisabled, currentLine });
  facts.current = { highlighted, topAligned, lines: lines.length, anchor, extent, animationsDisabled, currentLine };

  const stopAnimation = (): void => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  };

  /** Puts the highlighted line at the anchor point, when it is built; else builds the list around it first. */
  const align = useCallback((animate: boolean): void => {
    const view = list.current;
    const { highlighted: line, topAligned: top, animationsDisabled: still } = facts.current;
    if (view === null || !following.current) return;
    const element = view.querySelector<HTMLElement>(`[data-line="${String(line)}"]`);
    const [first, end] = facts.current.extent;
    // Close to an edge of the built lines there would be too little list around the line to place it.
    const nearEdge = (line >= end - edgeLines && end < facts.current.lines) || (line < first + edgeLines && first > 0);
    if (element === null || nearEdge) {
      const next = anchorIndexOf(line, top);
      realign.current = true;
      setAnchor(next);
      setExtent(builtRangeOf(next, facts.current.lines));
      return;
    }
    const viewBox = view.getBoundingClientRect();
    const lineBox = element.getBoundingClientRect();
    const delta = top ? lineBox.top - viewBox.top : lineBox.top + lineBox.height / 2 - (viewBox.top + viewBox.height / 2);
    const target = Math.max(0, Math.min(view.scrollHeight - view.clientHeight, view.scrollTop + delta));
    stopAnimation();
    if (!animate || still || typeof requestAnimationFrame !== 'function') {
      view.scrollTop = target;
      return;
    }
    const from = view.scrollTop;
    const started = performance.now();
    const step = (now: number): void => {
      const progress = Math.min(1, (now - started) / scrollMs);
      view.scrollTop = from + (target - from) * easing(progress);
      animation.current = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  const scrollToCurrent = useCallback(
    (animate = true): void => {
      const line = facts.current.highlighted;
      if (!following.current || line < 0 || line >= facts.current.lines) return;
      afterNextFrame(() => {
        if (!mounted.current || !following.current || facts.current.highlighted !== line) return;
        align(animate);
      });
    },
    [align],
  );

  const resumeFollowLater = useCallback((): void => {
    clearTimeout(returnTimer.current);
    returnTimer.current = undefined;
    if (following.current || pointers.current.size > 0 || facts.current.currentLine < 0 || animation.current !== undefined) return;
    returnTimer.current = setTimeout(() => {
      returnTimer.current = undefined;
      if (!mounted.current || pointers.current.size > 0) return;
      following.current = true;
      scrollToCurrent(true);
    }, returnDelayMs);
  }, [scrollToCurrent]);

  // Built again around a new anchor: the line is there now, placed without animation.
  useLayoutEffect(() => {
    if (!realign.current) return;
    realign.current = false;
    align(false);
  }, [extent, align]);

  useEffect(() => {
    mounted.current = true;
    const view = list.current;
    setHeight(view?.clientHeight ?? 0);
    scrollToCurrent(false);
    const resized =
      typeof ResizeObserver === 'function' && view !== null
        ? new ResizeObserver(() => {
            setHeight(view.clientHeight);
            scrollToCurrent(false);
          })
        : undefined;
    if (view !== null) resized?.observe(view);
    return () => {
      mounted.current = false;
      resized?.disconnect();
      clearTimeout(returnTimer.current);
      clearTimeout(idleTimer.current);
      stopAnimation();
    };
  }, [scrollToCurrent]);

  const previousSynced = useRef(synced);
  useEffect(() => {
    if (synced && !previousSynced.current) following.current = true;
    previousSynced.current = synced;
  }, [synced]);

  // The leave target went away while the list held the focus: the focus goes where it pointed.
  const previousReturn = useRef(focusReturn);
  useEffect(() => {
    if (focusReturn === undefined && previousReturn.current !== undefined && hasFocus) {
      previousReturn.current.current?.focus();
      setHasFocus(false);
    }
    previousReturn.current = focusReturn;
  }, [focusReturn, hasFocus]);

  useEffect(() => {
    if (anchor >= lines.length && anchor !== 0) {
      setAnchor(0);
      setExtent(builtRangeOf(0, lines.length));
    }
  }, [anchor, lines.length]);

  useEffect(() => scrollToCurrent(true), [highlighted, withCursor, lines.length, topAligned, scrollToCurrent]);

  const pressed = useRef(onLinePressed);
  pressed.current = onLinePressed;
  const onPress = useCallback(
    (index: number): void => {
      if (pressed.current?.(index) !== true) return;
      following.current = true;
      clearTimeout(returnTimer.current);
      if (index === facts.current.currentLine) scrollToCurrent(true);
    },
    [scrollToCurrent],
  );

  /** A scroll by the user stops following; the list at rest starts the way back. */
  const userScrolled = (): void => {
    stopAnimation();
    clearTimeout(returnTimer.current);
    returnTimer.current = undefined;
    following.current = false;
  };

  const onScroll = (): void => {
    const view = list.current;
    if (view !== null) {
      // Near an edge of the built lines the user may read on: build more of them.
      const [first, end] = facts.current.extent;
      if (view.scrollTop < view.clientHeight && first > 0) setExtent([Math.max(0, first - builtSpan), end]);
      else if (view.scrollHeight - view.scrollTop - view.clientHeight < view.clientHeight && end < facts.current.lines)
        setExtent([first, Math.min(facts.current.lines, end + builtSpan)]);
    }
    if (following.current) return;
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(resumeFollowLater, idleAfterMs);
  };

  const [first, end] = extent;
  const lead = first === 0 && !topAligned ? 0.44 * height : 0;
  const trail = end === lines.length ? (topAligned ? height : 0.44 * height) : 0;
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <Row
        key={index}
        line={lines[index]}
        index={index}
        highlighted={index === highlighted && (synced || hasFocus)}
        render={renderLine as RowProps['render']}
        onPress={onPress}
      />,
    );
  }
  return (
    <div
      ref={list}
      role="list"
      aria-label="歌词"
      tabIndex={withCursor ? 0 : undefined}
      onScroll={onScroll}
      onWheel={userScrolled}
      onTouchMove={userScrolled}
      onPointerDown={(event) => {
        pointers.current.add(event.pointerId);
        clearTimeout(returnTimer.current);
        returnTimer.current = undefined;
      }}
      onPointerMove={(event) => {
        if (pointers.current.has(event.pointerId) && event.buttons !== 0 && event.pointerType === 'mouse') userScrolled();
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        resumeFollowLater();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        resumeFollowLater();
      }}
      onFocus={(event) => {
        if (!withCursor || event.target !== event.currentTarget) return;
        setHasFocus(true);
        following.current = true;
        afterNextFrame(() => mounted.current && align(false));
      }}
      onBlur={() => setHasFocus(false)}
      onKeyDown={(event) => {
        if (!withCursor) return;
        if (event.key === 'ArrowLeft') {
          event.preventDefault();
          event.stopPropagation();
          focusReturn.current?.focus();
        } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          // Consumed also at either end, so the focus never leaves the lyrics by Up or Down.
          event.preventDefault();
          event.stopPropagation();
          const candidate = shownCursor + (event.key === 'ArrowDown' ? 1 : -1);
          if (candidate >= 0 && candidate < lines.length) setCursor(candidate);
        }
      }}
      style={{
        position: 'relative',
        height: '100%',
        // A television moves the list only by its own keys.
        overflowY: withCursor ? 'hidden' : 'auto',
        outline: 'none',
        scrollbarWidth: 'none',
        ...(mask === undefined ? {} : { maskImage: mask, WebkitMaskImage: mask }),
      }}
    >
      <div style={{ height: lead }} />
      {rows}
      <div style={{ height: trail }} />
    </div>
  );
};

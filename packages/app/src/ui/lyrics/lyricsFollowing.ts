/**
 * How the lyric list follows the song: the built part of the list around its anchor line, the
 * eased scroll that keeps the highlighted line in place, and the way back to following 3 s after
 * the user's own scroll comes to rest.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { cubicBezierEasing } from '../motion/cubicBezier';
import { afterNextFrame } from '../routines/afterFrame';

/** Lines built on each side of the anchor, and how many more a scroll near an edge of them adds. */
const builtSpan = 60;
const edgeLines = 12;
const returnDelayMs = 3000;
const idleAfterMs = 150;
const scrollMs = 300;
const easing = cubicBezierEasing(0.42, 0, 0.58, 1);

/** The line the list is anchored at for a highlighted line: one above it when top aligned, never below 0. */
export const anchorIndexOf = (highlighted: number, topAligned: boolean): number => Math.max(0, topAligned ? highlighted - 1 : highlighted);

/** The built part of the list around an anchor, as [first, end). */
export const builtRangeOf = (anchor: number, count: number, span = builtSpan): readonly [number, number] => [
  Math.max(0, anchor - span),
  Math.min(count, anchor + span + 1),
];

type Extent = readonly [number, number];

/** The anchor line and the built lines around it, built again when new lines arrive. */
interface BuiltExtent {
  readonly anchor: number;
  readonly setAnchor: (anchor: number) => void;
  readonly extent: Extent;
  readonly setExtent: (extent: Extent) => void;
}

const useBuiltExtent = (count: number, highlighted: number, topAligned: boolean): BuiltExtent => {
  const [anchor, setAnchor] = useState(() => anchorIndexOf(highlighted, topAligned));
  const [built, setExtent] = useState<Extent>(() => builtRangeOf(anchor, count));
  const [builtFor, setBuiltFor] = useState(count);
  // New lines (lyrics that arrived, or were replaced) are built again around the anchor.
  if (builtFor !== count) {
    setBuiltFor(count);
    setExtent(builtRangeOf(Math.min(anchor, Math.max(0, count - 1)), count));
  }
  const extent = builtFor === count ? built : builtRangeOf(Math.min(anchor, Math.max(0, count - 1)), count);
  useEffect(() => {
    if (anchor >= count && anchor !== 0) {
      setAnchor(0);
      setExtent(builtRangeOf(0, count));
    }
  }, [anchor, count]);
  return { anchor, setAnchor, extent, setExtent };
};

/** Scrolls the view so the line's element sits at the anchor point, eased unless told otherwise. */
const scrollLineIntoPlace = (view: HTMLElement, element: HTMLElement, top: boolean, animate: boolean, animation: RefObject<number | undefined>): void => {
  const viewBox = view.getBoundingClientRect();
  const lineBox = element.getBoundingClientRect();
  const delta = top ? lineBox.top - viewBox.top : lineBox.top + lineBox.height / 2 - (viewBox.top + viewBox.height / 2);
  const target = Math.max(0, Math.min(view.scrollHeight - view.clientHeight, view.scrollTop + delta));
  if (!animate || typeof requestAnimationFrame !== 'function') {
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
};

/** Near an edge of the built lines the user may read on: the extent with more of them built, none elsewhere. */
const widenedAtEdge = (view: HTMLElement, [first, end]: Extent, lines: number): Extent | undefined => {
  if (view.scrollTop < view.clientHeight && first > 0) return [Math.max(0, first - builtSpan), end];
  if (view.scrollHeight - view.scrollTop - view.clientHeight < view.clientHeight && end < lines) return [first, Math.min(lines, end + builtSpan)];
  return undefined;
};

/** The list's height, measured again as it resizes, each resize placing the line again. */
const useHeightOf = (list: RefObject<HTMLDivElement | null>, resized: (animate: boolean) => void): number => {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const view = list.current;
    setHeight(view?.clientHeight ?? 0);
    const observer =
      typeof ResizeObserver === 'function' && view !== null
        ? new ResizeObserver(() => {
            setHeight(view.clientHeight);
            resized(false);
          })
        : undefined;
    if (view !== null) observer?.observe(view);
    return () => observer?.disconnect();
  }, [list, resized]);
  return height;
};

export interface LyricsFollowingInputs {
  readonly count: number;
  readonly highlighted: number;
  readonly currentLine: number;
  readonly topAligned: boolean;
  readonly synced: boolean;
  readonly withCursor: boolean;
  readonly animationsDisabled: boolean;
  readonly onLinePressed: ((index: number) => boolean) | undefined;
}

export interface LyricsFollowing {
  readonly list: RefObject<HTMLDivElement | null>;
  /** The view's height, for the room above the first line and below the last. */
  readonly height: number;
  /** The built lines, as [first, end). */
  readonly extent: Extent;
  readonly onPress: (index: number) => void;
  readonly onScroll: () => void;
  /** A scroll by the user (wheel, touch, a mouse drag) stops following. */
  readonly userScrolled: () => void;
  readonly pointerDown: (pointerId: number) => void;
  readonly pointerUp: (pointerId: number) => void;
  readonly pointerHeld: (pointerId: number) => boolean;
  readonly refollow: () => void;
}

export const useLyricsFollowing = ({
  count,
  highlighted,
  currentLine,
  topAligned,
  synced,
  withCursor,
  animationsDisabled,
  onLinePressed,
}: LyricsFollowingInputs): LyricsFollowing => {
  const list = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const following = useRef(true);
  const pointers = useRef(new Set<number>());
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animation = useRef<number | undefined>(undefined);
  const realign = useRef(false);
  const { anchor, setAnchor, extent, setExtent } = useBuiltExtent(count, highlighted, topAligned);
  const facts = useRef({ highlighted, topAligned, lines: count, anchor, extent, animationsDisabled, currentLine });
  facts.current = { highlighted, topAligned, lines: count, anchor, extent, animationsDisabled, currentLine };

  const stopAnimation = (): void => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  };

  /** Puts the highlighted line at the anchor point, when it is built; else builds the list around it first. */
  const align = useCallback(
    (animate: boolean): void => {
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
      stopAnimation();
      scrollLineIntoPlace(view, element, top, animate && !still, animation);
    },
    [setAnchor, setExtent],
  );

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

  const height = useHeightOf(list, scrollToCurrent);
  useEffect(() => {
    mounted.current = true;
    scrollToCurrent(false);
    return () => {
      mounted.current = false;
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

  useEffect(() => scrollToCurrent(true), [highlighted, withCursor, count, topAligned, scrollToCurrent]);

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
    const wider = view === null ? undefined : widenedAtEdge(view, facts.current.extent, facts.current.lines);
    if (wider !== undefined) setExtent(wider);
    if (following.current) return;
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(resumeFollowLater, idleAfterMs);
  };

  /** A pointer held on the list keeps it from going back to following until it lifts. */
  const pointerDown = (pointerId: number): void => {
    pointers.current.add(pointerId);
    clearTimeout(returnTimer.current);
    returnTimer.current = undefined;
  };
  const pointerUp = (pointerId: number): void => {
    pointers.current.delete(pointerId);
    resumeFollowLater();
  };
  const pointerHeld = (pointerId: number): boolean => pointers.current.has(pointerId);
  /** The list took the focus for its cursor line: it follows it again. */
  const refollow = (): void => {
    following.current = true;
    afterNextFrame(() => mounted.current && align(false));
  };

  return { list, height, extent, onPress, onScroll, userScrolled, pointerDown, pointerUp, pointerHeld, refollow };
};

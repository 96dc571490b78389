/**
 * The content of a page a television user browses with the remote. It learns the content's first
 * item (the top-left focusable control while the list is at its start), keeps the focused control's
 * centre inside a comfort band of the list as focus moves, scrolls the list back to its start when
 * focus comes back to the first row, and, on a television with `backToFirst`, holds back the first
 * Back of a scrolled list to return to the first item. On a television a focus that falls to the
 * body comes back into the page.
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { isBackKey } from '../focus/backKeys';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { BackToFirstItemState } from './backToFirstItemState';
import { comfortBand, comfortDelta, firstItemIndex } from './comfortBand';
import { useFallenFocusCatcher } from '../focus/fallenFocus';
import { isScrolling, scrollListTo, settleScroll } from '../motion/scrollMotion';

export interface RemoteBrowseContentProps {
  /** The page's preferred entry control. */
  readonly entry?: () => HTMLElement | null | undefined;
  readonly backToFirst?: boolean;
  /** The content's vertical list; without it each focused control's nearest scrolling box is used. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  readonly autofocus?: boolean;
  /** Shorter scrolls and no insets. */
  readonly quick?: boolean;
  readonly enabled?: boolean;
  readonly topInset?: number;
  readonly bottomInset?: number;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

const focusableSelector = 'button:not([disabled]), input:not([disabled]), textarea, select, a[href], [tabindex="0"]';

const isScrollable = (element: HTMLElement): boolean => {
  const overflow = getComputedStyle(element).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
};

const nearestScrollable = (element: HTMLElement): HTMLElement | undefined => {
  for (let box = element.parentElement; box !== null; box = box.parentElement) if (isScrollable(box)) return box;
  return undefined;
};

/** The content stands on the page on screen: attached and not behind a dialog. */
const isCurrent = (content: HTMLElement): boolean => content.isConnected && content.closest('[inert]') === null;

/** The content's first item while every list it lies in is at its start, with its top in its list; none while one is scrolled. */
const firstItemAtStart = (root: HTMLElement, listFor: (element: HTMLElement) => HTMLElement | undefined): { node: HTMLElement; top: number } | undefined => {
  const found: { node: HTMLElement; top: number; left: number }[] = [];
  for (const node of root.querySelectorAll<HTMLElement>(focusableSelector)) {
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || node.closest('[inert]') !== null) continue;
    const list = listFor(node);
    if (list !== undefined && list.scrollTop > 0.01) return undefined;
    const origin = list?.getBoundingClientRect() ?? root.getBoundingClientRect();
    found.push({ node, top: box.top - origin.top, left: box.left - origin.left });
  }
  const index = firstItemIndex(found);
  return index === undefined ? undefined : found[index];
};

interface FocusTrack {
  first: HTMLElement | undefined;
  firstTop: number | undefined;
  lastTarget: number | undefined;
}

/** What the content learns as focus moves: its first item and that item's top, the focused control, the last scroll target. */
interface LearnedFocus extends FocusTrack {
  current: HTMLElement | undefined;
  autofocusPending: boolean;
}

/** A control the content may focus: attached inside it, focusable and not behind a dialog. */
const isUsableIn = (root: HTMLElement | null, node: HTMLElement | null | undefined): node is HTMLElement =>
  node !== null &&
  node !== undefined &&
  node.isConnected &&
  root?.contains(node) === true &&
  node.matches(focusableSelector) &&
  node.closest('[inert]') === null;

/**
 * How far the list moves for a newly focused control: by the delta that brings its centre into the comfort band
 * (0 when it is inside), back to the start for the first row, or not at all ("stay") for a control not laid out
 * or one at the last target's height. Notes the control's centre as the last target.
 */
const comfortMove = (target: HTMLElement, scroller: HTMLElement, seen: FocusTrack, insets: { top: number; bottom: number }): number | 'start' | 'stay' => {
  const box = target.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return 'stay';
  const scrolled = scroller.scrollTop;
  const top = box.top - scroller.getBoundingClientRect().top - scroller.clientTop;
  const centre = top + box.height / 2;
  const targetCentre = centre + scrolled;
  const previousTarget = seen.lastTarget;
  seen.lastTarget = targetCentre;
  const inFirstRow = seen.firstTop !== undefined && Math.abs(top + scrolled - seen.firstTop) <= 1;
  if (target === seen.first || inFirstRow) return 'start';
  if (previousTarget !== undefined && Math.abs(previousTarget - targetCentre) < 1) return 'stay';
  const band = comfortBand(scroller.clientHeight, box.height, insets.top, insets.bottom);
  return comfortDelta(centre, band, previousTarget === undefined ? undefined : targetCentre > previousTarget);
};

export const RemoteBrowseContent = (props: RemoteBrowseContentProps): ReactNode => {
  const layout = useLayoutContext();
  const content = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const television = isTelevision(layout);
  const instant = animationsDisabledOf(layout);
  const motion = useRef({ television, instant });
  motion.current = { television, instant };
  const learned = useRef<LearnedFocus>({ first: undefined, firstTop: undefined, current: undefined, lastTarget: undefined, autofocusPending: true });

  const listFor = (element: HTMLElement): HTMLElement | undefined => latest.current.scrollRef?.current ?? nearestScrollable(element);
  const milliseconds = (): number => (latest.current.quick === true ? 120 : 250);
  const scrollToStart = (list: HTMLElement): void => {
    if (list.scrollTop > 0.01) scrollListTo(list, 0, milliseconds(), motion.current.instant);
  };
  const usable = (node: HTMLElement | null | undefined): node is HTMLElement => isUsableIn(content.current, node);

  const entryStep = (): HTMLElement | undefined => {
    const first = learned.current.first;
    const chosen = usable(first) ? first : latest.current.entry?.();
    if (!usable(chosen)) return undefined;
    learned.current.first = chosen;
    if (document.activeElement === chosen) {
      const list = listFor(chosen);
      if (list !== undefined) scrollToStart(list);
    } else chosen.focus({ preventScroll: true });
    return chosen;
  };

  // The first item is learned after every render, and only while the list is at its start.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const root = content.current;
      if (root === null || latest.current.enabled === false || !isCurrent(root) || root.getClientRects().length === 0) return;
      const first = firstItemAtStart(root, listFor);
      if (first === undefined) return;
      learned.current.first = first.node;
      learned.current.firstTop = first.top;
      if (learned.current.autofocusPending) {
        learned.current.autofocusPending = false;
        if (latest.current.autofocus === true && !root.contains(document.activeElement)) first.node.focus({ preventScroll: true });
      }
    });
    return () => cancelAnimationFrame(frame);
  });

  // On a television the page never leaves the focus on the body: it comes back to the control the content last had
  // focused, else to its first item, else to the page's first control (its back control).
  useFallenFocusCatcher(content, (page) => {
    const root = content.current;
    if (!motion.current.television || latest.current.enabled === false || root === null || !isCurrent(root)) return;
    const { current, first } = learned.current;
    const target = [current, first, root.querySelector<HTMLElement>(focusableSelector), page.querySelector<HTMLElement>(focusableSelector)].find(
      (node) => node !== null && node !== undefined && node.isConnected && node.matches(focusableSelector) && node.closest('[inert]') === null,
    );
    target?.focus({ preventScroll: true });
  });

  const back = useRef<BackToFirstItemState<HTMLElement>>(undefined);
  back.current ??= new BackToFirstItemState<HTMLElement>({
    enabled: () => {
      const { enabled, backToFirst, scrollRef } = latest.current;
      return enabled !== false && backToFirst === true && motion.current.television && scrollRef?.current != null;
    },
    scrolled: () => (latest.current.scrollRef?.current?.scrollTop ?? 0) > 1,
    current: () => content.current !== null && isCurrent(content.current),
    entry: entryStep,
    hasFocus: (node) => document.activeElement === node,
  });

  useEffect(() => {
    const state = back.current;
    const list = props.scrollRef?.current ?? undefined;
    const onScroll = (): void => state?.recompute();
    const focusStep = (event: FocusEvent): void => {
      state?.focusChanged();
      const root = content.current;
      if (root === null || !isCurrent(root)) return;
      const target = event.target;
      const seen = learned.current;
      if (latest.current.enabled === false || !(target instanceof HTMLElement) || !root.contains(target)) {
        seen.current = undefined;
        return;
      }
      if (target === seen.current) return;
      const previous = seen.current;
      seen.current = target;
      const given = latest.current.scrollRef?.current ?? undefined;
      if (target === seen.first && given !== undefined) {
        seen.lastTarget = undefined;
        scrollToStart(given);
        return;
      }
      const scroller = given ?? nearestScrollable(target);
      if (scroller === undefined) return;
      const quick = latest.current.quick === true;
      const insets = quick ? { top: 0, bottom: 0 } : { top: latest.current.topInset ?? 0, bottom: latest.current.bottomInset ?? 0 };
      const move = comfortMove(target, scroller, seen, insets);
      if (move === 'stay') return;
      if (move === 'start') scrollToStart(scroller);
      else if (move !== 0) scrollListTo(scroller, scroller.scrollTop + move, milliseconds(), motion.current.instant);
      else if (previous === seen.first && isScrolling(scroller)) settleScroll(scroller);
    };
    list?.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('focusin', focusStep);
    state?.recompute();
    return () => {
      list?.removeEventListener('scroll', onScroll);
      document.removeEventListener('focusin', focusStep);
      if (list !== undefined) settleScroll(list);
    };
    // The listeners read the latest props through refs; they move only with the list itself.
  }, [props.scrollRef]);

  const onKeyDownCapture = (event: KeyboardEvent): void => {
    if (event.type !== 'keydown' || !isBackKey(event.key) || event.repeat) return;
    if (back.current?.back() !== true) return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div ref={content} data-remote-browse-content="" onKeyDownCapture={onKeyDownCapture} style={props.style}>
      {props.children}
    </div>
  );
};

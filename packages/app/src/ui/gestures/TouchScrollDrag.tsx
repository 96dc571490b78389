/**
 * Wraps a list's content so that touch drags the browser leaves alone still scroll the list:
 * those over controls that take their own touches and let some drags go (the play button, the
 * episode ruler). A control that keeps a drag stops its moves before they reach this wrapper.
 * Let go fast, the list flings on; any new press on it stops the fling.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { FlingRunner } from './flingRunner';
import { pointerInputOf } from './pointerInput';
import { browserPansAlong, TouchScrollDragState, type ScrollAxis } from './touchScrollDrag';

const scrolls = (element: HTMLElement, axis: ScrollAxis): boolean => {
  const style = getComputedStyle(element);
  const overflow = axis === 'vertical' ? style.overflowY : style.overflowX;
  const extent = axis === 'vertical' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth;
  return (overflow === 'auto' || overflow === 'scroll') && extent > 0;
};

/** The nearest element around the wrapper that scrolls along the axis; none when the list cannot move. */
const enclosingList = (wrapper: HTMLElement, axis: ScrollAxis): HTMLElement | null => {
  for (let element = wrapper.parentElement; element !== null; element = element.parentElement) if (scrolls(element, axis)) return element;
  return null;
};

/** The `touch-action` of the target and each element up to the wrapper. */
const touchActionsUpTo = (target: EventTarget, wrapper: HTMLElement): (string | undefined)[] => {
  const actions: (string | undefined)[] = [];
  for (let element = target instanceof Element ? target : null; element !== null && element !== wrapper; element = element.parentElement)
    actions.push((getComputedStyle(element) as Partial<CSSStyleDeclaration>).touchAction);
  return actions;
};

export interface TouchScrollDragProps {
  readonly axis: ScrollAxis;
  readonly children: ReactNode;
}

export const TouchScrollDrag = ({ axis, children }: TouchScrollDragProps): ReactNode => {
  const [state] = useState(() => new TouchScrollDragState(axis));
  const list = useRef<HTMLElement | null>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  // The wrapper says while its list flings on, for whoever waits for the list to rest.
  const [fling] = useState(() => new FlingRunner((moving) => wrapper.current?.toggleAttribute('data-flinging', moving)));
  useEffect(() => () => fling.stop(), [fling]);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    fling.stop();
    if (event.pointerType !== 'touch' || browserPansAlong(touchActionsUpTo(event.target, event.currentTarget), axis)) return;
    list.current = enclosingList(event.currentTarget, axis);
    if (list.current !== null) state.down(pointerInputOf(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const element = list.current;
    if (element === null) return;
    const offset = state.move(pointerInputOf(event), axis === 'vertical' ? element.scrollTop : element.scrollLeft, event.timeStamp);
    if (offset === null) return;
    if (axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = offset;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const velocity = state.end(event, event.type === 'pointerup');
    if (velocity !== null && list.current !== null) fling.start(list.current, axis, velocity);
  };
  return (
    <div
      ref={wrapper}
      style={{ display: 'contents' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
};

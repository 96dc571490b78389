/** A scroll view of long read-only text that Up and Down scroll by most of a screen, handing the key on at an end. */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { animationsDisabledOf } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { keyScrollTarget } from './keyRules';

export const KeyScrollView = ({
  autofocus = false,
  style,
  testId,
  children,
}: {
  autofocus?: boolean;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}): ReactNode => {
  const layout = useLayoutContext();
  const box = useRef<HTMLDivElement>(null);
  // Focus is needed for the keys to arrive here; preventScroll keeps the surrounding page from
  // jumping to the box when it takes focus.
  useEffect(() => {
    if (autofocus) box.current?.focus({ preventScroll: true });
  }, [autofocus]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const view = box.current;
    if (view === null) return;
    // The third argument is the furthest scroll offset: 2000 pixels of text in a 600 pixel box
    // give 1400.
    const target = keyScrollTarget(event.key, view.scrollTop, view.scrollHeight - view.clientHeight, view.clientHeight);
    // Without a target the event is neither prevented nor stopped, so it bubbles on and focus can
    // leave the text.
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    view.scrollTo({ top: target, behavior: animationsDisabledOf(layout) ? 'instant' : 'smooth' });
  };
  return (
    <div ref={box} data-testid={testId} tabIndex={0} onKeyDown={onKeyDown} style={{ overflowY: 'auto', outlineOffset: -2, ...style }}>
      {children}
    </div>
  );
};

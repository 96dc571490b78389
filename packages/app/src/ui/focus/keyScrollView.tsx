/**
 * Long read-only text that the remote scrolls: Up and Down move it by most of a screen, and once
 * it stands at that end the key goes on, so the focus can leave for the controls around it.
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { scrollListTo } from '../motion/scrollMotion';

const scrollMs = 160;

/** Where an arrow takes a view scrolled `offset` of `range` with `viewport` showing; none when the key goes on. */
export const keyScrollTarget = (key: string, offset: number, range: number, viewport: number): number | undefined => {
  const direction = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
  if (direction === 0) return undefined;
  if (direction > 0 ? range - offset < 1 : offset < 1) return undefined;
  return Math.min(Math.max(offset + 0.7 * viewport * direction, 0), range);
};

export const KeyScrollView = ({
  autofocus = false,
  testId,
  style,
  children,
}: {
  readonly autofocus?: boolean;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}): ReactNode => {
  const still = animationsDisabledOf(useLayoutContext());
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (autofocus) view.current?.focus();
  }, [autofocus]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const element = event.currentTarget;
    const target = keyScrollTarget(event.key, element.scrollTop, Math.max(0, element.scrollHeight - element.clientHeight), element.clientHeight);
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    scrollListTo(element, target, scrollMs, still);
  };
  return (
    <div ref={view} tabIndex={0} data-testid={testId} onKeyDown={onKeyDown} style={{ overflowY: 'auto', outline: 'none', ...style }}>
      {children}
    </div>
  );
};

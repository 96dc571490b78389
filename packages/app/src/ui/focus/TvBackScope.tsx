/**
 * Back inside tabbed content on a television: while the focus is in the content, the first Back
 * brings it to the content's own place to start from (its chosen tab) instead of leaving the page;
 * Back from there leaves as ever. The focus going back into the content arms it again.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { isBackKey } from './backKeys';

export interface TvBackScopeProps {
  /** A television: elsewhere Back always leaves. */
  readonly enabled: boolean;
  /** Where the first Back brings the focus, found in the scope; none lets Back leave. */
  readonly target: (scope: HTMLElement) => HTMLElement | null;
  readonly children?: ReactNode;
}

export const TvBackScope = ({ enabled, target, children }: TvBackScopeProps): ReactNode => {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!enabled || !isBackKey(event.key)) return;
    const place = target(event.currentTarget);
    const focused = document.activeElement;
    if (place === null || focused === null || place === focused || !event.currentTarget.contains(focused)) return;
    event.preventDefault();
    event.stopPropagation();
    place.focus();
  };
  return (
    <div data-tv-back-scope="" onKeyDown={onKeyDown}>
      {children}
    </div>
  );
};

/** The chosen tab of the tab strip inside the scope. */
export const chosenTabIn = (scope: HTMLElement): HTMLElement | null => scope.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');

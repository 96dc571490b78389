/**
 * The window's first frame, drawn by index.html before any script runs (the page background, the top
 * dock and, when the core had them, 发现's first row). It lies over the app until the app's first
 * commit, unless a page it pictures holds it up until that page has drawn what it shows, so the
 * window never goes blank between the two.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';

let holds = 0;

const dropFrame = (): void => document.querySelector('body > .first-frame')?.remove();

/**
 * Lets the frame go before the next paint unless a page holds it by then: the home page is drawn in
 * a commit of its own right after the shell's first, through the navigator.
 */
const FirstFrameRelease = ({ children }: { children: ReactNode }): ReactNode => {
  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      if (holds === 0) dropFrame();
    });
  });
  return children;
};

/** The app's root, whose every render lets the frame go unless a page holds it. */
export const releasingFirstFrame = (root: Root): Root => ({
  render: (children) => root.render(<FirstFrameRelease>{children}</FirstFrameRelease>),
  unmount: () => root.unmount(),
});

/**
 * While `holding` (the page is shown and its rows are coming), a frame that pictures the page's first
 * row stays up; the answer ends the hold at once, for the rows to call as they are drawn.
 */
export const useFirstFrameHold = (holding: boolean): (() => void) => {
  const release = useRef((): void => undefined);
  useLayoutEffect(() => {
    // A phone's frame leaves the row out (its layout is the phone's own): nothing there to hold up.
    const row = document.querySelector('body > .first-frame .first-frame-row');
    if (!holding || row === null || row.getClientRects().length === 0) return undefined;
    let held = true;
    holds += 1;
    release.current = () => {
      if (!held) return;
      held = false;
      holds -= 1;
      if (holds === 0) dropFrame();
    };
    return release.current;
  }, [holding]);
  return useCallback(() => release.current(), []);
};

/**
 * The window's first frame, drawn by index.html before any script runs: the page background alone,
 * in the system's light or dark mode, so the window is not black while the scripts load. It draws
 * nothing a user could take for a control, so no click or key meets a picture that cannot answer;
 * it lies over the app until the app's first commit and goes before the next paint (the home page
 * is drawn in a commit of its own right after the shell's first, through the navigator).
 */
import { useLayoutEffect, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';

const FirstFrameRelease = ({ children }: { children: ReactNode }): ReactNode => {
  useLayoutEffect(() => {
    requestAnimationFrame(() => document.querySelector('body > .first-frame')?.remove());
  });
  return children;
};

/** The app's root, whose first render lets the frame go. */
export const releasingFirstFrame = (root: Root): Root => ({
  render: (children) => root.render(<FirstFrameRelease>{children}</FirstFrameRelease>),
  unmount: () => root.unmount(),
});

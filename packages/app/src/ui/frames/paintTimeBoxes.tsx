/**
 * Boxes whose work is in how they are drawn, not laid out: hiding a child without giving up its
 * room, and asking for saved artwork once a box is actually on screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Hides its child by drawing it fully transparent: the child keeps its place and stays reachable by
 * the pointer, so showing it again costs no layout. Only while hidden is it on a layer of its own.
 */
export const FadeHidden = ({ hidden, children }: { hidden: boolean; children?: ReactNode }): ReactNode => (
  <div data-fade-hidden={hidden ? '' : undefined} style={hidden ? { opacity: 0 } : undefined}>
    {children}
  </div>
);

/** Always draws its child on a layer of its own, transparent while hidden, so a change needs only a repaint. */
export const LayeredVisibility = ({ hidden, children }: { hidden: boolean; children?: ReactNode }): ReactNode => (
  <div data-layered-visibility={hidden ? 'hidden' : 'shown'} style={{ opacity: hidden ? 0 : 1, willChange: 'opacity' }}>
    {children}
  </div>
);

const sameIds = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((id, i) => id === b[i]);

/** Whether any of the element's area is inside the viewport; edges that only touch it do not count. */
const useOnScreen = (element: HTMLElement | null): boolean => {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    if (element === null || typeof IntersectionObserver !== 'function') return undefined;
    const watcher = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last !== undefined) setOnScreen(last.intersectionRatio > 0);
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [element]);
  return onScreen;
};

/**
 * Asks, once per discovery scope number, for the saved artwork of `ids` to be prepared, and only
 * while the box is on screen: boxes scrolled out of view do not ask. The ask goes out after the
 * frame, and only if the box is still there with the very list it was drawn with; a new list
 * that holds other ids may ask again in the same scope.
 */
export const SavedArtworkPreviewTrigger = ({
  ids,
  scope,
  report,
  children,
}: {
  ids: readonly string[];
  scope: number;
  report: (ids: readonly string[]) => void;
  children?: ReactNode;
}): ReactNode => {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const onScreen = useOnScreen(element);
  const [shownIds, setShownIds] = useState(ids);
  if (shownIds !== ids && !sameIds(shownIds, ids)) setShownIds(ids);
  const reported = useRef<{ readonly ids: readonly string[]; readonly scope: number } | undefined>(undefined);
  const reporter = useRef(report);
  reporter.current = report;
  useEffect(() => {
    const last = reported.current;
    if (!onScreen || (last !== undefined && last.ids === shownIds && last.scope === scope)) return undefined;
    reported.current = { ids: shownIds, scope };
    let live = true;
    requestAnimationFrame(() => {
      if (live) reporter.current(shownIds);
    });
    return () => {
      live = false;
    };
  }, [onScreen, scope, shownIds]);
  return <div ref={setElement}>{children}</div>;
};

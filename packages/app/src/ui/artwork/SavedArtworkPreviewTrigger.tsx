/**
 * Around a saved work's card: the first time the card is drawn on screen in a discovery scope, it
 * asks for the work's saved artwork to be prepared. A card scrolled out of view asks nothing until it
 * comes into view; the ask goes after the frame, and only if the card is still there with the same ids.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SavedArtworkPreviewBox } from './savedArtworkPreview';

export interface SavedArtworkPreviewTriggerProps {
  readonly ids: readonly string[];
  /** The discovery scope number now; a new number lets every card ask once more. */
  readonly scope: number;
  readonly report: (ids: readonly string[]) => void;
  readonly children?: ReactNode;
}

/** Whether any part of the box lies inside the viewport; an edge that only touches it does not count. */
const useOnScreen = (box: React.RefObject<HTMLElement | null>): boolean => {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last !== undefined) setOnScreen(last.intersectionRect.width > 0 && last.intersectionRect.height > 0);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return onScreen;
};

export const SavedArtworkPreviewTrigger = ({ ids, scope, report, children }: SavedArtworkPreviewTriggerProps): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  const [preview] = useState(() => new SavedArtworkPreviewBox());
  preview.setIds(ids);
  const onScreen = useOnScreen(box);
  const shownIds = preview.ids;
  useEffect(() => {
    const painted = preview.painted(scope, onScreen);
    if (painted === undefined) return;
    requestAnimationFrame(() => {
      if (box.current?.isConnected === true && preview.ids === painted) report(painted);
    });
    // The report function is the owner's; a new one for the same ids is no reason to ask again.
  }, [preview, scope, onScreen, shownIds]);
  return (
    <div ref={box} data-saved-artwork-scope={scope}>
      {children}
    </div>
  );
};

/**
 * Previous-page and next-page buttons over a horizontal row of cards, for a mouse: they show while
 * the mouse is over the row and only on the sides where it can still scroll. Touch never shows them.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ChevronIcon } from '../forms/chevronIcon';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { useTheme } from '../theme/themeScope';
import { pagedRowButtons, pagedRowTarget } from './keyRules';

export interface PagedRowProps {
  /**
   * The scrolling element itself, which the caller renders within the children and attaches to
   * this ref.
   */
  readonly row: RefObject<HTMLElement | null>;
  readonly itemExtent: number;
  readonly rowHeight: number;
  /** Told that the row's buttons scroll it (true), and that they stopped (false). */
  readonly onButtonScroll?: (scrolling: boolean) => void;
  readonly children?: ReactNode;
}

export const PagedRow = ({ row, itemExtent, rowHeight, onButtonScroll, children }: PagedRowProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  // The count is never read. Raising it forces a render, which reads the scroll offset afresh and
  // so updates which buttons show.
  const [, setScrolled] = useState(0);
  const requests = useRef(0);
  // Listens only while the mouse is over the row, since no button shows otherwise. The cleanup
  // uses the captured element, so the listener leaves the same element it was added to even if the
  // ref has changed.
  useEffect(() => {
    const list = row.current;
    if (!hovered || list === null) return;
    const rebuild = (): void => setScrolled((n) => n + 1);
    list.addEventListener('scroll', rebuild, { passive: true });
    return () => list.removeEventListener('scroll', rebuild);
  }, [hovered, row]);
  // Null on the first render, before the ref is attached; the render caused by the mouse entering
  // then finds the element.
  const list = row.current;
  // The furthest scroll offset: 3000 pixels of cards in a 1200 pixel view give 1800.
  const max = list === null ? 0 : list.scrollWidth - list.clientWidth;
  const shown = hovered && list !== null ? pagedRowButtons(list.scrollLeft, 0, max) : { previous: false, next: false };
  // A density factor of 1 gives a button 45 pixels across around an 18 pixel chevron.
  const diameter = 2.5 * 18 * densityFactorOf(layout);
  const page = (next: boolean): void => {
    if (list === null) return;
    // Numbers each press so that only the latest may report the end. If a second press comes while
    // the first still scrolls, the listener of press 1 finds the count at 2 and stays silent, so
    // the caller doesn't hear false while the row is still moving.
    requests.current += 1;
    const request = requests.current;
    onButtonScroll?.(true);
    const target = pagedRowTarget(list.scrollLeft, list.clientWidth, itemExtent, 0, max, next);
    const instant = animationsDisabledOf(layout);
    list.scrollTo({ left: target, behavior: instant ? 'instant' : 'smooth' });
    const settled = (): void => {
      if (request === requests.current) onButtonScroll?.(false);
    };
    // An instant jump reports its end at once; a smooth one waits for the browser's scrollend
    // event, and the listener removes itself after one call.
    if (instant) settled();
    else list.addEventListener('scrollend', settled, { once: true });
  };
  const button = (next: boolean): ReactNode => (
    <button
      key={next ? 'next' : 'previous'}
      type="button"
      tabIndex={-1}
      aria-label={next ? '下一页' : '上一页'}
      data-page-button={next ? 'next' : 'previous'}
      onClick={() => page(next)}
      style={{
        position: 'absolute',
        top: (rowHeight - diameter) / 2,
        [next ? 'right' : 'left']: 12,
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        border: 'none',
        background: theme.colorScheme.surface,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <ChevronIcon size={18 * densityFactorOf(layout)} direction={next ? 'right' : 'left'} color={theme.colorScheme.onSurface} />
    </button>
  );
  return (
    <div
      style={{ position: 'relative', width: '100%', minWidth: 0 }}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovered(false)}
    >
      {children}
      {shown.previous ? button(false) : null}
      {shown.next ? button(true) : null}
    </div>
  );
};

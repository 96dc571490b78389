/**
 * What a page shows in place of its list while the list's first answer is on its way. It is read out
 * as a status and is never a focus stop: on a television the focus stays where the page put it, and
 * the first card takes it when the cards replace this caption. A television draws it at the body
 * size of its pages.
 */
import type { ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';

export const ReadingCaption = (): ReactNode => {
  const layout = useLayoutContext();
  return (
    <p
      data-testid="browse-reading"
      role="status"
      aria-live="polite"
      style={{ textAlign: 'center', padding: 24, margin: 0, opacity: 0.7, ...(isTelevision(layout) ? { fontSize: screenTextSizeRampOf(layout).body } : {}) }}
    >
      正在读取…
    </p>
  );
};

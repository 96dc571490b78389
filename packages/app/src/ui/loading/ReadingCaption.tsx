/**
 * What a page shows in place of its list while the list's first answer is on its way. It is read out
 * as a status and is never a focus stop: on a television the focus stays where the page put it, and
 * the first card takes it when the cards replace this caption.
 */
import type { ReactNode } from 'react';

export const ReadingCaption = (): ReactNode => (
  <p data-testid="browse-reading" role="status" aria-live="polite" style={{ textAlign: 'center', padding: 24, margin: 0, opacity: 0.7 }}>
    正在读取…
  </p>
);

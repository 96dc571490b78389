/** The watched mark in a card's top-right corner; its size scales with the layout's `scale`. */
import type { ReactNode } from 'react';
import { PlayGlyphIcon } from '../icons/assetIcon';

export const WatchedMark = ({ inset, scale = 1 }: { inset: number; scale?: number }): ReactNode => (
  <span
    role="img"
    aria-label="已看"
    data-card-mark="watched"
    style={{ position: 'absolute', top: inset, right: inset, display: 'flex', pointerEvents: 'none' }}
  >
    <PlayGlyphIcon name="MediaWatchedFilled" color="#FFFFFF" size={20 * scale} />
  </span>
);

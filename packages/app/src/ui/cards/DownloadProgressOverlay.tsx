/**
 * What lies over the artwork of an unfinished download: the tile darkened, the progress ring in its
 * middle and, inside the ring, the percentage while it runs, a pause mark while it is paused or has
 * failed, and nothing while it waits (the ring then carries a clock hand).
 */
import type { ReactNode } from 'react';
import type { DownloadPhase } from '@tilvaro/shared/downloads/downloadRowTexts';
import { DownloadRingPainter } from '../painters/downloadRing';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { appFontFamilyFor } from '../theme/appFont';

export interface DownloadProgressOverlayProps {
  readonly phase: DownloadPhase;
  readonly received: number;
  /** Bytes; below 1 while the size is not known yet. */
  readonly total: number;
  /** Side of the square tile. */
  readonly side: number;
  /** Half the ring's width. */
  readonly stroke: number;
  /** The percentage's size, which follows the screen's card width rather than the tile (`downloadPercentFontSize`). */
  readonly percentSize: number;
}

/** The percentage's font size for the screen's card width. */
export const downloadPercentFontSize = (cardWidth: number): number => (cardWidth * 26) / 133;

/** "42%", never rounded up; empty while the size is unknown. */
export const downloadPercentText = (received: number, total: number): string => (total < 1 ? '' : `${String(Math.floor((received * 100) / total))}%`);

const PauseMark = ({ width, height }: { width: number; height: number }): ReactNode => {
  const bar = Math.max(1, width / 8);
  return (
    <svg width={width} height={height} aria-label="已暂停" role="img" style={{ display: 'block' }}>
      <rect x={0} y={0} width={bar} height={height} rx={bar / 2} fill="#FFFFFF" />
      <rect x={width - bar} y={0} width={bar} height={height} rx={bar / 2} fill="#FFFFFF" />
    </svg>
  );
};

export const DownloadProgressOverlay = ({ phase, received, total, side, stroke, percentSize }: DownloadProgressOverlayProps): ReactNode => {
  const fraction = total >= 1 ? received / total : 0;
  const box = 0.9 * side;
  const centre =
    phase === 'active' ? (
      <span
        data-testid="download-overlay/percent"
        style={{ ...cssOfTextStyle(appTextStyleFor(percentSize, { color: '#FFFFFF', weight: 1, tabular: true, fontFamily: appFontFamilyFor(26) })) }}
      >
        {downloadPercentText(received, total)}
      </span>
    ) : phase === 'paused' || phase === 'failed' ? (
      <PauseMark width={(box * 24) / 82} height={(box * 38) / 82} />
    ) : null;
  return (
    <div
      data-testid="download-overlay"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', width: box, height: box }}>
        <DownloadRingPainter size={box} halfRingWidth={stroke} progress={fraction} waiting={phase === 'waiting'} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{centre}</div>
      </div>
    </div>
  );
};

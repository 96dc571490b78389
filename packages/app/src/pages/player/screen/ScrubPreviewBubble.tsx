/** The bubble that floats over the progress bar while it is scrubbed or scanned, holding the preview picture. */
import type { ReactNode } from 'react';
import type { ScrubBubbleBox } from './scrubBubble';

/**
 * Without a box nothing is mounted, children included, so their effect cleanups run when the
 * bubble goes. The border is a separate layer after the children, which keeps it above the picture
 * and takes no space from it. Pointer events are off so the bubble never catches a press meant for
 * what lies under it.
 */
export const ScrubPreviewBubble = ({ box, children }: { box: ScrubBubbleBox | undefined; children?: ReactNode }): ReactNode =>
  box === undefined ? null : (
    <div
      data-testid="player/scrub-bubble"
      aria-hidden
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        borderRadius: box.radius,
        overflow: 'hidden',
        background: 'rgba(0,0,0,0.55)',
        pointerEvents: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: box.radius,
          border: `${String(box.border)}px solid rgba(255,255,255,0.8)`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );

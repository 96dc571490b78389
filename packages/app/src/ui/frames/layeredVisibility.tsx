/**
 * Hides its child by drawing it fully transparent, always on a layer of its own: the child keeps
 * its place and its pointer, and turning it on or off costs a repaint, never a layout.
 */
import type { ReactNode } from 'react';

export const LayeredVisibility = ({ hidden, children }: { hidden: boolean; children?: ReactNode }): ReactNode => (
  <div data-layered-visibility={hidden ? 'hidden' : 'shown'} style={{ opacity: hidden ? 0 : 1, willChange: 'opacity' }}>
    {children}
  </div>
);

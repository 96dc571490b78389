import type { ReactNode } from 'react';

/**
 * Keeps its child mounted with all its state; while `hidden` the child is offstage: not drawn, not
 * hit, taking no room, its animations stopped, and nothing in it can take focus.
 */
export const OffstageGate = ({ hidden, children }: { hidden: boolean; children?: ReactNode }): ReactNode => (
  <div data-offstage={hidden ? '' : undefined} inert={hidden} style={{ display: hidden ? 'none' : 'contents' }}>
    {children}
  </div>
);

import type { ReactNode } from 'react';
import type { Brightness } from '../theme/appTheme';

/**
 * The system bars' style over a part of the page: the browser has no bars of its own to colour, so
 * the brightness becomes the area's `color-scheme`, which the browser's own chrome (scroll bars,
 * form controls, the overscroll backdrop) and a host's transparent bars follow. Bound to the child's
 * area: an inner scope (the player, always dark) wins over the root's.
 */
export const SystemBarStyleScope = ({ brightness, children }: { brightness: Brightness; children?: ReactNode }): ReactNode => (
  <div data-system-bars={brightness} style={{ display: 'contents', colorScheme: brightness }}>
    {children}
  </div>
);

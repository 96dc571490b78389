import type { ReactNode } from 'react';

/**
 * An empty view taking all the space its parent allows (the parent bounds it) that draws nothing and
 * lets taps and drags through to whatever lies beneath.
 */
export const InputTransparentFiller = (): ReactNode => (
  <span aria-hidden="true" data-input-transparent="" style={{ flex: '1 1 0', alignSelf: 'stretch', minWidth: 0, minHeight: 0, pointerEvents: 'none' }} />
);

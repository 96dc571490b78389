import type { ReactNode } from 'react';

/**
 * The television player overlay a host shows over the video it plays. It exchanges everything it
 * needs with its host itself; until the player screen draws its controls it is an empty layer.
 */
export const TvPlayerHud = (): ReactNode => <div data-tv-player-hud="" style={{ position: 'absolute', inset: 0 }} />;

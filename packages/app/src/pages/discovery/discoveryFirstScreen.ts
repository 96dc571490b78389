/**
 * The parts of 发现 its first screen draws, each a chunk of its own: the hero, its backdrop, the rows,
 * the updates timeline's rows and, without servers, the invitation to add one. The app's entry asks for them as it starts, beside its first calls
 * to the core, rather than once the page has drawn and asks.
 */
import type { DeferredModule } from '../../ui/loading/deferredModule';
import { lazyView } from '../../ui/loading/lazyView';
import { timelineRows } from './timelineRows';

export const discoveryHero = lazyView(async () => (await import('../../ui/hero/DiscoveryHero')).DiscoveryHero);
export const heroBackdrop = lazyView(async () => (await import('./HeroBackdrop')).HeroBackdrop);
export const discoveryRows = lazyView(async () => (await import('./DiscoveryRows')).DiscoveryRows);
export const serversEmptyState = lazyView(async () => (await import('../../ui/serverCards/addServerViews')).ServersEmptyState);

/** The parts of this page its first paint draws, for the start to fetch together. */
export const discoveryFirstScreen: readonly DeferredModule<unknown>[] = [
  discoveryHero.module,
  heroBackdrop.module,
  discoveryRows.module,
  serversEmptyState.module,
  timelineRows,
];

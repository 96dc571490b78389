import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { connectBrowserBus } from './browserBus';

/**
 * The bus to the core, opened as soon as the entry's first module is evaluated: the entry imports
 * this module before React and the pages, so the socket's handshake runs while they are evaluated
 * rather than after. The entry awaits it in the same evaluation, so a refusal always has its listener.
 */
export const openingBus: Promise<BusPeer> = connectBrowserBus();

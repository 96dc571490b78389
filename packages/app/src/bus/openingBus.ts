import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { connectBrowserBus } from './browserBus';

/**
 * The bus to the core, opened as soon as the entry's first module is evaluated: the entry imports
 * this module before React and the pages, so the socket's handshake runs while they are evaluated
 * rather than after. A failure is left to the entry, which awaits it.
 */
export const openingBus: Promise<BusPeer> = connectBrowserBus();
// Its refusal may come before the entry awaits it; the entry still hears it from its own await.
openingBus.catch(() => undefined);

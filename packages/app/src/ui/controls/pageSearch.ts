/** Where a page's own search is drawn: by the host in its phone dock, or by the page in its top bar. */
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';

const hostDockModes = new Set(['system', 'bottom', 'duoTop']);

/**
 * The host draws the phone's dock, and with it the page's search bar. A browser has no such host, so
 * its mode is never one of these and every page draws its own field, on every device.
 */
export const hostDrawsPageSearch = (c: LayoutContext): boolean => hostDockModes.has(c.device?.mode ?? '');

/** Where the app finds the core's bus, and how it proves it was served by this launch of the core. */
export const busPath = '/bus';
/** The meta tag the core puts into the served page, holding the launch token. */
export const tokenMetaName = 'tilvaro-token';
/** The query parameter carrying the launch token (the bus upgrade, media and artwork URLs). */
export const tokenParameter = 't';
/** The header that may carry the launch token on a protected route instead of the query. */
export const tokenHeader = 'x-tilvaro-token';
/**
 * Where the served page's inline script leaves the bus socket it opens as the page is parsed (with
 * the frames heard until the app takes it), so the handshake runs while the app's code is fetched.
 */
export const earlySocketName = 'tilvaroEarlySocket';

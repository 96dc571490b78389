/** Where the app finds the core's bus, and how it proves it was served by this launch of the core. */
export const busPath = '/bus';
/** The meta tag the core puts into the served page, holding the launch token. */
export const tokenMetaName = 'tilvaro-token';
/** The query parameter carrying the launch token (the bus upgrade, media and artwork URLs). */
export const tokenParameter = 't';
/** The header that may carry the launch token on a protected route instead of the query. */
export const tokenHeader = 'x-tilvaro-token';

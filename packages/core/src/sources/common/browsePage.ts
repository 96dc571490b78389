/** A browse request as the pages send it, every value in its text form. */
export type BrowseRequest = ReadonlyMap<string, string>;

/** A browse answer: a flat text-keyed map the pages read. */
export type BrowsePage = Record<string, unknown>;

/** Caches or shares whole browse pages under a key list; the session's owner supplies it. */
export type BrowseInterceptor = (keys: readonly string[], load: () => Promise<BrowsePage>) => Promise<BrowsePage>;

const imageFilePath = /^\/[a-zA-Z0-9_-]+\.(?:jpe?g|png|webp)$/;

/** Widths TMDB pictures are asked at: posters and logos, backdrops, portraits. */
export type TmdbImageWidth = 500 | 1280 | 300;

export const isTmdbImageFilePath = (path: unknown): path is string => typeof path === 'string' && imageFilePath.test(path);

/** The direct address of a TMDB picture on the build's image host, or none for a path that is not one plain file name. */
export const tmdbImageUrl = (imageHost: string, path: unknown, width: TmdbImageWidth): string | undefined =>
  isTmdbImageFilePath(path) ? `https://${imageHost}/t/p/w${String(width)}${path}` : undefined;

/** Where chart pictures are addressed: TMDB's image host, and the resize proxy the maker's service names them through. */
export interface ChartImageHosts {
  readonly image: string;
  readonly resizeProxy: string;
}

/** The file path inside a resize-proxy address of the given width, or null. */
export const proxiedTmdbImagePath = (value: unknown, hosts: ChartImageHosts, width: TmdbImageWidth): string | null => {
  const prefix = `https://${hosts.resizeProxy}/?url=https://${hosts.image}/t/p/w${String(width)}`;
  if (typeof value !== 'string' || !value.startsWith(prefix)) return null;
  const path = value.slice(prefix.length);
  return isTmdbImageFilePath(path) ? path : null;
};

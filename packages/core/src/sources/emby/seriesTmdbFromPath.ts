const seasonFolder = /^(season[ ._-]*\d+|s\d+|specials)$/i;
const tmdbTag = /\{tmdb-(\d+)\}$/i;

/**
 * The TMDB id a library names in an episode's series folder ("Show {tmdb-1399}"), looked for in the
 * folder holding the file or, when that is a season folder, the one above it.
 */
export const seriesTmdbFromPath = (path: unknown): string | undefined => {
  if (typeof path !== 'string') return undefined;
  const folders = path.replaceAll('\\', '/').split('/').slice(0, -1);
  if (seasonFolder.test(folders.at(-1) ?? '')) folders.pop();
  const folder = folders.at(-1);
  return folder === undefined ? undefined : tmdbTag.exec(folder)?.[1];
};

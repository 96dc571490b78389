const segments = (path: string): string[] => path.split('/').filter((segment) => segment !== '');

/** The base address with the relative path after the base's own path, and exactly the given query (none when it is empty). */
export const buildPlexUri = (base: string, path: string, query: Readonly<Record<string, string>> = {}): URL => {
  const uri = new URL(base);
  uri.pathname = `/${[...segments(uri.pathname), ...segments(path)].join('/')}`;
  uri.search = new URLSearchParams(query).toString();
  return uri;
};

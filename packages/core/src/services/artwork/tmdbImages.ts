/** The configured TMDB image hosts and the proxy their pictures are fetched through. */
export interface TmdbImageHosts {
  cdnHost: string;
  mediaHost: string;
  proxyHost: string;
}

const tmdbPath = /^\/t\/p\/(?:original|[wh][0-9]+)\/[a-zA-Z0-9_-]+\.(?:jpg|jpeg|png|webp|svg)$/;

export const isTmdbImageUrl = (hosts: TmdbImageHosts | undefined, url: URL): boolean =>
  hosts !== undefined &&
  url.protocol === 'https:' &&
  (url.port === '' || url.port === '443') &&
  url.username === '' &&
  url.password === '' &&
  url.search === '' &&
  url.hash === '' &&
  (url.hostname === hosts.cdnHost || url.hostname === hosts.mediaHost) &&
  tmdbPath.test(url.pathname);

/** Both TMDB hosts are fetched from the CDN host, through the image proxy. */
export const tmdbProxyUrl = (hosts: TmdbImageHosts, url: URL): string => {
  const proxied = new URL(`https://${hosts.proxyHost}/`);
  proxied.searchParams.set('url', `https://${hosts.cdnHost}${url.pathname}`);
  return proxied.toString();
};

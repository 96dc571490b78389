/** Scheme of the credential-free artwork reference of a configured server; the core signs it when it fetches. */
export const catalogueImageScheme = 'tilvaro-catalogue-image';

/** A catalogue-image URI under the host "artwork": the path segments and query pairs in the order given. */
export const catalogueImageUri = (segments: readonly string[], query: readonly (readonly [string, string])[]): string => {
  const path = segments.map(encodeURIComponent).join('/');
  const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `${catalogueImageScheme}://artwork/${path}${search === '' ? '' : `?${search}`}`;
};

/**
 * The module's own addresses as a page changes them: relative routes ("list?id=films&cursor=2") whose
 * query the page rewrites and the module reads back. The path and any fragment stay as written.
 */

const split = (uri: string): { readonly path: string; readonly query: URLSearchParams; readonly fragment: string } => {
  const hash = uri.indexOf('#');
  const fragment = hash < 0 ? '' : uri.slice(hash);
  const rest = hash < 0 ? uri : uri.slice(0, hash);
  const mark = rest.indexOf('?');
  return { path: mark < 0 ? rest : rest.slice(0, mark), query: new URLSearchParams(mark < 0 ? '' : rest.slice(mark + 1)), fragment };
};

const joined = (path: string, query: URLSearchParams, fragment: string): string => {
  const text = query.toString();
  return `${path}${text === '' ? '' : `?${text}`}${fragment}`;
};

/** The address with one query parameter set, an earlier value of it replaced and the others kept. */
export const withQueryParameter = (uri: string, name: string, value: string): string => {
  const { path, query, fragment } = split(uri);
  query.set(name, value);
  return joined(path, query, fragment);
};

/** The path of a module address and its query parameters. */
export const readModuleUri = (uri: string): { readonly path: string; readonly query: URLSearchParams } => {
  const { path, query } = split(uri);
  return { path, query };
};

/** The address with its query parameters replaced. */
export const withQuery = (uri: string, query: URLSearchParams): string => {
  const { path, fragment } = split(uri);
  return joined(path, query, fragment);
};

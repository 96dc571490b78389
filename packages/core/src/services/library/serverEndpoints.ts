import { UserError } from '@tilvaro/shared/errors/userError';
import { validateServerBaseUri } from '../../sources/common/serverAddress';
import type { LibraryAccount } from './libraryAccount';

export const invalidServerAddressError = (): UserError => new UserError('invalidServerAddress', '服务器地址无效。请检查协议、地址和端口。');
const unsafePathError = (): UserError => new UserError('invalidResponse', '服务器返回的数据格式或内容不符合预期，请重试。');

/** Query parameters of an endpoint; a list repeats its key. */
export type EndpointQuery = ReadonlyMap<string, string | readonly string[]> | Readonly<Record<string, string | readonly string[]>>;

export const isUnsafeEndpointSegment = (segment: string): boolean => segment === '.' || segment === '..' || segment.includes('\\');

/** Joins an API path onto the account's address, keeping its own path prefix; query keys are sorted. */
export const buildServerEndpointUri = (account: Pick<LibraryAccount, 'baseUrl'>, relativePath: string, query: EndpointQuery = {}): string => {
  const base = validateServerBaseUri(account.baseUrl, invalidServerAddressError);
  const pieces = relativePath.replace(/^\/+|\/+$/g, '').split('/');
  if (pieces.some(isUnsafeEndpointSegment)) throw unsafePathError();
  const baseSegments = base.pathname.split('/').slice(1);
  while (baseSegments.length > 0 && baseSegments[baseSegments.length - 1] === '') baseSegments.pop();
  const path = [...baseSegments, ...pieces.map(encodeURIComponent)].join('/');
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  const search = new URLSearchParams();
  for (const [key, value] of entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    for (const item of typeof value === 'string' ? [value] : value) search.append(key, item);
  }
  const url = new URL(base.href);
  url.pathname = `/${path}`;
  url.search = entries.length > 0 ? search.toString() : '';
  return url.href;
};

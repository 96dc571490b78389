import { UserError } from '@tilvaro/shared/errors/userError';
import { buildServerEndpointUri as serverEndpointUrl, type EndpointQuery } from '../../sources/common/serverEndpoint';
import type { LibraryAccount } from './libraryAccount';

export const invalidServerAddressError = (): UserError => new UserError('invalidServerAddress', '服务器地址无效。请检查协议、地址和端口。');

/** Joins an API path onto the account's address, keeping its own path prefix; query keys are sorted. */
export const buildServerEndpointUri = (account: Pick<LibraryAccount, 'baseUrl'>, relativePath: string, query: EndpointQuery = {}): string =>
  serverEndpointUrl(account.baseUrl, relativePath, query, invalidServerAddressError).href;

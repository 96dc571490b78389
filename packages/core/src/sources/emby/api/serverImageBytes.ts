import type { ServerAccount } from '../../common/serverAccount';
import type { EmbyRequester } from './embyRequest';

const defaultImageLimit = 16 * 1024 * 1024;

/** An image's bytes from the server with the account's headers, refused by the client's size failure above `maxBytes`. */
export const fetchServerImageBytes = (
  requester: EmbyRequester<ServerAccount>,
  account: ServerAccount,
  path: string,
  query: Readonly<Record<string, string>>,
  { maxBytes = defaultImageLimit }: { readonly maxBytes?: number } = {},
): Promise<Uint8Array> => requester.requestBytes(account, path, { query, image: true, maxBytes });

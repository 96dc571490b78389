import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { explicitKindName, implicitKind } from '@tilvaro/shared/sources/kinds';

/** The parts of a server account that its library keys are made of. */
export interface LibraryKeyAccount {
  readonly protocol: string;
  readonly baseUrl: string;
  readonly userId: string;
}

const unitSeparator = '\u001f';

/** The first 32 hex digits as an upper-case, UUID-shaped id (8-4-4-4-12). */
export const formatDigestId = (hex: string): string =>
  [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join('-').toUpperCase();

export const hashedLibraryId = (text: string): string => formatDigestId(sha256Hex(text));

/** The implicit kind's accounts hash only address and user, so their keys stay those of earlier libraries. */
export const serverScopeKey = (kind: string, addressText: string, userId: string): string => {
  const kindName = explicitKindName(kind);
  return sha256Hex((kindName === undefined ? [addressText, userId] : [kindName, addressText, userId]).join(unitSeparator));
};

/** Scope of items that came from no account. */
export const localScopeKey: string = serverScopeKey(implicitKind, 'local', '');

export const serverBaseUrlText = (account: Pick<LibraryKeyAccount, 'baseUrl'>): string => account.baseUrl.replace(/\/+$/, '');

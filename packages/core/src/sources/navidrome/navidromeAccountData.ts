import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { backupSessionInvalid } from '../common/accountBackup';
import { kindData, type KindAccountData, type KindData } from '../common/kindAccountData';

export interface NavidromeCredentials {
  readonly salt: string;
  readonly apiToken: string;
  readonly password: string;
}

/** What only a Navidrome account keeps: its salted sign-in, under "navidromeCredentials" in the store and in a backup's session. */
interface NavidromeAccountData {
  readonly navidromeCredentials?: NavidromeCredentials | undefined;
}

const credentialsFrom = (value: unknown): NavidromeCredentials | undefined =>
  isPlainObject(value) && typeof value.salt === 'string' && typeof value.apiToken === 'string' && typeof value.password === 'string'
    ? Object.freeze({ salt: value.salt, apiToken: value.apiToken, password: value.password })
    : undefined;

/** The Navidrome fields of an account's kind data. */
export const navidromeCredentialsOf = (account: { readonly kindData: KindData }): NavidromeCredentials | undefined =>
  credentialsFrom(account.kindData.navidromeCredentials);

/** Kind data that holds a Navidrome sign-in. */
export const navidromeKindData = (credentials: NavidromeCredentials): KindData =>
  kindData({ navidromeCredentials: credentialsFrom(credentials) } satisfies NavidromeAccountData);

const readBackupCredentials = (value: unknown): NavidromeCredentials | undefined => {
  if (value === undefined || value === null) return undefined;
  const credentials = credentialsFrom(value);
  if (credentials === undefined) throw backupSessionInvalid();
  return credentials;
};

export const navidromeAccountData: KindAccountData = {
  // A stored sign-in that does not read is none: the account asks to sign in again.
  read: (source) => kindData({ navidromeCredentials: credentialsFrom(source.navidromeCredentials) } satisfies NavidromeAccountData),
  backup: (data) => {
    const credentials = credentialsFrom(data.navidromeCredentials);
    return credentials === undefined ? {} : { session: { navidromeCredentials: { ...credentials } } };
  },
  // A session in the backup brings its own sign-in, or none; without one the local sign-in stays.
  fromBackup: ({ session }) => (session === undefined ? {} : { navidromeCredentials: readBackupCredentials(session.navidromeCredentials) }),
  pageScope: (data) => {
    const credentials = credentialsFrom(data.navidromeCredentials);
    return credentials === undefined ? [] : [[credentials.salt, credentials.apiToken]];
  },
  signIn: (data) => {
    const credentials = credentialsFrom(data.navidromeCredentials);
    return credentials === undefined ? [] : [credentials.apiToken, credentials.password, credentials.salt];
  },
};

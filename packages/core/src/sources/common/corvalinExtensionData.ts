import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatError } from '../../platform/failures/coreFailures';
import { kindData, type KindAccountData, type KindData } from './kindAccountData';

/**
 * What an account of a kind that may run the finder extension keeps of it: whether a probe or
 * sign-in found the extension, and the descriptor of the last sign-in (memory only, never stored).
 */
export interface CorvalinExtensionData {
  readonly corvalinServer?: boolean | undefined;
  readonly corvalinDescriptor?: Readonly<Record<string, unknown>> | undefined;
}

/** The extension's fields of an account's kind data. */
export const corvalinExtensionOf = (account: { readonly kindData: KindData }): CorvalinExtensionData => {
  const { corvalinServer, corvalinDescriptor } = account.kindData;
  return {
    corvalinServer: typeof corvalinServer === 'boolean' ? corvalinServer : undefined,
    corvalinDescriptor: isPlainObject(corvalinDescriptor) ? corvalinDescriptor : undefined,
  };
};

/** Kind data that holds the extension's fields. */
export const corvalinExtensionData = (fields: CorvalinExtensionData): KindData =>
  kindData({
    corvalinServer: fields.corvalinServer,
    corvalinDescriptor: fields.corvalinDescriptor === undefined ? undefined : { ...fields.corvalinDescriptor },
  });

/** The account's kind data with a probe's finding over the flag, the descriptor kept. */
export const withCorvalinFlag = (account: { readonly kindData: KindData }, found: boolean): KindData =>
  corvalinExtensionData({ ...corvalinExtensionOf(account), corvalinServer: found });

const readFlag = (source: Readonly<Record<string, unknown>>): boolean | undefined => {
  const { corvalinServer, corvalin } = source;
  if (corvalinServer === undefined || corvalinServer === null) return typeof corvalin === 'boolean' ? corvalin : undefined;
  if (typeof corvalinServer !== 'boolean') throw new FormatError('账户记录的 corvalinServer 无效');
  return corvalinServer;
};

/** How an account of a kind that may run the extension keeps the extension's fields; the backup carries none, a restore keeps the local ones. */
export const corvalinExtensionAccountData: KindAccountData = {
  // An early build stored the flag as "corvalin".
  read: (source) =>
    corvalinExtensionData({
      corvalinServer: readFlag(source),
      corvalinDescriptor: isPlainObject(source.corvalinDescriptor) ? source.corvalinDescriptor : undefined,
    }),
  stored: (data) => kindData({ corvalinServer: data.corvalinServer }),
};

import { backupEntryInvalid } from './accountBackup';
import { FormatError } from '../../platform/failures/coreFailures';
import { normalizeSmbPathPrefix } from './fileShareAddress';
import { kindData, type KindAccountData, type KindData } from './kindAccountData';

/** The folder inside the share an account of a kind with a path prefix starts at; '' for none. */
export const pathPrefixOf = (account: { readonly kindData: KindData }): string => {
  const prefix = account.kindData.smbPathPrefix;
  return typeof prefix === 'string' ? prefix : '';
};

/** Kind data that holds a path prefix; an empty one is none. */
export const pathPrefixData = (prefix: string): KindData => kindData({ smbPathPrefix: prefix === '' ? undefined : prefix });

const optionalPrefix = (value: unknown, failure: () => Error): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw failure();
  return value;
};

/** How an account of a kind with a path prefix keeps it: under "smbPathPrefix" in the store and on a backup's server entry. */
export const pathPrefixAccountData: KindAccountData = {
  read: (source) => pathPrefixData(optionalPrefix(source.smbPathPrefix, () => new FormatError('账户记录的 smbPathPrefix 无效')) ?? ''),
  backup: (data) => (typeof data.smbPathPrefix === 'string' ? { entry: { smbPathPrefix: data.smbPathPrefix } } : {}),
  fromBackup: ({ entry }) => {
    const prefix = optionalPrefix(entry.smbPathPrefix, backupEntryInvalid);
    if (prefix === undefined) return {};
    const normalized = normalizeSmbPathPrefix(prefix);
    return { smbPathPrefix: normalized === '' ? undefined : normalized };
  },
  pageScope: (data) => (typeof data.smbPathPrefix === 'string' ? [data.smbPathPrefix] : []),
};

import { isCoreServerKind } from '@tilvaro/shared/sources/kinds';
import type { ServerFormFields } from '@tilvaro/shared/contracts/servers';
import { splitServerAddress } from '../../sources/common/addressFields';
import { unsupportedError } from '../../sources/common/coreFailures';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { FormOwner } from './formSessions';
import type { PortableCore } from './portableCore';
import { serverCardStatus } from './serverCardStatus';

const editFields = (account: ServerAccount): Record<string, string> => {
  const fields = sourceKind(account.protocol).editFields;
  if (fields === undefined) throw unsupportedError();
  return fields(account);
};

/**
 * "open": a form of a kind the core holds accounts of, for a new account or for editing `editedId`
 * (answered with the account's fields and its card caption).
 */
export const openServerForm = (core: PortableCore, owner: FormOwner, sessionId: string, kind: string, editedId: string): ServerFormFields | null => {
  if (!isCoreServerKind(kind)) throw unsupportedError();
  const account = editedId === '' ? undefined : core.requireServer(editedId);
  if (account !== undefined && account.protocol !== kind) throw unsupportedError();
  core.forms.open(owner, sessionId, { editedId: account?.id, kind });
  return account === undefined ? null : { ...editFields(account), caption: serverCardStatus(core.statusCache, account).caption };
};

/** "normalize": the address as the open form's kind splits it; a form this owner never opened is not offered. */
export const normalizeFormAddress = (core: PortableCore, owner: FormOwner, sessionId: string, scheme: string, address: string): ServerFormFields => {
  const form = core.forms.get(owner, sessionId);
  if (form === undefined) throw unsupportedError();
  return Object.fromEntries(splitServerAddress(form.kind, scheme, address));
};

/** "configLibraries": the libraries the edit form of an account offers to hide, where its kind has any. */
export const configuredLibraries = (core: PortableCore, accountId: string): readonly unknown[] => {
  const libraries = sourceKind(core.requireServer(accountId).protocol).configLibraries;
  if (libraries === undefined) throw unsupportedError();
  return libraries();
};

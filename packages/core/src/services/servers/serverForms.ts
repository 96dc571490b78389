import { isCoreServerKind } from '@tilvaro/shared/sources/kinds';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';
import type { ConfigLibrary, EditFormFields, FormAddressFields } from '@tilvaro/shared/contracts/servers/serverForms';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { splitServerAddress } from '../../sources/common/addressFields';
import { unsupportedError } from '../../platform/failures/unsupported';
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
export const openServerForm = (core: PortableCore, owner: FormOwner, sessionId: string, kind: string, editedId: string): EditFormFields | null => {
  if (!isCoreServerKind(kind)) throw unsupportedError();
  const account = editedId === '' ? undefined : core.requireServer(editedId);
  if (account !== undefined && account.protocol !== kind) throw unsupportedError();
  core.forms.open(owner, sessionId, { editedId: account?.id, kind });
  return account === undefined ? null : { ...editFields(account), caption: serverCardStatus(core.statusCache, account).caption };
};

/** "normalize": the address as the open form's kind splits it; a form this owner never opened is not offered. */
export const normalizeFormAddress = (core: PortableCore, owner: FormOwner, sessionId: string, scheme: string, address: string): FormAddressFields => {
  const form = core.forms.get(owner, sessionId);
  if (form === undefined) throw unsupportedError();
  return Object.fromEntries(splitServerAddress(form.kind, scheme, address));
};

/**
 * "configLibraries": the libraries the edit form of an account offers to hide, each with whether the
 * account hides it. A kind with its own list answers it, a music server its music libraries; the others
 * list their browse root.
 */
export const configuredLibraries = async (core: PortableCore, accountId: string): Promise<readonly ConfigLibrary[]> => {
  const account = core.requireServer(accountId);
  const { configLibraries, musicLibraries, browse } = sourceKind(account.protocol);
  if (configLibraries !== undefined) return configLibraries(account);
  if (musicLibraries !== undefined) {
    const hidden = account.hiddenLibraries;
    return (await musicLibraries(core, account)).map(({ id, name }) => ({ id, name, hidden: hidden.includes(id) }));
  }
  if (browse === undefined) throw unsupportedError();
  const page = await browse(core, account, { view: 'libraries' });
  const items = Array.isArray(page['items']) ? page['items'] : [];
  return mediaCardsOf(items).map((item) => {
    // The answer names the hidden state of the account as it is now: a removed one has none.
    const held = core.requireServer(account.id);
    const id = textForm(item.id);
    return { id, name: textForm(item.name), hidden: held.hiddenLibraries.includes(id) };
  });
};

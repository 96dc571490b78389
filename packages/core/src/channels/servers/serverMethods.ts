import { UserError } from '@tilvaro/shared/errors/userError';
import { splitServerAddress } from '../../sources/common/addressFields';
import { optionalText, requiredText, type CallArguments } from './callArguments';
import { dispatchBrowseMethod } from './browseMethods';
import { unsupportedError } from '../../sources/common/coreFailures';
import { connectServer } from '../../services/servers/connectServer';
import { collectionAction, collectionFolders, userAction } from './libraryMethods';
import type { PortableCore } from '../../services/servers/portableCore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { isCoreServerKind } from '@tilvaro/shared/sources/kinds';
import { sourceKind } from '../../sources/registry';

// Methods that act on one account and refuse one that must sign in again.
const signedInMethods = new Set(['browse', 'configLibraries', 'playVideo', 'startTrack']);

const sessionExpiredError = (): UserError => new UserError('sessionExpired', '登录已失效，请重新登录。');

const editFields = (account: ServerAccount): Record<string, string> => {
  const fields = sourceKind(account.protocol).editFields;
  if (fields === undefined) throw unsupportedError();
  return fields(account);
};

const openForm = (core: PortableCore, session: string, id: string, args: CallArguments): Record<string, string> | null => {
  const kind = requiredText(args, 'protocol');
  if (!isCoreServerKind(kind)) throw unsupportedError();
  const account = id === '' ? undefined : core.requireServer(id);
  if (account !== undefined && account.protocol !== kind) throw unsupportedError();
  core.formSessions.set(session, { editedId: account?.id, kind });
  return account === undefined ? null : editFields(account);
};

/** Runs one servers-channel method after the start steps of the call. */
export const dispatchServerMethod = async (core: PortableCore, method: string, args: CallArguments): Promise<unknown> => {
  const session = optionalText(args, 'session');
  const id = optionalText(args, 'id');
  if (id !== '' && signedInMethods.has(method) && core.requireServer(id).requiresAuthentication) throw sessionExpiredError();
  switch (method) {
    case 'catalog':
      return core.serverCards();
    case 'refreshServerCards':
      await core.statusCache.refreshAll();
      return null;
    case 'publishServerChange':
      // The home shell asks for this when the local downloads card comes or goes from the list.
      core.publishServerChange(new Set(requiredText(args, 'areas').split(',').filter((area) => area !== '')));
      return null;
    case 'serverCardEntered':
      await core.statusCache.refresh(core.requireServer(id), { onEnter: true });
      return null;
    case 'stopScan':
    case 'cardTarget':
    case 'browseEntry':
      return null;
    case 'open':
      return openForm(core, session, id, args);
    case 'close':
      core.formSessions.delete(session);
      return null;
    case 'normalize': {
      const form = core.formSessions.get(session);
      if (form === undefined) throw unsupportedError();
      return Object.fromEntries(splitServerAddress(form.kind, requiredText(args, 'scheme'), requiredText(args, 'address')));
    }
    case 'scan':
      throw new UserError('closed', '输入表单已关闭，请重新打开。');
    case 'connect':
      return connectServer(core, session, args);
    case 'hide':
      return core.setHidden(id, optionalText(args, 'hidden') === 'true');
    case 'remove':
      return core.removeServer(id);
    case 'order':
      return core.orderServers(requiredText(args, 'ids'));
    case 'configLibraries': {
      const libraries = sourceKind(core.requireServer(id).protocol).configLibraries;
      if (libraries === undefined) throw unsupportedError();
      return libraries();
    }
    case 'detailUserAction':
    case 'episodeWatched':
      return userAction(core, method, id, args);
    case 'detailCollectionFolders':
      return collectionFolders(core);
    case 'collectionAction':
      return collectionAction(core, args);
    default:
      return dispatchBrowseMethod(core, method, args);
  }
};

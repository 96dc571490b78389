import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { ServerCallArgument, serversContract } from '@tilvaro/shared/contracts/servers';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { unsupportedError } from '../../sources/common/coreFailures';
import { connectServer } from '../../services/servers/connectServer';
import type { PortableCore } from '../../services/servers/portableCore';
import { startPlexSignIn } from '../../services/servers/plexSignIn';
import { configuredLibraries, normalizeFormAddress, openServerForm } from '../../services/servers/serverForms';
import { detailMethods } from './detailMethods';
import { playbackMethods } from './playbackMethods';
import { browseMethods } from './browseMethods';

type Methods = typeof serversContract.methods;

/** What a call waits for before it runs: the server list alone, or the personal library too. */
type Needs = 'servers' | 'library';

const waiting =
  <Argument, Answer>(core: PortableCore, needs: (argument: Argument) => Needs, run: (argument: Argument, context: CallContext) => Answer | Promise<Answer>) =>
  async (argument: Argument, context: CallContext): Promise<Answer> => {
    await (needs(argument) === 'servers' ? core.ensureServersLoaded() : core.ensureReady());
    return run(argument, context);
  };

const afterServers = () => 'servers' as const;
const afterLibrary = () => 'library' as const;

/** Methods that act on one account refuse one that must sign in again. */
const requireSignedIn = (core: PortableCore, { id = '' }: ServerCallArgument): void => {
  if (id !== '' && core.requireServer(id).requiresAuthentication) throw commonErrors.sessionExpired();
};

const answersNothing = (): null => null;

const notOffered = (): never => {
  throw unsupportedError();
};

/** The servers channel's methods: each decodes nothing itself (the contract did) and calls the core's operation. */
export const serverMethods = (core: PortableCore): ChannelHandlers<Methods> => {
  const servers = <Argument, Answer>(run: (argument: Argument, context: CallContext) => Answer | Promise<Answer>) => waiting(core, afterServers, run);
  const library = <Argument, Answer>(run: (argument: Argument, context: CallContext) => Answer | Promise<Answer>) => waiting(core, afterLibrary, run);
  return {
    avatar: ({ id = '', avatar = '' }) => core.avatarPicture(id, avatar),
    catalog: servers(() => core.serverCards()),
    refreshServerCards: servers(async () => {
      await core.statusCache.refreshAll();
      return null;
    }),
    publishServerChange: library(({ areas }) => {
      core.publishServerChange(new Set(areas.split(',').filter((area) => area !== '')));
      return null;
    }),
    serverCardEntered: servers(async ({ id = '' }) => {
      await core.statusCache.refresh(core.requireServer(id), { onEnter: true });
      return null;
    }),
    stopScan: library(answersNothing),
    cardTarget: library(answersNothing),
    ...detailMethods(core),
    open: library(({ session = '', protocol, id = '' }, { peer }) => openServerForm(core, peer, session, protocol, id)),
    // Looking for SMB devices needs the host's network services; this core has none.
    discover: notOffered,
    resolve: notOffered,
    close: library(({ session = '' }, { peer }) => {
      core.forms.close(peer, session);
      return null;
    }),
    normalize: library(({ session = '', scheme, address }, { peer }) => normalizeFormAddress(core, peer, session, scheme, address)),
    scan: library(() => {
      throw new UserError('closed', '输入表单已关闭，请重新打开。');
    }),
    connect: library((argument, { peer }) => connectServer(core, peer, argument)),
    hide: library(({ id = '', hidden }) => core.setHidden(id, hidden === 'true')),
    remove: library(({ id = '' }) => core.removeServer(id)),
    order: library(({ ids }) => core.orderServers(ids)),
    plex: library(({ session = '' }, { peer }) => startPlexSignIn(core, peer, session)),
    cancelPlex: library(({ session = '' }, { peer }) => {
      core.forms.endPlexSignIn(peer, session);
      return null;
    }),
    moduleServers: servers(async () => {
      await core.modules.loadStorage();
      return { cards: core.modules.moduleCards(), order: core.modules.savedOrder };
    }),
    moduleOrder: servers(async ({ ids }) => {
      await core.modules.saveModuleOrder(ids.split(',').filter((id) => id !== ''));
      return null;
    }),
    configLibraries: library((argument) => {
      requireSignedIn(core, argument);
      return configuredLibraries(core, argument.id ?? '');
    }),
    ...playbackMethods(core),
    ...browseMethods(core),
    // Music belongs to a core this build does not have yet.
    startTrack: waiting(
      core,
      (argument) => (Object.hasOwn(argument, 'catalogueQueue') ? 'servers' : 'library'),
      (argument) => {
        requireSignedIn(core, argument);
        return notOffered();
      },
    ),
    musicState: library(notOffered),
    unwatchMusic: library(notOffered),
    transport: library(notOffered),
  };
};

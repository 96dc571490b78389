import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { moduleFormMethods } from '@tilvaro/shared/contracts/servers/moduleForms';
import { moduleInstallerOf } from '../../services/modules/moduleInstaller';
import { moduleSignInsOf } from '../../services/modules/moduleSignIns';
import type { PortableCore } from '../../services/servers/portableCore';

/** The module form's steps: each form's detected file belongs to the connection that detected it. */
export const moduleFormHandlers = (core: PortableCore): ChannelHandlers<typeof moduleFormMethods> => ({
  moduleDetect: ({ session = '', url, file }, { peer }) =>
    moduleInstallerOf(core).detect(peer, session, { ...(url === undefined ? {} : { url }), ...(file === undefined ? {} : { file }) }),
  moduleChoose: ({ session = '', url }, { peer }) => moduleInstallerOf(core).choose(peer, session, url),
  moduleEdit: ({ id }) => moduleInstallerOf(core).edit(id),
  moduleConnect: ({ session = '', ...argument }, { peer }) => moduleInstallerOf(core).connect(peer, session, argument),
  moduleConfigure: ({ id, values }) => moduleInstallerOf(core).configure(id, values),
  moduleSignOut: ({ id }) => moduleInstallerOf(core).signOut(id),
  moduleSignInStart: ({ session = '', ...argument }, { peer }) => moduleSignInsOf(core).start(peer, session, argument),
  moduleSignInVerify: ({ session = '', ...argument }, { peer }) => moduleSignInsOf(core).verify(peer, session, argument),
  moduleSignInPoll: ({ session = '', ...argument }, { peer }) => moduleSignInsOf(core).poll(peer, session, argument),
  moduleInstall: ({ session = '', ...argument }, { peer }) => moduleInstallerOf(core).install(peer, session, argument),
});

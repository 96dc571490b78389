import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { moduleFormMethods } from '@tilvaro/shared/contracts/servers/moduleForms';
import { moduleInstallerOf } from '../../services/modules/moduleInstaller';
import { startModulePhoneConfigure, startModulePhoneImport, startModulePhoneSignIn } from '../../services/modules/modulePhoneForms';
import { moduleSignInsOf } from '../../services/modules/moduleSignIns';
import type { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import type { PortableCore } from '../../services/servers/portableCore';
import { fieldFormConnection } from './fieldFormConnection';
import { notOffered } from './serverCallSteps';

/** The module form's steps: each form's detected file belongs to the connection that detected it. A phone's part needs the core's field forms. */
export const moduleFormHandlers = (core: PortableCore, fieldForms?: FieldFormRuns): ChannelHandlers<typeof moduleFormMethods> => ({
  moduleDetect: ({ session = '', url, file }, { peer }) =>
    moduleInstallerOf(core).detect(peer, session, { ...(url === undefined ? {} : { url }), ...(file === undefined ? {} : { file }) }),
  moduleChoose: ({ session = '', url }, { peer }) => moduleInstallerOf(core).choose(peer, session, url),
  moduleEdit: ({ id }) => moduleInstallerOf(core).edit(id),
  moduleConnect: ({ session = '', ...argument }, { peer }) => moduleInstallerOf(core).connect(peer, session, argument),
  moduleConfigure: ({ session = '', id, values }, { peer }) => moduleInstallerOf(core).configure(peer, session, id, values),
  moduleSignOut: ({ id }) => moduleInstallerOf(core).signOut(id),
  moduleSignInStart: ({ session = '', ...argument }, { peer }) => moduleSignInsOf(core).start(peer, session, argument),
  moduleSignInVerify: ({ session = '', ...argument }, { peer }) => moduleSignInsOf(core).verify(peer, session, argument),
  moduleSignInPoll: ({ session = '', ...argument }, { peer }) => moduleSignInsOf(core).poll(peer, session, argument),
  moduleInstall: ({ session = '', ...argument }, { peer }) => moduleInstallerOf(core).install(peer, session, argument),
  modulePhoneSignIn: async ({ session = '', ...argument }, { peer, connectionId }) => {
    if (fieldForms === undefined) return notOffered();
    await startModulePhoneSignIn(core, fieldForms, { owner: peer, connection: fieldFormConnection(peer, connectionId), session }, argument);
    return null;
  },
  modulePhoneImport: ({ session = '', ...argument }, { peer, connectionId }) => {
    if (fieldForms === undefined) return notOffered();
    startModulePhoneImport(core, fieldForms, { owner: peer, connection: fieldFormConnection(peer, connectionId), session }, argument);
    return null;
  },
  modulePhoneConfigure: async ({ session = '', ...argument }, { peer, connectionId }) => {
    if (fieldForms === undefined) return notOffered();
    await startModulePhoneConfigure(core, fieldForms, { owner: peer, connection: fieldFormConnection(peer, connectionId), session }, argument);
    return null;
  },
});

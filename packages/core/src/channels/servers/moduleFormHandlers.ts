import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { type ChannelHandlers, emitStream } from '@tilvaro/shared/bus/channelContract';
import { type moduleFormMethods, siteVerificationStream } from '@tilvaro/shared/contracts/servers/moduleForms';
import { LoopbackVerifications } from '../../services/modules/loopbackVerification';
import { moduleInstallerOf } from '../../services/modules/moduleInstaller';
import { startModulePhoneConfigure, startModulePhoneImport, startModulePhoneSignIn } from '../../services/modules/modulePhoneForms';
import { type SiteVerification, moduleSignInsOf } from '../../services/modules/moduleSignIns';
import type { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import type { PortableCore } from '../../services/servers/portableCore';
import { fieldFormConnection } from './fieldFormConnection';
import { notOffered } from './serverCallSteps';

/** The module form's steps: each form's detected file belongs to the connection that detected it. A phone's part needs the core's field forms. */
export const moduleFormHandlers = (core: PortableCore, fieldForms?: FieldFormRuns): ChannelHandlers<typeof moduleFormMethods> => {
  const verifications = new LoopbackVerifications(core.settings);
  /** A handset's step names the token its verification page is announced under; a television's has none (its phone passes it). */
  const handsetVerification = (token: string | undefined, peer: BusPeer, connectionId: string): SiteVerification | undefined =>
    token === undefined
      ? undefined
      : verifications.forHandset({
          connectionId,
          announce: (url) => emitStream(peer, siteVerificationStream, { token, url }),
          onClose: (listener) => peer.onClose(listener),
        });
  return {
    moduleDetect: ({ session = '', url, file }, { peer }) =>
      moduleInstallerOf(core).detect(peer, session, { ...(url === undefined ? {} : { url }), ...(file === undefined ? {} : { file }) }),
    moduleChoose: ({ session = '', url }, { peer }) => moduleInstallerOf(core).choose(peer, session, url),
    moduleEdit: ({ session = '', id }, { peer }) => moduleInstallerOf(core).edit(peer, session, id),
    moduleConnect: ({ session = '', ...argument }, { peer }) => moduleInstallerOf(core).connect(peer, session, argument),
    moduleConfigure: ({ session = '', id, values }, { peer }) => moduleInstallerOf(core).configure(peer, session, id, values),
    moduleSignOut: ({ id }) => moduleInstallerOf(core).signOut(id),
    moduleSignInStart: ({ session = '', verification, ...argument }, { peer, connectionId }) =>
      moduleSignInsOf(core).start(peer, session, argument, handsetVerification(verification, peer, connectionId)),
    moduleSignInVerify: ({ session = '', verification, ...argument }, { peer, connectionId }) =>
      moduleSignInsOf(core).verify(peer, session, argument, handsetVerification(verification, peer, connectionId)),
    moduleSignInPoll: ({ session = '', verification, ...argument }, { peer, connectionId }) =>
      moduleSignInsOf(core).poll(peer, session, argument, handsetVerification(verification, peer, connectionId)),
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
  };
};

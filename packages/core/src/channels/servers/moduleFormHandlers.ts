/*
 * Answers the module form's bus calls by passing them to the installer and the sign-ins, each with
 * the calling peer and its form session, so that forms on different connections stay apart. Calls
 * that can run for long are tied to the caller's connection, and sign-in steps may carry a
 * verification that is announced back to that same caller. The three phone steps hand the work to
 * a field form and answer null; they need the optional field forms.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { type ChannelHandlers, emitStream } from '@tilvaro/shared/bus/channelContract';
import { type moduleFormMethods, siteVerificationStream } from '@tilvaro/shared/contracts/servers/moduleForms';
import { untilCallerCloses } from '../../platform/async/callerScope';
import { LoopbackVerifications } from '../../services/modules/loopbackVerification';
import { startModulePhoneConfigure, startModulePhoneImport, startModulePhoneSignIn } from '../../services/phoneForms/modulePhoneForms';
import type { SiteVerification } from '../../services/servers/moduleSignIns';
import type { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import type { PortableCore } from '../../services/servers/portableCore';
import { fieldFormConnection } from './fieldFormConnection';
import { notOffered } from './serverCallSteps';
import type { ServerChannelServices } from './serverChannelServices';

/** The module form's steps: each form's detected file belongs to the connection that detected it. A phone's part needs the core's field forms. */
export const moduleFormHandlers = (
  core: PortableCore,
  { moduleInstaller, moduleSignIns }: Pick<ServerChannelServices, 'moduleInstaller' | 'moduleSignIns'>,
  fieldForms?: FieldFormRuns,
): ChannelHandlers<typeof moduleFormMethods> => {
  // One instance serves all connections of this channel, which is why each handset verification
  // has to carry its connection id.
  const verifications = new LoopbackVerifications(core.settings);
  // The same installer and sign-ins as the direct calls use, so a step taken on a phone works on
  // the session state of the form that opened it.
  const phone = { installer: moduleInstaller, signIns: moduleSignIns, settings: core.settings };
  /** A handset's step names the token its verification page is announced under; a television's has none (its phone passes it). */
  const handsetVerification = (token: string | undefined, peer: BusPeer, connectionId: string): SiteVerification | undefined =>
    token === undefined
      ? undefined
      : verifications.forHandset({
          connectionId,
          // Sent only to the peer that asked, with its own token, so a client with several
          // sign-ins open can tell which one the address belongs to.
          announce: (url) => emitStream(peer, siteVerificationStream, { token, url }),
          // Lets the verification learn that its connection has closed.
          onClose: (listener) => peer.onClose(listener),
        });
  return {
    // An absent url or file is left out of the object instead of being passed as undefined. A call
    // that names no session uses the empty one.
    moduleDetect: ({ session = '', url, file }, { peer }) =>
      moduleInstaller.detect(peer, session, { ...(url === undefined ? {} : { url }), ...(file === undefined ? {} : { file }) }),
    moduleChoose: ({ session = '', url }, { peer }) => moduleInstaller.choose(peer, session, url),
    moduleEdit: ({ session = '', id }, { peer }) => moduleInstaller.edit(peer, session, id),
    // The form's page loads run a module's code: they end with the connection that asked.
    moduleConnect: ({ session = '', ...argument }, { peer }) => untilCallerCloses(peer, () => moduleInstaller.connect(peer, session, argument)),
    moduleConfigure: ({ session = '', id, values }, { peer }) => moduleInstaller.configure(peer, session, id, values),
    moduleSignOut: ({ id }) => moduleInstaller.signOut(id),
    // The token is taken out of the argument here, so the sign-in sees only its own fields and
    // gets the verification separately. The same split is made in verify and poll.
    moduleSignInStart: ({ session = '', verification, ...argument }, { peer, connectionId }) =>
      moduleSignIns.start(peer, session, argument, handsetVerification(verification, peer, connectionId)),
    // Verifying may wait on a remote site, so the call ends when the caller's connection does, as
    // polling does below.
    moduleSignInVerify: ({ session = '', verification, ...argument }, { peer, connectionId }) =>
      untilCallerCloses(peer, () => moduleSignIns.verify(peer, session, argument, handsetVerification(verification, peer, connectionId))),
    moduleSignInPoll: ({ session = '', verification, ...argument }, { peer, connectionId }) =>
      untilCallerCloses(peer, () => moduleSignIns.poll(peer, session, argument, handsetVerification(verification, peer, connectionId))),
    moduleInstall: ({ session = '', ...argument }, { peer }) => moduleInstaller.install(peer, session, argument),
    modulePhoneSignIn: async ({ session = '', ...argument }, { peer, connectionId }) => {
      // Checked before anything is started, so a core without field forms leaves nothing behind;
      // the other two phone steps do the same.
      if (fieldForms === undefined) return notOffered();
      await startModulePhoneSignIn(phone, fieldForms, { owner: peer, connection: fieldFormConnection(peer, connectionId), session }, argument);
      return null;
    },
    // Unlike its two neighbours this step has nothing to await: the form is started and null is
    // answered in the same turn.
    modulePhoneImport: ({ session = '', ...argument }, { peer, connectionId }) => {
      if (fieldForms === undefined) return notOffered();
      startModulePhoneImport(phone, fieldForms, { owner: peer, connection: fieldFormConnection(peer, connectionId), session }, argument);
      return null;
    },
    modulePhoneConfigure: async ({ session = '', ...argument }, { peer, connectionId }) => {
      if (fieldForms === undefined) return notOffered();
      await startModulePhoneConfigure(phone, fieldForms, { owner: peer, connection: fieldFormConnection(peer, connectionId), session }, argument);
      return null;
    },
  };
};

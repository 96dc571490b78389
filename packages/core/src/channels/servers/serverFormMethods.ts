import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { serverFormMethods } from '@tilvaro/shared/contracts/servers/serverForms';
import { browserEditToken } from '@tilvaro/shared/contracts/phoneFieldForm';
import { connectServer } from '../../services/servers/connectServer';
import { cancelPinSignIn, startPinSignIn } from '../../services/servers/pinSignIn';
import type { PortableCore } from '../../services/servers/portableCore';
import { configuredLibraries, normalizeFormAddress, openServerForm } from '../../services/servers/serverForms';
import type { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import { machineLanInterfaces } from '../../platform/lanDiscovery/lanInterfaces';
import { SmbFormSearches } from '../../services/servers/smbFormSearches';
import { fieldFormConnection } from './fieldFormConnection';
import { notOffered, requireSignedIn, serverWaits } from './serverCallSteps';

/** The sign-in forms' methods; a form belongs to the connection that opened it. "browserEdit" needs the core's field forms. */
export const serverFormHandlers = (core: PortableCore, fieldForms?: FieldFormRuns): ChannelHandlers<typeof serverFormMethods> => {
  const { library } = serverWaits(core);
  const smbSearches = new SmbFormSearches(core.forms, machineLanInterfaces, (event) => core.emitEvent('devices', event));
  return {
    open: library(({ session = '', protocol, id = '' }, { peer }) => openServerForm(core, peer, session, protocol, id)),
    discover: ({ session = '' }, { peer }) => smbSearches.discover(peer, session),
    resolve: ({ session = '', id }, { peer }) => smbSearches.resolve(peer, session, id),
    close: library(({ session = '' }, { peer }) => {
      smbSearches.end(peer, session);
      core.forms.close(peer, session);
      return null;
    }),
    normalize: library(({ session = '', scheme, address }, { peer }) => normalizeFormAddress(core, peer, session, scheme, address)),
    connect: library((argument, { peer }) => connectServer(core, peer, argument)),
    configLibraries: library(({ id }) => {
      requireSignedIn(core, id);
      return configuredLibraries(core, id ?? '');
    }),
    plex: library((argument, { peer }) => startPinSignIn(core, peer, argument)),
    cancelPlex: library(({ session = '' }, { peer }) => cancelPinSignIn(core, peer, session)),
    // The search text typed on a phone: the run's QR code goes to the asking connection on the field
    // form stream, and the call answers with the text sent, or none once the run ends without one.
    browserEdit: async ({ field, hint, value }, { peer, connectionId }) => {
      if (fieldForms === undefined || field !== 'search') return notOffered();
      const form = { token: browserEditToken, kind: 'search', title: hint || '搜索', labels: { search: hint }, values: { search: value } };
      return (await fieldForms.edit(fieldFormConnection(peer, connectionId), form))?.['search'];
    },
  };
};

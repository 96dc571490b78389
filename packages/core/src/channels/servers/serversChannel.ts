import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { unsupportedError } from '../../sources/common/unsupported';
import type { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import type { PortableCore } from '../../services/servers/portableCore';
import { toChannelError } from './channelFailures';
import { serverMethods } from './serverMethods';

/** The servers channel over the portable core: a method it does not offer is unsupported, and every failure is mapped to its coded error. */
export const serversChannelHandler = (core: PortableCore, fieldForms?: FieldFormRuns): ChannelHandler => {
  const handler = channelHandler(serversWire, serverMethods(core, fieldForms), { unknownMethod: () => unsupportedError() });
  return async (method, arg, context) => {
    try {
      return await handler(method, arg, context);
    } catch (error) {
      throw toChannelError(error);
    }
  };
};

/** Answers the servers channel on every bus connection from the portable core. */
export const installServersChannel = (bus: ChannelRegistry, core: PortableCore, fieldForms?: FieldFormRuns): (() => void) =>
  bus.handle(serversWire.channel, serversChannelHandler(core, fieldForms));

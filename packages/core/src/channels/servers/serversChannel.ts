import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler } from '@tilvaro/shared/bus/channelContract';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import type { PortableCore } from '../../services/servers/portableCore';
import type { ServerChannelServices } from './serverChannelServices';
import { toChannelError } from './channelFailures';
import { serverMethods } from './serverMethods';

/** The servers channel over the portable core: a method it does not offer is unsupported, and every failure is mapped to its coded error. */
export const serversChannelHandler = (core: PortableCore, services: ServerChannelServices, fieldForms?: FieldFormRuns): ChannelHandler => {
  const handler = channelHandler(serversWire, serverMethods(core, services, fieldForms), { unknownMethod: () => unsupportedError() });
  return async (method, arg, context) => {
    try {
      return await handler(method, arg, context);
    } catch (error) {
      throw toChannelError(error);
    }
  };
};

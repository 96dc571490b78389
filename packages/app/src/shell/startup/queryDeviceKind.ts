import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { deviceContract } from '@tilvaro/shared/contracts/device';
import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import { resolveDeviceKind, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';

/**
 * Asks the host whether this is a television. Only the boolean true counts; a host that does not
 * answer or answers with an error leaves the device a non-television. A closed connection fails.
 */
export const queryDeviceKind = async (peer: BusPeer, platformName?: string): Promise<DeviceKind> => {
  let forcedTelevision = false;
  try {
    forcedTelevision = await callChannel(peer, deviceContract, 'isTelevision');
  } catch (error) {
    if (!isUserError(error) || isCancellationCode(error.code)) throw error;
  }
  return resolveDeviceKind(platformName, forcedTelevision);
};

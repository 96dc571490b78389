import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { dialogsContract, type ConfirmArgument } from '@tilvaro/shared/contracts/dialogs';
import { windowModeContract } from '@tilvaro/shared/contracts/windowMode';
import type { PlayerOrientation } from '../../ui/navigation/playerRoute';

/** The host's own confirmation dialog; a host without one answers "missingImplementation". */
export const hostConfirmationOver =
  (host: Pick<BusPeer, 'call'>) =>
  (text: ConfirmArgument): Promise<boolean> =>
    callChannel(host, dialogsContract, 'confirm', text);

/** The host turning the screen for player routes. */
export const playerOrientationOver = (host: Pick<BusPeer, 'call'>): PlayerOrientation => ({
  begin: (turn) => callChannel(host, windowModeContract, 'beginPlayerOrientation', turn),
  end: (owner) => callChannel(host, windowModeContract, 'endPlayerOrientation', { owner }),
});

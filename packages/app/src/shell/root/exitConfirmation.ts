/**
 * Back with nothing left to pop asks "确认退出？"; "退出" asks the host to end the app. Only one
 * confirmation shows at a time, so two quick Backs open one dialog.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { deviceContract } from '@tilvaro/shared/contracts/device';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { showConfirmation } from '../../ui/dialogs/confirmationDialog';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';

let showing = false;

export const confirmExit = async (from: PresentingContext, device: Pick<BusPeer, 'call'>): Promise<void> => {
  if (showing) return;
  showing = true;
  try {
    // After the Back that asked has been dispatched everywhere, or the new dialog would take it as its own Back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!(await showConfirmation(from, { title: '确认退出？', confirm: '退出' }))) return;
    await callChannel(device, deviceContract, 'exitApp').catch((error: unknown) => {
      // A host that cannot end the app (a browser tab) leaves it open.
      if (!isMissingImplementation(error)) throw error;
    });
  } finally {
    showing = false;
  }
};

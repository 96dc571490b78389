/**
 * A confirmation the host draws as its own dialog over "app.tilvaro/dialogs", one at a time. A
 * host without that channel (the browser) gets the app's own confirmation instead, so a
 * destructive action stays possible there.
 */
import type { ConfirmArgument } from '@tilvaro/shared/contracts/dialogs';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { showConfirmation, type ConfirmationText } from './confirmationDialog';
import type { PresentingContext } from './presentingContext';

let showing = false;

export interface NativeConfirmationOptions extends ConfirmationText {
  /** The host's own dialog; one that answers "missingImplementation" leaves the asking to the app. */
  readonly askHost: (text: ConfirmArgument) => Promise<boolean>;
  /** Whether the asking view is still shown with its route current; a late answer for a gone view is no. */
  readonly stillCurrent: () => boolean;
}

/** True only when confirmed and the asking view is still current; false while another confirmation is open. */
export const confirmNatively = async (from: PresentingContext, options: NativeConfirmationOptions): Promise<boolean> => {
  if (showing || !options.stillCurrent()) return false;
  showing = true;
  const text = {
    title: options.title,
    message: options.message ?? '',
    cancel: options.cancel ?? '取消',
    confirm: options.confirm,
    destructive: options.destructive ?? false,
  };
  try {
    let confirmed: boolean;
    try {
      confirmed = await options.askHost(text);
    } catch (error) {
      if (!isMissingImplementation(error)) return false;
      confirmed = await showConfirmation(from, text);
    }
    return confirmed && options.stillCurrent();
  } finally {
    showing = false;
  }
};

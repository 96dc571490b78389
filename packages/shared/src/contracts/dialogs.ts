import { defineChannel, defineMethod } from '../bus/channelContract';

/** The host's own confirmation dialog; the browser build has no such host. */
export const dialogsChannel = 'app.tilvaro/dialogs';

export interface ConfirmArgument {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly destructive: boolean;
}

export const dialogsContract = defineChannel(dialogsChannel, {
  /** Only the boolean true confirms. */
  confirm: defineMethod(
    (arg) => arg as ConfirmArgument,
    (answer) => answer === true,
  ),
});

/**
 * The add-server dialog, which the home page opens as the servers page does. Its code is the servers
 * page's, fetched apart, and no page imports another, so the composition root lends its opener at
 * start (`lendServerFormDialog`).
 */
import type { PresentingContext } from '../ui/dialogs/presentingContext';

/**
 * A new server, or a saved one to configure. `whenSaved` runs with the new server's id as the dialog
 * starts to close, before its closing animation, so the page under it can name where its focus goes back.
 */
export type AddServerSubject = { readonly mode: 'add'; readonly whenSaved: (serverId: string) => void } | { readonly mode: 'edit'; readonly serverId: string };

/** Opens the dialog; answers the id of the server saved in it, or nothing. */
export type ServerFormDialogOpener = (from: PresentingContext, subject: AddServerSubject) => Promise<string | undefined>;

let lent: ServerFormDialogOpener | undefined;

export const lendServerFormDialog = (open: ServerFormDialogOpener): void => {
  lent = open;
};

export const showServerFormDialog: ServerFormDialogOpener = async (from, subject) => {
  if (lent === undefined) throw new Error('the add-server dialog was not lent to the navigation');
  return lent(from, subject);
};

/**
 * The add-server dialog, which the home page opens as the servers page does. Its code is the servers
 * page's, fetched apart, and no page imports another, so the composition root lends its opener at
 * start (`lendServerFormDialog`).
 */
import type { PresentingContext } from '../ui/dialogs/presentingContext';

export type AddServerSubject = { readonly mode: 'add' } | { readonly mode: 'edit'; readonly serverId: string };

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

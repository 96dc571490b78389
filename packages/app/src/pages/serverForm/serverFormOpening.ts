import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { DeferredModule } from '../../ui/loading/deferredModule';
import type { AddServerSubject, ServerFormDialogOpener } from '../../navigation/serverFormDialog';

/** The add-server dialog and the forms it opens, fetched at the first opening or when the app is idle. */
export const serverFormModule = new DeferredModule(async () => {
  const flow = await import('./AddServerFlow');
  await flow.serverFormModule.load();
  return flow;
});

/** Opens the add-server dialog; answers the id of the server saved in it, or nothing. */
export const showServerFormDialog: ServerFormDialogOpener = async (from: PresentingContext, subject: AddServerSubject) =>
  (await serverFormModule.load()).showServerFormDialog(from, subject);

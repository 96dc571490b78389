/**
 * The multi-select bar's hide/show and delete actions: each runs once at a time (the shell's busy
 * flag), stops at the first failing command and then shows its message, leaving multi-select on.
 */
import type { CoreBridge } from '../../bus/coreBridge';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { localDownloadsCardId, type HomeShellState } from '../../navigation/homeShellState';
import type { ConfirmationText } from '../../ui/dialogs/confirmationDialog';
import { clearLocalDownloads, type DownloadLibrary } from '../../services/downloads/clearLocalDownloads';
import { setLocalDownloadsHidden } from '../../services/downloads/localDownloads';
import { deleteConfirmationMessage, type SelectionModel } from './serverSelection';

export interface SelectionActionServices {
  readonly shell: Pick<HomeShellState, 'removing' | 'selection' | 'focusServerAt'>;
  readonly servers: Pick<CoreBridge, 'callServers'>;
  readonly confirm: (text: ConfirmationText) => Promise<boolean>;
  readonly notice: (message: string) => Promise<void>;
  /** Given when the app offers local downloads. */
  readonly downloads?: DownloadLibrary;
}

export type SelectionAction = 'delete' | 'hideShow';

const failureText = (error: unknown): string => (isUserError(error) ? error.message : '操作失败');

/** The removed cards' focus went with them: the card that now stands where the first of them stood takes it. */
const focusAfterRemoval = (model: SelectionModel, shell: Pick<HomeShellState, 'focusServerAt'>): void => {
  const removed = new Set(model.selectedCards.map((card) => card.id));
  if (removed.size === 0) return;
  const ids = model.allIds.filter((id) => id !== localDownloadsCardId);
  shell.focusServerAt(
    ids.findIndex((id) => removed.has(id)),
    ids.filter((id) => !removed.has(id)),
  );
};

export const applySelectionAction = async (action: SelectionAction, model: SelectionModel, services: SelectionActionServices): Promise<void> => {
  const { shell } = services;
  if (shell.removing.value || (model.selectedCards.length === 0 && !model.localDownloadsChosen)) return;
  shell.removing.value = true;
  try {
    if (action === 'delete') {
      const message = deleteConfirmationMessage(model.selectedCards.length, model.localDownloadsChosen) ?? '';
      if (!(await services.confirm({ title: '删除所选服务器', message, confirm: '删除', destructive: true }))) return;
      for (const card of model.selectedCards) await services.servers.callServers('remove', { id: card.id });
      if (model.localDownloadsChosen && services.downloads !== undefined) await clearLocalDownloads(services.downloads);
      focusAfterRemoval(model, shell);
    } else {
      const target = model.hideMode;
      for (const card of model.selectedCards) {
        if (card.hidden !== target) await services.servers.callServers('hide', { id: card.id, hidden: String(target) });
      }
      if (model.localDownloadsChosen) setLocalDownloadsHidden(target);
    }
  } catch (error) {
    shell.removing.value = false;
    await services.notice(failureText(error));
    return;
  } finally {
    shell.removing.value = false;
  }
  shell.selection.value = undefined;
};

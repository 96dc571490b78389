/**
 * The add/edit server form as a dialog body: the servers page opens it from the add card (a kind)
 * or from a card's configure action (a saved server) and hears how it ended.
 */
import type { ReactNode } from 'react';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';

/** What the form opens on: a new server of a kind, or a saved one. */
export type ServerFormTarget = { readonly mode: 'add'; readonly kind: ServerKind } | { readonly mode: 'edit'; readonly serverId: string };

/** How the form ended: closed without saving, or saved as a server. */
export type ServerFormOutcome = { readonly saved: false } | { readonly saved: true; readonly serverId: string };

export interface ServerFormDialogProps {
  readonly target: ServerFormTarget;
  readonly onClose: (outcome: ServerFormOutcome) => void;
}

export const ServerFormDialog = ({ target, onClose }: ServerFormDialogProps): ReactNode => (
  <div role="dialog" aria-label={target.mode === 'add' ? '添加服务器' : '编辑服务器'}>
    <button type="button" onClick={() => onClose({ saved: false })}>
      取消
    </button>
  </div>
);

/**
 * The body of the add/edit server dialog: the form of a new server of a kind, or of a saved server.
 * It ends with the saved server's id, or with nothing when the user backs out.
 */
import { useState, type ReactNode } from 'react';
import { isServerKind, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { DialogPanel } from '../../ui/dialogs/dialogPanel';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { ServerFormPage } from './ServerFormPage';

/** What the form opens on: a new server of a kind, or a saved one (to sign in to again, when asked). */
export type ServerFormTarget =
  { readonly mode: 'add'; readonly kind: ServerKind } | { readonly mode: 'edit'; readonly serverId: string; readonly signInOnly?: boolean };

/** How the dialog ended: closed without saving, or saved as a server. */
export type ServerFormOutcome = { readonly saved: false } | { readonly saved: true; readonly serverId: string };

export interface ServerFormDialogProps {
  readonly target: ServerFormTarget;
  readonly onClose: (outcome: ServerFormOutcome) => void;
}

const dialogWidth = 760;

export const ServerFormDialog = ({ target, onClose }: ServerFormDialogProps): ReactNode => {
  const cards = useNotifier(useServerStore().cards);
  // Whether the form signs in again is settled when it opens: the sign-in's own answer clears the
  // card's flag, and the form must not turn into the edit form, dropping that answer, before it closes.
  const [askedToSignIn] = useState(() => target.mode === 'edit' && cards.some((card) => card.id === target.serverId && card.requiresAuthentication));
  const cancel = (): void => onClose({ saved: false });
  const saved = (serverId: string): void => onClose({ saved: true, serverId });
  const content = ((): ReactNode => {
    if (target.mode === 'add')
      return <ServerFormPage key={target.kind} kind={target.kind} savedCard={undefined} signInOnly={false} onBack={cancel} onSaved={saved} />;
    const savedCard = cards.find((card) => card.id === target.serverId);
    if (savedCard === undefined || !isServerKind(savedCard.protocol)) return null;
    const signInOnly = (target.signInOnly ?? false) || askedToSignIn;
    return <ServerFormPage kind={savedCard.protocol} savedCard={savedCard} signInOnly={signInOnly} onBack={cancel} onSaved={saved} />;
  })();
  return <DialogPanel kind="serverForm" width={dialogWidth} content={content} testId="server-form-dialog" />;
};

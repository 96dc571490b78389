import type { PinSignInAnswer, PinSignInArgument } from '@tilvaro/shared/contracts/servers/serverForms';
import { unsupportedError } from '../../platform/failures/unsupported';
import { sourceKind } from '../../sources/registry';
import type { FormOwner } from './formSessions';
import type { PortableCore } from './portableCore';

/**
 * Starts the PIN sign-in of a form session, ending the one it had. A later start, cancel or "close"
 * of the session while the device id is read makes this call answer none; the rest is the kind's.
 */
export const startPinSignIn = async (core: PortableCore, owner: FormOwner, argument: PinSignInArgument): Promise<PinSignInAnswer | null> => {
  const sessionId = argument.session ?? '';
  const cancel = core.forms.startPinSignIn(owner, sessionId);
  const kind = core.forms.get(owner, sessionId)?.kind;
  const deviceId = await core.store.deviceId();
  if (cancel.isCancelled) return null;
  const start = kind === undefined ? undefined : sourceKind(kind).startPinSignIn;
  if (start === undefined) throw unsupportedError();
  return start(core, {
    deviceId,
    cancel,
    sessionId,
    attempt: argument.attempt ?? '',
    browser: argument.mode === 'browser',
    emit: (name, payload) => core.emitEvent(name, payload),
  });
};

/** Ends the form session's PIN sign-in, if one runs. */
export const cancelPinSignIn = (core: PortableCore, owner: FormOwner, sessionId: string): null => {
  core.forms.endPinSignIn(owner, sessionId);
  return null;
};

import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { CancelToken } from '../../platform/async/cancelToken';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { runWithCancelToken } from '../../platform/async/cancelContext';
import { unsupportedError } from '../../platform/failures/unsupported';
import { sourceKind } from '../../sources/registry';

/** The record "open" keeps per form session; a new "open" makes a new record, so earlier work of the form is stale. */
export interface FormSession {
  readonly editedId: string | undefined;
  readonly kind: ServerKind;
}

/** Whoever opened a form: a bus connection, whose end releases everything it opened. */
export interface FormOwner {
  readonly connectionId: string;
  readonly closed: boolean;
  onClose(listener: () => void): () => void;
}

const signsInWithPin = (form: FormSession | undefined): boolean => form !== undefined && sourceKind(form.kind).capabilities.signsInWithPin;

/** How many forms, and how many sign-ins in flight, one connection may hold at once. */
export const formsPerConnection = 32;

export const tooManyFormsError = (): UserError => new UserError('tooManyForms', '打开的服务器表单过多，请先关闭一些再试。');
export const tooManySignInsError = (): UserError => new UserError('tooManySignIns', '同时进行的登录过多，请等待已开始的登录完成。');

interface OwnedForms {
  readonly forms: Map<string, FormSession>;
  readonly signIns: Set<CancelToken>;
  /** The running PIN sign-in of each form session, by the token its start made. */
  readonly pinSignIns: Map<string, CancelToken>;
}

/**
 * The sign-in forms each connection opened and the sign-ins they have in flight. A connection sees
 * only its own forms: another connection's session id reads like one never opened. When the
 * connection ends its forms go and its sign-ins are cancelled.
 */
export class FormSessions {
  readonly #owners = new Map<string, OwnedForms>();

  /** Opens (or reopens) a form session of the owner; beyond the cap a new session is refused. */
  open(owner: FormOwner, sessionId: string, form: FormSession): void {
    const owned = this.#ownedBy(owner);
    if (!owned.forms.has(sessionId) && owned.forms.size >= formsPerConnection) throw tooManyFormsError();
    if (signsInWithPin(owned.forms.get(sessionId))) this.endPinSignIn(owner, sessionId);
    owned.forms.set(sessionId, form);
  }

  get(owner: FormOwner, sessionId: string): FormSession | undefined {
    return this.#owners.get(owner.connectionId)?.forms.get(sessionId);
  }

  close(owner: FormOwner, sessionId: string): void {
    const owned = this.#owners.get(owner.connectionId);
    if (signsInWithPin(owned?.forms.get(sessionId))) this.endPinSignIn(owner, sessionId);
    owned?.forms.delete(sessionId);
  }

  /**
   * Starts a PIN sign-in of a form session whose kind signs in with a PIN, ending the one it had;
   * the token is cancelled by the next start, cancel, "close" or "open" of the session, so an older
   * sign-in can tell.
   */
  startPinSignIn(owner: FormOwner, sessionId: string): CancelToken {
    if (!signsInWithPin(this.get(owner, sessionId))) throw unsupportedError();
    this.endPinSignIn(owner, sessionId);
    const token = new CancelToken();
    this.#ownedBy(owner).pinSignIns.set(sessionId, token);
    return token;
  }

  /** The session's PIN sign-in, while it is not ended. */
  pinSignIn(owner: FormOwner, sessionId: string): CancelToken | undefined {
    return this.#owners.get(owner.connectionId)?.pinSignIns.get(sessionId);
  }

  /** Ends the session's PIN sign-in, if one runs. */
  endPinSignIn(owner: FormOwner, sessionId: string): void {
    const pinSignIns = this.#owners.get(owner.connectionId)?.pinSignIns;
    pinSignIns?.get(sessionId)?.cancel();
    pinSignIns?.delete(sessionId);
  }

  /** Runs a sign-in under a cancel token the owner's end cancels. */
  async signIn<T>(owner: FormOwner, work: () => Promise<T>): Promise<T> {
    const { signIns } = this.#ownedBy(owner);
    if (signIns.size >= formsPerConnection) throw tooManySignInsError();
    const token = new CancelToken();
    signIns.add(token);
    try {
      return await CancelToken.guard(runWithCancelToken(token, work), token);
    } finally {
      signIns.delete(token);
    }
  }

  /** The open forms of every connection. */
  get size(): number {
    let size = 0;
    for (const { forms } of this.#owners.values()) size += forms.size;
    return size;
  }

  /** The sign-ins in flight on every connection. */
  get signInsInFlight(): number {
    let count = 0;
    for (const { signIns } of this.#owners.values()) count += signIns.size;
    return count;
  }

  #ownedBy(owner: FormOwner): OwnedForms {
    // A connection that has ended can open nothing: its release has already run.
    if (owner.closed) throw commonErrors.closed();
    let owned = this.#owners.get(owner.connectionId);
    if (owned === undefined) {
      const created: OwnedForms = { forms: new Map(), signIns: new Set(), pinSignIns: new Map() };
      this.#owners.set(owner.connectionId, created);
      owner.onClose(() => {
        this.#owners.delete(owner.connectionId);
        for (const token of [...created.signIns, ...created.pinSignIns.values()]) token.cancel();
      });
      owned = created;
    }
    return owned;
  }
}

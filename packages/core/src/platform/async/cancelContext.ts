import { AsyncLocalStorage } from 'node:async_hooks';
import type { CancelToken } from './cancelToken';

const currentToken = new AsyncLocalStorage<CancelToken>();

/**
 * Runs the body with the token as the current token of its async flow: every await, timer and
 * follow-up it starts sees the token, also after this call has returned the pending result.
 */
export const runWithCancelToken = <T>(token: CancelToken, body: () => T): T => currentToken.run(token, body);

/** The token of the innermost enclosing `runWithCancelToken`, or undefined outside any. */
export const currentCancelToken = (): CancelToken | undefined => currentToken.getStore();

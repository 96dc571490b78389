/*
 * Checks two promises made to a core that outlives a page reload: request ids from separate loads
 * stay distinct, and closing a sign-in session swallows coded failures but lets other errors
 * through. The session tests use a small fake store that records each call and then settles as the
 * case demands.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { RequestIds } from './requestIds';
import { closeSignInSession, type SignInSessionStore } from './signInSession';

describe('request ids', () => {
  it('counts up behind one prefix, and a reloaded app never repeats an id of the load before it', () => {
    const firstLoad = new RequestIds();
    const before = [firstLoad.next(), firstLoad.next(), firstLoad.next()];
    // A reload builds the app again from nothing; the core still holds the ids handed out before.
    const reloaded = new RequestIds();
    const after = [reloaded.next(), reloaded.next(), reloaded.next()];

    // Cuts the two characters "-1" off the first id, which leaves the random prefix.
    const prefix = before[0]!.slice(0, -2);
    expect(before).toEqual([`${prefix}-1`, `${prefix}-2`, `${prefix}-3`]);
    // Both loads count 1 to 3, so six distinct ids are possible only if their prefixes differ.
    expect(new Set([...before, ...after]).size).toBe(6);
  });
});

describe('closing a sign-in session', () => {
  // The call is recorded before the promise settles, so a rejected call can still be checked;
  // undefined means success.
  const storeFailing = (failure: unknown): SignInSessionStore & { calls: [string, string][] } => {
    const calls: [string, string][] = [];
    return {
      calls,
      callServers(method, { session = '' }) {
        calls.push([method, session]);
        return failure === undefined ? Promise.resolve(null) : Promise.reject(failure);
      },
    };
  };

  it.each([
    ['an answer', undefined],
    ['a coded failure of the core', new UserError('unsupported', '当前平台暂未接入此功能')],
    ['a host without the channel', missingImplementation('app.tilvaro/servers', 'close')],
    ['a closed connection', new UserError('closed', '连接已关闭')],
  ])('sends "close" for the session and settles after %s', async (_, failure) => {
    const store = storeFailing(failure);
    await expect(closeSignInSession(store, 'load-7')).resolves.toBeUndefined();
    expect(store.calls).toEqual([['close', 'load-7']]);
  });

  it('lets a fault of this side surface', async () => {
    const fault = new TypeError('store not started');
    // A TypeError is no user error, so the very same object must come back, not a wrapped one.
    await expect(closeSignInSession(storeFailing(fault), 'load-1')).rejects.toBe(fault);
  });
});

/*
 * Checks that interruptible work ends either with its own result or with the failure its caller
 * builds for the interruption. The cases hand `runInterruptible` bounds, a failure factory and
 * some work, then look at the rejection's `code` and at the abort signal the work was given. The
 * last cases derive such bounds from the token and deadline scope in force around the call.
 */
import { describe, expect, it } from 'vitest';
import { CancelToken } from '../async/cancelToken';
import { UserError } from '@tilvaro/shared/errors/userError';
import { runWithCancelToken } from '../async/cancelContext';
import { DeadlineScope, runWithDeadline } from '../async/deadlineScope';
import { type InterruptionReason, boundsFromContext, runInterruptible } from './requestInterruption';

/**
 * The reason fills both arguments, so a test can match the error's `code` against the bare reason.
 */
const failure = (reason: InterruptionReason) => new UserError(reason, reason);
const cancelledToken = () => {
  const token = new CancelToken();
  token.cancel();
  return token;
};

/** Work that never settles by itself and records the signal it was given. */
const hangingWork = () => {
  const seen: AbortSignal[] = [];
  // The signal is recorded before the promise is returned, so an empty `seen` means the work was
  // never called.
  return { seen, work: (signal: AbortSignal) => (seen.push(signal), new Promise<never>(() => undefined)) };
};

describe('runInterruptible', () => {
  it.each([
    ['a spent time limit', () => ({ limit: 0 }), 'timeout'],
    ['a cancelled token', () => ({ token: cancelledToken() }), 'cancelled'],
  ])('fails under %s before the work starts', async (_label, bounds, code) => {
    const { seen, work } = hangingWork();
    await expect(runInterruptible(bounds(), failure, work)).rejects.toMatchObject({ code });
    expect(seen).toEqual([]);
  });

  it.each([
    ['its time limit runs out', (_token: CancelToken) => undefined, 5, 'timeout'],
    ['its token is cancelled', (token: CancelToken) => token.cancel(), undefined, 'cancelled'],
  ])('aborts waiting work when %s and fails with the caller’s failure', async (_label, interrupt, limit, code) => {
    const token = new CancelToken();
    const { seen, work } = hangingWork();
    const run = runInterruptible({ token, ...(limit === undefined ? {} : { limit }) }, failure, work);
    // Does nothing in the time limit row, where the limit of 5 must end the run; the other row has
    // no limit, so only this cancel can.
    interrupt(token);
    await expect(run).rejects.toMatchObject({ code });
    expect(seen.map((signal) => signal.aborted)).toEqual([true]);
  });

  it('reports the interruption when the work fails from the abort', async () => {
    const token = new CancelToken();
    const run = runInterruptible(
      { token },
      failure,
      (signal) => new Promise<never>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('socket destroyed')))),
    );
    // The abort listener rejects with 'socket destroyed', yet the caller must still see
    // 'cancelled'.
    token.cancel();
    await expect(run).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('lets go of its token once the work is done', async () => {
    const token = new CancelToken();
    let signal: AbortSignal | undefined;
    await expect(runInterruptible({ token, limit: 10_000 }, failure, async (given) => ((signal = given), 'done'))).resolves.toBe('done');
    token.cancel();
    // A signal still tied to the token would now be aborted; an unset one would fail too, being
    // undefined.
    expect(signal?.aborted).toBe(false);
  });
});

describe('boundsFromContext', () => {
  it('takes the current token and cuts the limit to what the current scope has left', () => {
    const token = new CancelToken();
    const bounds = runWithCancelToken(token, () => runWithDeadline(new DeadlineScope(500, () => 0), () => boundsFromContext(25_000)));
    // Of the 25,000 asked for and the scope's 500, the smaller wins.
    expect(bounds).toMatchObject({ token, limit: 500 });
    // Outside both wrappers nothing is inherited, so the limit stays whole.
    expect(boundsFromContext(25_000)).toEqual({ scope: undefined, token: undefined, limit: 25_000 });
  });

  it('fails once the current scope is used up', () => {
    expect(() => runWithDeadline(new DeadlineScope(0), () => boundsFromContext(25_000))).toThrow('详情搜索已结束');
  });
});

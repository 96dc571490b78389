/*
 * Checks that a token stays current across awaits and timers, that a nested run hides the outer
 * token, and that the outer one is back afterwards.
 */
import { expect, it } from 'vitest';
import { CancelToken } from './cancelToken';
import { currentCancelToken, runWithCancelToken } from './cancelContext';

it('carries the innermost token through awaits and timers, and none outside', async () => {
  const a = new CancelToken();
  const b = new CancelToken();
  expect(currentCancelToken()).toBeUndefined();
  const seen = await runWithCancelToken(a, async () => {
    const nested = await runWithCancelToken(b, async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      return currentCancelToken();
    });
    // Read inside the timer callback itself, so the callback's own context is tested as well as
    // the await's.
    const afterTimer = await new Promise((resolve) => setTimeout(() => resolve(currentCancelToken()), 1));
    return [nested, currentCancelToken(), afterTimer];
  });
  expect(seen[0]).toBe(b);
  expect(seen[1]).toBe(a);
  expect(seen[2]).toBe(a);
});

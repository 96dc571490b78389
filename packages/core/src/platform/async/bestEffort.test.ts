/*
 * Checks that a rejected promise given to bestEffort and an error passed straight to logFailure
 * both end in the same single console warning, its api_key value redacted.
 */
import { describe, expect, it, vi } from 'vitest';
import { bestEffort, logFailure } from './bestEffort';

describe("the core's log of a failed step", () => {
  it.each([
    ['best-effort work', () => bestEffort('closing a client', Promise.reject(new Error('GET http://host/Items?api_key=secret1 refused')))],
    ['a failure caught by hand', () => logFailure('closing a client', new Error('GET http://host/Items?api_key=secret1 refused'))],
  ])('writes one warning with the step and no token, for %s', async (_case, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await fail();
      expect(warn.mock.calls).toEqual([['closing a client failed: Error: GET http://host/Items?api_key=[redacted] refused']]);
    } finally {
      // Runs even when the expectation throws, so one case's recorded warning cannot count towards
      // the next.
      warn.mockRestore();
    }
  });
});

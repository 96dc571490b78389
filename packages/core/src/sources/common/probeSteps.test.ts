/*
 * Checks the latency timedRequest stores, with the clock's readings scripted so the elapsed time
 * is exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timedRequest, type StatusValue } from './probeSteps';

afterEach(() => {
  // The spy sits on the global performance object and would otherwise outlive its test.
  vi.restoreAllMocks();
});

describe('timedRequest', () => {
  it.each([
    ['an answer within the same millisecond', 0.4, 1],
    ['an answer after 37.9 ms', 37.9, 37],
    ['an answer later than a 32-bit count holds', 3e12, 2_147_483_647],
  ])('stores %s as a whole count that reads back as a 32-bit integer', async (_case, elapsed, stored) => {
    const clock = vi.spyOn(performance, 'now');
    // The first reading is the start, the second the end.
    clock.mockReturnValueOnce(1_000).mockReturnValueOnce(1_000 + elapsed);
    const fields = new Map<string, StatusValue>();
    await timedRequest(fields, () => Promise.resolve('answer'));
    expect(fields.get('ms')).toBe(stored);
  });
});

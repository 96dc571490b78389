/*
 * Checks that a prepared clear can be taken only by the connection, visit and token it was made
 * for, and only once. Each test starts with an empty store, prepares one or more clears and then
 * takes them, with a servers revision to confirm and without one to cancel. The last two tests
 * overfill one connection to show which clear is dropped and that other connections keep theirs.
 */
import { describe, expect, it } from 'vitest';
import { pendingClearLimit, PendingHistoryClears } from './pendingHistoryClears';

const rows = new Map([['u1:2024-03-09', 700000000]]);

describe('PendingHistoryClears', () => {
  it('confirms a prepared clear once, with its token and an unchanged servers revision', () => {
    const clears = new PendingHistoryClears();
    const token = clears.prepare('c1', 'v1', rows, 3);
    expect(clears.take('c1', 'v1', token, 3).rows).toBe(rows);
    expect(() => clears.take('c1', 'v1', token, 3)).toThrow('影记已变更，请重新确认');
  });

  // Each act does its disturbing step at once and returns the take as a function, so only an error
  // thrown by the take itself can satisfy the check.
  it.each<{ name: string; act: (clears: PendingHistoryClears, token: string) => () => unknown }>([
    { name: 'a token replaced by a second prepare', act: (clears, token) => (clears.prepare('c1', 'v1', rows, 3), () => clears.take('c1', 'v1', token, 3)) },
    { name: 'a server change in between', act: (clears, token) => () => clears.take('c1', 'v1', token, 4) },
    { name: 'another connection', act: (clears, token) => () => clears.take('c2', 'v1', token, 3) },
    { name: 'a closed connection', act: (clears, token) => (clears.dropConnection('c1'), () => clears.take('c1', 'v1', token, 3)) },
  ])('answers "stale" for $name', ({ act }) => {
    const clears = new PendingHistoryClears();
    const token = clears.prepare('c1', 'v1', rows, 3);
    expect(act(clears, token)).toThrow(expect.objectContaining({ code: 'stale' }));
  });

  it('lets a cancel through after a server change, and keeps only the newest clears', () => {
    const clears = new PendingHistoryClears();
    const token = clears.prepare('c1', 'v1', rows, 3);
    // With no revision passed the comparison is skipped, and a matching token is enough.
    expect(clears.take('c1', 'v1', token).token).toBe(token);
    // Prepares 33 clears, "v0" to "v32", against a limit of 32. The last one makes the count 33,
    // so the oldest, "v0", is dropped.
    const tokens = Array.from({ length: pendingClearLimit + 1 }, (_, index) => clears.prepare('c1', `v${index}`, rows, 3));
    expect(() => clears.take('c1', 'v0', tokens[0])).toThrow('影记已变更，请重新确认');
    expect(clears.take('c1', `v${pendingClearLimit}`, tokens[pendingClearLimit]).revision).toBe(3);
  });

  it("keeps another connection's clear while one connection prepares many", () => {
    const clears = new PendingHistoryClears();
    const other = clears.prepare('c2', 'v0', rows, 3);
    // Also 33 clears, all newer than the one of "c2". The limit counts each connection's own
    // clears, so "c1" loses its "v0" and "c2" loses nothing.
    for (let index = 0; index <= pendingClearLimit; index += 1) clears.prepare('c1', `v${index}`, rows, 3);
    expect(clears.take('c2', 'v0', other, 3).token).toBe(other);
  });
});

/*
 * Checks the in-memory wire's microtask ordering across sends and a close from one end.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTransportPair } from './memoryTransport';

describe('createMemoryTransportPair', () => {
  it('delivers later and in order, then the close, and nothing sent after it', async () => {
    const [first, second] = createMemoryTransportPair();
    const seen: string[] = [];
    second.onMessage((text) => seen.push(text));
    second.onClose(() => seen.push('closed'));
    first.onClose(() => seen.push('first closed'));

    first.send('one');
    first.send('two');
    expect(seen).toEqual([]);
    first.close();
    first.send('after');
    // `second` is still open, so this is queued, then dropped on delivery because `first` has
    // closed.
    second.send('back');
    // Registered last, so it resolves after 'closed' is recorded.
    await new Promise<void>((resolve) => second.onClose(resolve));
    expect(seen).toEqual(['one', 'two', 'first closed', 'closed']);
  });
});

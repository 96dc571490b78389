import { describe, expect, it } from 'vitest';
import type { BusFields } from '../../../testing/busFields';
import { UserError } from '@tilvaro/shared/errors/userError';
import { runDirectorySelection } from './directorySelection';

/**
 * `hidden` sits on the card because the hide flag is worked out from there, not from the entry.
 */
const person = (id: string, hidden = false) => ({ id, card: { id, title: id, hidden } });

describe('actions on selected people', () => {
  // In the mixed case "a" is still shown, so the flag is true once for the whole run and goes out
  // unchanged even for "b" and "c".
  it.each<[string, ReturnType<typeof person>[], 'remove' | 'hide', string | undefined, BusFields[], string[], string | undefined]>([
    [
      'unfollowing sends one request per person, in order',
      [person('a'), person('b')],
      'remove',
      undefined,
      [
        { action: 'remove', item: 'a' },
        { action: 'remove', item: 'b' },
      ],
      ['a', 'b'],
      undefined,
    ],
    [
      'hiding a mixed selection hides every one',
      [person('a'), person('b', true), person('c', true)],
      'hide',
      undefined,
      ['a', 'b', 'c'].map((item) => ({ action: 'hide', item, hidden: true })),
      ['a', 'b', 'c'],
      undefined,
    ],
    [
      'hiding hidden people only shows them',
      [person('a', true), person('b', true)],
      'hide',
      undefined,
      ['a', 'b'].map((item) => ({ action: 'hide', item, hidden: false })),
      ['a', 'b'],
      undefined,
    ],
    [
      'a refusal stops the rest and is told in its own words',
      [person('a'), person('b'), person('c')],
      'remove',
      'b',
      [
        { action: 'remove', item: 'a' },
        { action: 'remove', item: 'b' },
      ],
      ['a'],
      '演员来源已变更',
    ],
  ])('%s', async (_name, people, action, refused, sent, done, told) => {
    const requests: BusFields[] = [];
    const finished: string[] = [];
    const answer = await runDirectorySelection(
      people,
      action,
      async (request) => {
        // Recorded before the refusal is thrown, so a refused "b" counts as sent but is missing
        // from the finished ids.
        requests.push(request);
        if (request['item'] === refused) throw new UserError('invalidPerson', '演员来源已变更');
      },
      (id) => finished.push(id),
    );
    expect([requests, finished, answer]).toEqual([sent, done, told]);
  });

  it('a refusal without words reads "保存失败", and the next request waits for the one before', async () => {
    let running = 0;
    const answer = await runDirectorySelection(
      [person('a'), person('b')],
      'remove',
      async (request) => {
        running += 1;
        expect(running).toBe(1);
        // Yielding here keeps the first request open for a moment; a loop that did not await it
        // would start the second and bring `running` to 2.
        await Promise.resolve();
        running -= 1;
        if (request['item'] === 'b') throw new UserError('invalidPerson', '');
      },
      () => undefined,
    );
    expect(answer).toBe('保存失败');
  });
});

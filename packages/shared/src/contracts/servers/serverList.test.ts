/*
 * Feeds single cards through `readServerCards` in two tables: the first compares the card that
 * comes back, the second expects a throw whose code is `invalidData`. Wrongly typed optional
 * fields are dropped, while a broken list, entry or id rejects the whole call.
 */
import { describe, expect, it } from 'vitest';
import { readServerCards } from './serverList';

/**
 * Holds the fields the reader writes for every card apart from `protocol`, so a row's expected
 * card can spread it unchanged; without `hidden` here, the result would still carry `hidden:
 * false`.
 */
const identity = { id: 'a', name: '书房', navigationAccount: 'nav-a', hidden: false, requiresAuthentication: false };

describe('readServerCards', () => {
  it.each([
    [
      'keeps the figures of their type',
      { ...identity, protocol: 'emby', latency: '12 ms', download: true, avatarPending: true },
      { ...identity, protocol: 'emby', latency: '12 ms', download: true, avatarPending: true },
    ],
    ['drops figures of another type', { ...identity, protocol: 'emby', latency: 12, canChat: 'yes', avatarPending: 'true' }, { ...identity, protocol: 'emby' }],
    ['carries a kind this build does not know', { ...identity, protocol: 'gopherhole' }, { ...identity, protocol: 'gopherhole' }],
    ['marks an unreadable record only by the boolean true', { ...identity, protocol: '', unreadable: 'true' }, { ...identity, protocol: '' }],
    [
      'keeps an unreadable record',
      { ...identity, protocol: 'emby', requiresAuthentication: true, unreadable: true },
      { ...identity, protocol: 'emby', requiresAuthentication: true, unreadable: true },
    ],
  ])('%s', (_case, card, expected) => {
    expect(readServerCards([card])).toEqual([expected]);
  });

  it.each([
    ['a map instead of a list', {}],
    ['nothing', null],
    ['a card without an id', [{ ...identity, id: '' }]],
    ['a card that is not a map', ['a']],
  ])('refuses %s as invalid data', (_case, value) => {
    // The call sits in an arrow function so that `toThrow` can catch the error.
    expect(() => readServerCards(value)).toThrow(expect.objectContaining({ code: 'invalidData' }));
  });
});

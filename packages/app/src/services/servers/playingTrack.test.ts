/*
 * Checks that a server id finds its card whatever the letter case, giving back the card with its
 * stored spelling, or undefined when no card fits.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { serverCardOf } from './playingTrack';

const card = (id: string): ServerCard => ({
  id,
  protocol: accountKind('navidrome'),
  name: id,
  navigationAccount: id,
  hidden: false,
  requiresAuthentication: false,
});

describe('the server a music item names', () => {
  it.each([
    ['the same id', 'Home-NAS', 'Home-NAS'],
    ['another letter case', 'home-nas', 'Home-NAS'],
    ['no such server', 'office', undefined],
  ])('%s', (_case, wanted, found) => {
    // The optional chaining lets the unmatched case compare undefined with undefined.
    expect(serverCardOf([card('lab'), card('Home-NAS')], wanted)?.id).toBe(found);
  });
});

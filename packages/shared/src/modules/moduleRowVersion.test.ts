import { describe, expect, it } from 'vitest';
import { moduleRowVersion, type ModuleRowOwner } from './moduleRowVersion';

const owner: ModuleRowOwner = { id: 'plugin-1', hidden: false, requiresAuthentication: false };
const facts = { stamp: 'stamp-1', sourceName: '片库' };
const row = { id: 'hd', name: '高清', play: { url: 'play?item=hd' } };

describe('a module entry as a version of its module', () => {
  it('names the module, the entry and its play address, and keeps the entry it came from', () => {
    expect(moduleRowVersion(owner, facts, row)).toEqual({
      ...row,
      id: JSON.stringify(['plugin-1', 'hd', 'play?item=hd']),
      sourceName: '片库',
      moduleOwner: 'plugin-1',
      moduleAccountStamp: 'stamp-1',
      modulePlayback: row,
    });
  });

  it.each<[string, ModuleRowOwner, Record<string, unknown>]>([
    ['a hidden module', { ...owner, hidden: true }, row],
    ['a module awaiting sign-in', { ...owner, requiresAuthentication: true }, row],
    ['an entry without an id', owner, { ...row, id: '' }],
    ['an entry without a play map', owner, { ...row, play: 'play?item=hd' }],
    ['an entry whose play has no address', owner, { ...row, play: { url: '' } }],
    ['an entry that plays audio', owner, { ...row, play: { url: 'play?song', media: 'audio' } }],
    ['an entry marked not playable', owner, { ...row, playable: false }],
  ])('gives none for %s', (_case, module, entry) => {
    expect(moduleRowVersion(module, facts, entry)).toBeUndefined();
  });
});

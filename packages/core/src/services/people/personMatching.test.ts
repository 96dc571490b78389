/*
 * Pins the rules that decide whether two records describe one person: a shared id key settles it,
 * and names count only when no key is shared. The records pass through readMediaCard first, so the
 * rules are tried on cards and not on raw maps.
 */
import { describe, expect, it } from 'vitest';
import { isSamePerson, personIdMap } from './personMatching';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

describe('isSamePerson', () => {
  // The fourth case shares the keys tmdb and Imdb: 1 equals 1, so the differing Imdb values do not
  // matter. In the seventh, '7' and 7 share a key but are not strictly equal, and the equal names
  // are never consulted.
  it.each([
    ['names only, blanks and capitals ignored', { name: '  Lin LAN ' }, { name: 'lin lan' }, true],
    ["the candidate's original title against the source's name", { name: '林岚' }, { originalTitle: ' 林岚' }, true],
    ['different tmdb ids outweigh equal names', { name: '林岚', tmdb: 1 }, { name: '林岚', tmdb: 2 }, false],
    ['one shared id agreeing is enough', { tmdb: 1, providers: { Imdb: 'nm1' } }, { tmdb: 1, providers: { Imdb: 'nm9' } }, true],
    ['"tmdb" and "Tmdb" are different keys, so names decide', { name: '林岚', tmdb: 7 }, { name: '周舟', providers: { Tmdb: 7 } }, false],
    ['"tmdb" and "Tmdb" are different keys, equal names match', { name: '林岚', tmdb: 7 }, { name: '林岚', providers: { Tmdb: 8 } }, true],
    ['a text id never equals the same number', { name: '林岚', tmdb: '7' }, { name: '林岚', tmdb: 7 }, false],
    ['a source without names shares nothing', { name: '  ' }, { name: '' }, false],
    ['a source without any field', {}, { name: '林岚' }, false],
  ])('%s', (_, source, candidate, same) => {
    expect(isSamePerson(readMediaCard(source), readMediaCard(candidate))).toBe(same);
  });

  it("keeps a provider's tmdb over the person's own", () => {
    // Compared as a list, so order counts too: the provider's 2 takes over the place tmdb already
    // had at the front.
    expect([...personIdMap(readMediaCard({ tmdb: 1, providers: { tmdb: 2, Imdb: 'nm1' } }))]).toEqual([
      ['tmdb', 2],
      ['Imdb', 'nm1'],
    ]);
    // Had the person's own 1 been kept, the shared key would differ and the answer would be false.
    expect(isSamePerson(readMediaCard({ tmdb: 1, providers: { tmdb: 2 } }), readMediaCard({ tmdb: 2 }))).toBe(true);
  });

  it('refuses providers that are not a map as invalid person data', () => {
    // The array is refused while the ids are gathered, before any name is compared.
    expect(() => isSamePerson(readMediaCard({ providers: ['tmdb'] }), readMediaCard({ name: 'x' }))).toThrow(
      expect.objectContaining({ code: 'invalidData', message: '演员资料格式无效' }),
    );
  });
});

/*
 * Checks that separate lookups about the same server kind never contradict each other, and how
 * names outside the list are answered. An agreement rule returns several booleans that must be
 * equal; an implication returns a pair whose first needs its second. Both run over
 * `serverKindNames`, so a kind added there is covered without a new case. The remaining tests fix
 * the fallbacks and the merging of what an account declares.
 */
import { describe, expect, it } from 'vitest';
import {
  capabilitiesOf,
  contentFormOf,
  isCoreServerKind,
  itemDialectOf,
  kindCapabilities,
  noCapabilities,
  serverKindNames,
  storedArtworkFormOf,
} from './kinds';
import { serverFormFacts } from './serverFormFacts';

// Facts that the kind record and the form facts both carry a side of must say the same of every kind.
const agreements: readonly (readonly [string, (name: (typeof serverKindNames)[number]) => readonly boolean[]])[] = [
  ['a PIN sign-in is the form’s PIN link', (name) => [kindCapabilities(name).signsInWithPin, serverFormFacts(name).signIn === 'pinLink']],
  [
    'a module kind is saved by the module host and opens its own page',
    (name) => [
      kindCapabilities(name).installedOnDevice,
      serverFormFacts(name).signIn === 'module',
      contentFormOf(name) === 'modulePage',
      !isCoreServerKind(name),
    ],
  ],
  ['a file share opens as folders', (name) => [kindCapabilities(name).isFileShare, contentFormOf(name) === 'files']],
  ['a subscription opens as channel groups', (name) => [serverFormFacts(name).signIn === 'subscription', contentFormOf(name) === 'channels']],
  [
    'a server that speaks Emby’s items keeps untagged item images',
    (name) => [itemDialectOf(name).answersEmbyItems, storedArtworkFormOf(name) === 'untaggedItemImages'],
  ],
];

// A fact of the first kind needs the second.
const implications: readonly (readonly [string, (name: (typeof serverKindNames)[number]) => readonly [boolean, boolean]])[] = [
  [
    'the finder extension runs only on servers that speak Emby’s items',
    (name) => [kindCapabilities(name).mayRunCorvalin, itemDialectOf(name).answersEmbyItems],
  ],
  ['a path prefix belongs to a file share', (name) => [kindCapabilities(name).hasPathPrefix, kindCapabilities(name).isFileShare]],
  ['the in-page search of libraries is a search-page source', (name) => [kindCapabilities(name).searchesInPage, kindCapabilities(name).listedOnSearchPage]],
];

describe('kind facts', () => {
  it.each(agreements)('agree for every kind: %s', (_rule, sides) => {
    // Equal sides collapse to a set of one; [true, false] gives two, which keeps the name, so a
    // failure lists the kinds at odds.
    const disagreeing = serverKindNames.filter((name) => new Set(sides(name)).size > 1);
    expect(disagreeing).toEqual([]);
  });

  it.each(implications)('hold for every kind: %s', (_rule, sides) => {
    // Only [true, false] breaks a rule: a kind lacking the first fact passes whatever the second
    // says.
    expect(serverKindNames.filter((name) => sides(name)[0] && !sides(name)[1])).toEqual([]);
  });

  // Plain objects inherit `toString` and `__proto__`, so indexing the records without the
  // `isServerKind` check would find something for them; `Emby` shows that case counts.
  it.each(['gopherhole', '', 'Emby', 'toString', '__proto__'])(
    'answer the name %j, which this build does not know, with a kind that takes part in nothing',
    (name) => {
      expect([kindCapabilities(name), contentFormOf(name), storedArtworkFormOf(name), itemDialectOf(name).answersEmbyItems]).toEqual([
        noCapabilities,
        'library',
        'taggedItemImages',
        false,
      ]);
    },
  );

  it('answer an account with the row of its kind, over which what the account declares it provides wins, and that only for it', () => {
    const searching = { protocol: 'plugin', capabilities: { listedOnSearchPage: true } };
    const playing = { protocol: 'plugin' };
    // With nothing declared, the kind's shared row itself comes back, not a copy.
    expect(capabilitiesOf(playing)).toBe(kindCapabilities('plugin'));
    expect(capabilitiesOf(searching)).toEqual({ ...kindCapabilities('plugin'), listedOnSearchPage: true });
    // Identity, not equality: the merged row is kept per account object, so merging anew on each
    // call would fail here.
    expect(capabilitiesOf(searching)).toBe(capabilitiesOf(searching));
    expect(kindCapabilities('plugin').listedOnSearchPage).toBe(false);
    // A kind this build does not know still takes part only in what its account declares.
    expect(capabilitiesOf({ protocol: 'gopherhole', capabilities: { isFileShare: true } })).toEqual({ ...noCapabilities, isFileShare: true });
  });
});

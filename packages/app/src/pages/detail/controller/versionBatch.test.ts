/*
 * Runs batches through the wire reader and the folding code, then checks the page fields, the
 * rebuild count and what reached the chooser. Cases start from one host showing versions a, b and
 * c for season 1 episode 3 with a chosen, and override just the fields they are about. They cover
 * list order, the pin, the remembered and chosen version, episode availability, empty seasons and
 * merged episode cards. The last group runs on a fake clock to see coverage facts expire.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DetailFields } from './detailFields';
import { testView } from './testing/detailTestViews';
import { testBatchHost } from './testing/versionBatchHost';
import { readVersionBatchView } from '@tilvaro/shared/contracts/servers/versionBatchView';
import { applyVersionBatch as applyBatchView } from './versionBatch';
import { episodeCard, seasonCard } from '../../../testing/itemCards';
import { episodeTargetFacts } from './targetFacts';

/** A batch applied as the page receives it from the wire, for an episode's run. */
const applyVersionBatch = (host: Parameters<typeof applyBatchView>[0], batch: ItemCardWire, target: EpisodeCard, final: boolean) =>
  applyBatchView(host, readVersionBatchView(batch), episodeTargetFacts(target), final);

const episode = episodeCard(1, 3, { id: 'e3', type: 'episode' });
/**
 * The flag on b makes it count as a finder version, which is why the `replaceProviders` case loses
 * b but keeps a and c. The position and played state on a are the local progress a later case
 * expects to survive.
 */
const shown: ItemCardWire[] = [{ id: 'a', position: 30, played: true }, { id: 'b', marsolet: true }, { id: 'c' }];
/**
 * `versionsReceived` has to be true for the shown list to take part in the merge; with false the
 * batch alone makes the new list. Fields passed in replace these defaults.
 */
const hostWith = (fields: Partial<DetailFields> = {}, params: ItemCardWire = {}) =>
  testBatchHost(
    testView({ params, fields: { versions: shown, versionsReceived: true, currentEpisode: episode, choices: new Map([['version', 'a']]), ...fields } }),
  );
const ids = (versions: readonly ItemCardWire[] | null) => (versions ?? []).map((version) => version['id']);

// The coverage cases switch to fake timers, which must not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('applyVersionBatch', () => {
  // In the first case a is kept, the fresh b takes the old b's place, c is kept, and d, the only
  // id left over, goes to the end.
  it.each<[string, ItemCardWire, unknown[]]>([
    [
      'an incremental batch keeps every shown version in place and appends the new',
      { incremental: true, items: [{ id: 'd' }, { id: 'b' }] },
      ['a', 'b', 'c', 'd'],
    ],
    ['a batch that is not incremental drops what it does not repeat', { items: [{ id: 'c' }, { id: 'd' }] }, ['c', 'd']],
    ['replacing providers drops the finder versions it does not repeat', { incremental: true, replaceProviders: true, items: [{ id: 'd' }] }, ['a', 'c', 'd']],
    ['an ordered snapshot shows the batch order', { orderedSnapshot: true, items: [{ id: 'c' }, { id: 'a' }] }, ['c', 'a']],
  ])('%s', (_case, batch, expected) => {
    const host = hostWith();
    applyVersionBatch(host, batch, episode, false);
    expect(ids(host.view.fields.versions)).toEqual(expected);
    // One batch means one rebuild and one list for the chooser, however many fields it changed.
    expect(host.rebuilds).toBe(1);
    expect(host.published).toHaveLength(1);
  });

  it('keeps the local position and played state of the version a play returned with', () => {
    // The two forms take different branches: an ordered snapshot patches the batch's entry before
    // the list is built, an incremental batch patches it while walking the shown versions.
    for (const batch of [{ orderedSnapshot: true }, { incremental: true }]) {
      const host = hostWith({ resumeSourceVersionId: 'a' });
      applyVersionBatch(host, { ...batch, items: [{ id: 'a', position: 5, played: false, name: '新' }] }, episode, false);
      // Position 30 and played true come from the shown copy although the batch says 5 and false;
      // the new name comes from the batch.
      expect(host.view.fields.versions?.find((version) => version['id'] === 'a')).toEqual({ id: 'a', position: 30, played: true, name: '新' });
    }
  });

  // The last two columns are the pin and the chosen version after a final batch. They can differ:
  // with c remembered and b pinned, the pin stays b while c is chosen, because the remembered id
  // is looked up first.
  it.each<[string, Partial<DetailFields>, ItemCardWire, string | null, string | undefined]>([
    ['a pin of a version the batch lacks leaves the pin', { pinnedVersionId: 'c' }, { incremental: true, pinned: 'x', items: [] }, 'c', 'c'],
    [
      'a pin may move once the chosen version is gone',
      { choices: new Map([['version', 'gone']]) },
      { pinned: 'c', items: [{ id: 'b' }, { id: 'c' }] },
      'c',
      'c',
    ],
    ['a pin stays put while the chosen version is shown, and is what plays', { pinnedVersionId: 'b' }, { incremental: true, pinned: 'c', items: [] }, 'b', 'b'],
    ['before any pin, a version the page chose by itself gives way to the pin', {}, { pinned: 'c', items: [{ id: 'a' }, { id: 'c' }] }, 'c', 'c'],
    ['before any pin, a version the user picked stays', { handPickedVersionId: 'a' }, { pinned: 'c', items: [{ id: 'a' }, { id: 'c' }] }, null, 'a'],
    [
      'the remembered version stays chosen over the pin',
      { rememberedVersionId: 'c', pinnedVersionId: 'b' },
      { incremental: true, pinned: 'b', items: [{ id: 'd' }] },
      'b',
      'c',
    ],
    ['a final batch without a pin clears it', { pinnedVersionId: 'b' }, { items: [{ id: 'b' }] }, null, 'b'],
  ])('%s', (_case, fields, batch, pin, chosen) => {
    const host = hostWith(fields);
    applyVersionBatch(host, batch, episode, true);
    expect(host.view.fields.pinnedVersionId).toBe(pin);
    expect(host.view.fields.choices.get('version')).toBe(chosen);
  });

  // Stream choices are made for one version, so they go as soon as the chosen id changes, here
  // from a to c.
  it('empties the audio and subtitle choices when another version becomes the chosen one', () => {
    const host = hostWith({
      choices: new Map([
        ['version', 'a'],
        ['audio', '2'],
      ]),
    });
    applyVersionBatch(host, { items: [{ id: 'c' }] }, episode, false);
    expect([...host.view.fields.choices]).toEqual([['version', 'c']]);
  });

  // Version a was on show and the final answer lacks it, so both ids are cleared; a streamed batch
  // would leave them, unless it replaced the providers and a was a finder version.
  it('forgets a remembered version a final answer no longer has', () => {
    const host = hostWith({ rememberedVersionId: 'a', resumeVersionId: 'a' });
    applyVersionBatch(host, { items: [{ id: 'c' }] }, episode, true);
    expect([host.view.fields.rememberedVersionId, host.view.fields.resumeVersionId]).toEqual([null, null]);
  });

  // Only a searched, complete and final answer may mark an episode unavailable; a partial one
  // proves nothing about the sources still to come.
  it.each<[string, ItemCardWire, boolean, boolean]>([
    ['a partial final answer with nothing leaves availability alone', { partial: true, workSearched: true, items: [] }, false, false],
    ['a searched final answer with nothing marks the episode unavailable', { workSearched: true, items: [] }, false, true],
    ['any batch with versions marks it playable', { items: [{ id: 'x' }] }, true, false],
  ])('%s', (_case, batch, playable, unavailable) => {
    const host = hostWith({ versions: null, versionsReceived: false });
    applyVersionBatch(host, batch, episode, true);
    // Episodes are keyed by the JSON text of season and number, so season 1 episode 3 is `[1,3]`.
    expect([host.view.fields.playableEpisodes.has('[1,3]'), host.view.fields.unavailableEpisodes.has('[1,3]')]).toEqual([playable, unavailable]);
  });

  it('shows a season known empty again once a season row reports another episode count', () => {
    // Both seasons start as known empty, with a count of 0 on the route to compare the first rows
    // against.
    const host = hostWith(
      { emptySeasonIds: new Set(['s2', 's3']) },
      {
        seasons: [
          { id: 's2', season: 2, episodeCount: 0 },
          { id: 's3', season: 3, episodeCount: 0 },
        ],
      },
    );
    applyVersionBatch(
      host,
      {
        seasonRows: [seasonCard(2, { id: 's2', season: 2, episodeCount: 8 }), seasonCard(3, { id: 's3', season: 3, episodeCount: 0 })],
      },
      episode,
      false,
    );
    // For s2 the count goes from 0 to 8, so it is shown again; s3 stays at 0 and remains empty.
    expect([...host.view.fields.emptySeasonIds]).toEqual(['s3']);
    // Against the row answered before: the same count (or none again) changes nothing, another shows the season again.
    host.view.fields.emptySeasonIds.add('s2');
    // Leaving the count out altogether stands for a row that reports none, which differs from a
    // count of 0.
    const again = (count: number | undefined) => seasonCard(2, { id: 's2', season: 2, ...(count === undefined ? {} : { episodeCount: count }) });
    applyVersionBatch(host, { seasonRows: [again(8)] }, episode, false);
    expect([...host.view.fields.emptySeasonIds].sort()).toEqual(['s2', 's3']);
    // Going from 8 to no count is a change and removes s2. It is put back by hand so that the next
    // batch, again without a count, can show that nothing changes.
    applyVersionBatch(host, { seasonRows: [again(undefined)] }, episode, false);
    host.view.fields.emptySeasonIds.add('s2');
    applyVersionBatch(host, { seasonRows: [again(undefined)] }, episode, false);
    expect([...host.view.fields.emptySeasonIds].sort()).toEqual(['s2', 's3']);
    applyVersionBatch(host, { seasonRows: [again(9)] }, episode, false);
    expect([...host.view.fields.emptySeasonIds]).toEqual(['s3']);
  });

  it('on a merged work folds the answered episode cards into the season and stands them for the current episode of the same id', () => {
    // The rows are only replaced when the work is a merged one and the selected season is the
    // target's, so both are set here.
    const host = hostWith({ selectedSeason: { id: 's1', season: 1 } }, { sharedAggregate: true });
    const card = episodeCard(1, 3, { id: 'e3', name: '雨夜', overview: '概要' });
    // Two records share the id e3; the expected name and overview are those of the full card, not
    // of the plain record before it.
    applyVersionBatch(host, { episodes: [{ id: 'e3', type: 'episode', season: 1, episode: 3, name: '裸图' }, card] }, episode, false);
    expect(host.view.fields.aggregateEpisodes.get(1)?.get(3)).toMatchObject({ name: '雨夜', overview: '概要' });
    expect(host.view.fields.currentEpisode).toMatchObject({ id: 'e3', name: '雨夜', overview: '概要' });
  });

  it('offers a subscription only when the final search found nothing', () => {
    const host = hostWith({ versions: null, versionsReceived: false });
    applyVersionBatch(host, { items: [], workSearched: true, subscription: true }, episode, true);
    expect(host.view.fields.finderSubscriptionAvailable).toBe(true);
  });
});

describe('the coverage window', () => {
  const day = 24 * 60 * 60 * 1000;
  // Both facts are required because the reset clears both, so a half-done reset would not pass as
  // ended coverage.
  const covered = (host: ReturnType<typeof hostWith>) => host.view.fields.workSearched && host.view.fields.coveredBySeason.size > 0;

  // Forty days is 3,456,000,000 ms, more than the 2,147,483,647 ms a single timer can hold; a
  // plain `setTimeout` would fire almost at once and fail the first case.
  it.each<[string, number, number, boolean]>([
    ['an expiry 40 days ahead holds after 30 days', 40 * day, 30 * day, true],
    ['it ends once the 40 days are over', 40 * day, 40 * day + 1, false],
    ['an expiry in the past ends right after the rebuild', -day, 0, false],
  ])('%s', (_case, ahead, waited, holds) => {
    // The clock is faked before `Date.now()` is read below, so the expiry and the timers count
    // from the same moment.
    vi.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
    const host = hostWith();
    // `expires` is in seconds, hence the division by 1000.
    applyVersionBatch(host, { items: [], expires: (Date.now() + ahead) / 1000, coveredBySeason: { '1': [1, 2] } }, episode, true);
    // Coverage holds at this point even for an expiry in the past, since the reset runs from a
    // timer and not inside the call.
    expect(covered(host)).toBe(true);
    vi.advanceTimersByTime(waited);
    expect(covered(host)).toBe(holds);
    // The batch rebuilds once, and the expiry adds a second rebuild when it has fired.
    expect(host.rebuilds).toBe(holds ? 1 : 2);
  });
});

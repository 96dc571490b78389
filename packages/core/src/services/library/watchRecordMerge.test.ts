/*
 * Pins down how two copies of one watch record are folded into one. The table cases give the two
 * copies different tags and check whose tag survives; the other cases look at removal, key-by-key
 * merging, rejected input and the merging of two sessions.
 */
import { describe, expect, it } from 'vitest';
import { mergeWatchRecords, mergeWatchSessions } from './watchRecordMerge';

/**
 * Unless a case overrides them, both copies share play time 100 and revision 1, so a case varies
 * just the fields it names.
 */
const record = (fields: Record<string, unknown>) => ({ id: 'h', unitID: 'u', stamp: { revision: 1, mutation: 'A' }, playedAt: 100, ...fields });
const newer = { revision: 2, mutation: 'A' };
const removal = { revision: 5, mutation: 'R' };

describe('mergeWatchRecords', () => {
  it.each([
    [
      'two server imports: the later play',
      { origin: 'serverImport', playedAt: 200, tag: 1 },
      { origin: 'serverImport', playedAt: 100, stamp: newer, tag: 2 },
      1,
    ],
    ['manual beats a server import', { origin: 'manual', tag: 1 }, { origin: 'serverImport', playedAt: 300, stamp: newer, tag: 2 }, 1],
    ['equal plays: the newer stamp', { origin: 'playback', tag: 1 }, { origin: 'playback', stamp: newer, tag: 2 }, 2],
    [
      'synced pair: the later play',
      { origin: 'playback', serverSynced: true, playedAt: 300, tag: 1 },
      { origin: 'playback', serverSynced: true, stamp: newer, tag: 2 },
      1,
    ],
    [
      'one resumed after a removal wins',
      { origin: 'playback', serverRemovalStamp: removal, tag: 1 },
      { origin: 'playback', serverResumeStamp: removal, tag: 2 },
      2,
    ],
    ['the carrier of the removal wins', { origin: 'playback', serverRemovalStamp: removal, tag: 1 }, { origin: 'playback', stamp: newer, tag: 2 }, 1],
  ])('%s', (_name, first, second, winner) => {
    // `tag` is no field the merge knows; it travels with the winner's other fields and so shows
    // which copy was taken.
    expect(mergeWatchRecords(record(first), record(second)).tag).toBe(winner);
  });

  it('deletes an imported winner after a removal nobody resumed', () => {
    // The first copy wins because it carries the removal. It is an import and neither copy has a
    // matching resume stamp, so it comes out deleted.
    const merged = mergeWatchRecords(record({ origin: 'serverImport', serverRemovalStamp: removal }), record({ origin: 'playback' }));
    expect(merged).toMatchObject({ origin: 'serverImport', deleted: true, serverRemovalStamp: removal });
  });

  it('merges sessions, counts and samples key by key', () => {
    // No removal and no deletion, so both copies contribute: s1 takes the longer 20 seconds, s2
    // and s3 come from one side each, the count takes the smaller 2 and the sample the larger 9.
    const merged = mergeWatchRecords(
      record({ watchSessions: { s1: { seconds: 10 }, s2: { seconds: 5 } }, completedPlaybacks: { a: 3 }, removedWatchSamples: { s1: 4 } }),
      record({ stamp: newer, watchSessions: { s1: { seconds: 20 }, s3: { seconds: 1 } }, completedPlaybacks: { a: 2 }, removedWatchSamples: { s1: 9 } }),
    );
    expect(merged.watchSessions).toEqual({ s1: { seconds: 20 }, s2: { seconds: 5 }, s3: { seconds: 1 } });
    expect(merged.completedPlaybacks).toEqual({ a: 2 });
    expect(merged.removedWatchSamples).toEqual({ s1: 9 });
  });

  it('fails on a record without stamp or play time', () => {
    expect(() => mergeWatchRecords(record({ stamp: undefined }), record({}))).toThrow(TypeError);
    expect(() => mergeWatchRecords(record({}), record({ playedAt: 'x' }))).toThrow(TypeError);
  });

  it('keeps the later of two equal sessions and borrows the media source', () => {
    // Seconds tie at 5, so last play 9 beats 3; the winner has no media source and takes "m" from
    // the loser.
    expect(mergeWatchSessions({ seconds: 5, lastPlayedAt: 9 }, { seconds: 5, lastPlayedAt: 3, mediaSourceID: 'm' })).toEqual({
      seconds: 5,
      lastPlayedAt: 9,
      mediaSourceID: 'm',
    });
  });
});

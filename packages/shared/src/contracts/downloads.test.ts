/*
 * Checks the reader of the "choices" answer: a well-formed row survives reading and a JSON round
 * trip, and a broken one is dropped alone.
 */
import { describe, expect, it } from 'vitest';
import { downloadsContract } from './downloads';
import type { EpisodeCard, SeriesCard } from './servers/itemCard';
import { cardFrame } from '../testing/itemCardFrames';

const readChoices = downloadsContract.methods.choices.readAnswer;

describe('reading the download panel’s rows', () => {
  const item = cardFrame<EpisodeCard>('episode', { id: 'e2', type: 'episode', name: '第二集' });
  const work = cardFrame<SeriesCard>('series', { id: 'show', type: 'series', name: '海边', year: 2024 });
  // The null version must be spelled out: with the key missing, the reader would drop the row.
  const row = { server: 's1', account: 'stamp-1', serverName: '客厅', item, work, version: null };

  it('reads a row whose item and work are cards, and reads it alike once it went over the wire', () => {
    const once = readChoices([row]);
    expect(once).toEqual([row]);
    expect(readChoices(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it.each([
    ['its item as a bare map', { ...row, item: item.wire }],
    ['its work as a bare map', { ...row, work: work.wire }],
    ['no account', { ...row, account: undefined }],
  ])('leaves out a row with %s, keeping the others', (_case, broken) => {
    // The broken row comes first, so a reader that gave up there would lose the good one too.
    expect(readChoices([broken, row])).toEqual([row]);
  });
});

/*
 * Plays sequences of taps through the pair mode's pure state functions, with a helper standing in
 * for the screen that passes a pair to the engine and reports the answer. Picks and committed pair
 * are checked separately, since they differ after a new pick over an applied pair. The last case
 * checks how that state is laid over the ordinary subtitle rows.
 */
import { describe, expect, it } from 'vitest';
import { subtitleRows } from './sideMenuRows';
import { openPairPanel, pairedSubtitleRows, settlePair, subtitlePairId, tapPairPanel, type PairPanel, type PairTap } from './subtitlePairMenu';

const pairable = new Set(['a', 'b', 'c']);

/** Taps the rows in turn, answering each applied pair with `engineAccepts`; returns the last step. */
const tapAll = (panel: PairPanel, ids: readonly string[], engineAccepts = true): { panel: PairPanel; steps: PairTap['kind'][] } => {
  const steps: PairTap['kind'][] = [];
  let current = panel;
  for (const id of ids) {
    const step = tapPairPanel(current, id, pairable);
    steps.push(step.kind);
    // A `close` step carries no panel, so there is no state to tap further.
    if (step.kind === 'close') break;
    // An applied pair is only picked at first; `settlePair` either commits it or puts the
    // committed pair back. This has to happen before the next tap, which builds on the settled
    // panel.
    current = step.kind === 'apply' ? settlePair(step.panel, engineAccepts) : step.panel;
  }
  return { panel: current, steps };
};

describe('the subtitle list’s pair mode', () => {
  it.each([
    [
      'two rows apply the pair',
      [subtitlePairId, 'a', 'b'],
      true,
      ['panel', 'panel', 'apply'],
      { primary: 'a', secondary: 'b' },
      { primary: 'a', secondary: 'b' },
    ],
    ['the first row twice only unpicks it', [subtitlePairId, 'a', 'a'], true, ['panel', 'panel', 'panel'], {}, {}],
    ['a refused pair leaves the committed one', [subtitlePairId, 'a', 'b'], false, ['panel', 'panel', 'apply'], {}, {}],
    [
      'a tap after a pair starts over',
      [subtitlePairId, 'a', 'b', 'c'],
      true,
      ['panel', 'panel', 'apply', 'panel'],
      { primary: 'c' },
      { primary: 'a', secondary: 'b' },
    ],
    ['a row outside pair mode closes the list with it', ['b'], true, ['close'], {}, {}],
  ] as const)('%s', (_case, taps, accepts, steps, picked, committed) => {
    // Without a secondary subtitle the panel opens with pair mode off and both pairs empty, so the
    // showing track a is not picked in advance.
    const result = tapAll(openPairPanel('a', undefined), taps, accepts);
    expect(result.steps).toEqual(steps);
    if (steps.at(-1) !== 'close') expect([result.panel.picked, result.panel.committed]).toEqual([picked, committed]);
  });

  it('opens in pair mode over a shown pair, and leaving it asks the engine to end that pair first', () => {
    const panel = openPairPanel('a', 'b');
    expect([panel.pairMode, panel.picked]).toEqual([true, { primary: 'a', secondary: 'b' }]);
    // The step kind is compared as well because the second entry would also be false for any other
    // kind.
    const step = tapPairPanel(panel, subtitlePairId, pairable);
    expect([step.kind, step.kind === 'clear' && step.panel.pairMode]).toEqual(['clear', false]);
    // A new first tap over a committed pair starts the picks over rather than pairing with the old primary.
    const first = tapPairPanel(panel, 'c', pairable);
    // An opened panel is not fresh, so its picks are dropped before the tap counts. Otherwise a
    // would still be the primary and tapping c would apply a with c at once.
    expect(first.kind === 'panel' && first.panel.picked).toEqual({ primary: 'c' });
  });

  it('offers "主副字幕" before "字幕设置" only where two rows pair, and in pair mode badges the picks and disables the rest', () => {
    const base = subtitleRows(
      [
        { id: 'a', label: '中文' },
        { id: 'b', label: 'English' },
        { id: 'x', label: '图形字幕' },
      ],
      'a',
      true,
    );
    // One pairable row is below the two a pair needs, so the rows come back without the pair
    // entry.
    expect(pairedSubtitleRows(base, openPairPanel('a', undefined), new Set(['a'])).map((row) => row.name)).toEqual([
      '关闭字幕',
      '中文',
      'English',
      '图形字幕',
      '字幕设置',
    ]);
    const rows = pairedSubtitleRows(base, openPairPanel('a', 'b'), new Set(['a', 'b']));
    // `enabled` is set to false on rows that cannot be tapped and left undefined elsewhere. Here x
    // is outside the pairable set, and the off row is disabled and unchecked while pairing.
    expect(rows.map((row) => [row.name, row.checked, row.badge, row.enabled])).toEqual([
      ['关闭字幕', false, undefined, false],
      ['中文', true, '主', undefined],
      ['English', true, '副', undefined],
      ['图形字幕', false, undefined, false],
      ['主副字幕', true, undefined, undefined],
      ['字幕设置', false, undefined, undefined],
    ]);
  });
});

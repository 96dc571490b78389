/*
 * Checks the row lists as the menu would show them: names, order and which rows are checked. The
 * AI row cases run the stored subtitle preference through the settings helpers to a name, then
 * insert that row into a finished subtitle list.
 */
import { describe, expect, it } from 'vitest';
import { subtitlePreferenceChoice, subtitlePreferenceLabel } from '../../../services/settings/audioLanguage';
import { aiRowName, qualityRows, speedChoices, subtitleRows, withAiRow } from './sideMenuRows';

describe('side menu rows', () => {
  // The rate must equal a listed speed exactly. 1.1 is not rounded to a neighbour, so no row is
  // checked.
  it.each([
    [1, '1× 正常速度'],
    [1.5, '1.5×'],
    [1.1, undefined],
  ])('at rate %s checks %s', (rate, checked) => {
    const rows = speedChoices(rate);
    expect(rows.map((row) => row.name)).toEqual(['0.5×', '0.75×', '1× 正常速度', '1.25×', '1.5×', '1.75×', '2.0×']);
    expect(rows.find((row) => row.checked)?.name).toBe(checked);
  });

  it.each([
    [undefined, '关闭字幕'],
    ['t2', '英文'],
  ])('lists the off row first; with %s showing, %s is checked', (current, checked) => {
    const rows = subtitleRows(
      [
        { id: 't1', label: '简体中文' },
        { id: 't2', label: '英文' },
      ],
      current,
    );
    expect(rows.map((row) => row.name)).toEqual(['关闭字幕', '简体中文', '英文']);
    expect(rows.filter((row) => row.checked).map((row) => row.name)).toEqual([checked]);
  });

  it('ends the subtitle list with the editor’s entry where the page can edit the subtitles, never checked', () => {
    // With no current track the off row carries the check; the third argument adds the settings
    // row at the end.
    const rows = subtitleRows([{ id: 't1', label: '简体中文' }], undefined, true);
    expect(rows.map((row) => [row.id, row.name, row.checked])).toEqual([
      ['control:off', '关闭字幕', true],
      ['t1', '简体中文', false],
      ['control:settings', '字幕设置', false],
    ]);
  });

  // Keys may be numbers, such as 360 here, and are turned into strings for both the id and the
  // comparison. A current quality that is not listed, like 4k, leaves the whole list unchecked.
  it.each([
    ['1080', ['1080']],
    ['720', ['720']],
    ['4k', []],
  ])('lists a launcher’s qualities in their order with %s as the current one', (current, checked) => {
    const rows = qualityRows(
      [
        ['1080', '1080P 高清'],
        ['720', '720P'],
        [360, '流畅'],
      ],
      current,
    );
    expect(rows.map((row) => [row.id, row.name, row.enabled])).toEqual([
      ['1080', '1080P 高清', true],
      ['720', '720P', true],
      ['360', '流畅', true],
    ]);
    expect(rows.filter((row) => row.checked).map((row) => row.id)).toEqual(checked);
  });
});

describe('the AI row of the subtitle list', () => {
  it.each([
    ['zh-Hans', '简体中文（AI字幕）'],
    ['zh-Hans+en', '中英双语（AI字幕）'],
    ['ja', '日文（AI字幕）'],
    // A stored value the settings do not offer reads as their default.
    ['fr', '简体中文（AI字幕）'],
  ])('is named for the subtitle preference %s', (stored, name) => {
    // The stored value is first reduced to an offered choice, then to that choice's label, and the
    // label is put in front of the AI suffix.
    expect(aiRowName(subtitlePreferenceLabel(subtitlePreferenceChoice({ 'tilvaro.subtitlePreference': stored })))).toBe(name);
  });

  it('is named "AI字幕" without a preference label, and sits before 字幕设置', () => {
    // The AI row's check is independent of the tracks: English stays checked beside it. The status
    // text goes into the row's detail, so it does not appear among the names.
    const rows = withAiRow(subtitleRows([{ id: '1', label: 'English' }], '1', true), { on: true, label: '字幕翻译中·缓存0%' }, aiRowName(''));
    expect(rows.map((row) => [row.name, row.checked])).toEqual([
      ['关闭字幕', false],
      ['English', true],
      ['AI字幕', true],
      ['字幕设置', false],
    ]);
  });
});

/*
 * Checks the pure functions that turn settings row data and start-up facts into what the list
 * shows, plus the text of the QR countdown. The row cases look entries up by title, feed them a
 * partial set of facts, and compare the resulting control, title, summary or group without
 * rendering anything. The countdown cases pass both the expiry and the current time as plain
 * numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { remainingText } from './QrValidityCountdown';
import { rowControl, rowSummary, rowTitle, settingsRows, shownGroups, type RowFacts } from './settingsRows';

/**
 * A title that matches no entry falls back to the first row, so a mistyped title tests that row
 * instead of throwing.
 */
const row = (title: string) => settingsRows.find((entry) => entry.title === title) ?? settingsRows[0]!;
const facts = (more: Partial<RowFacts> = {}): RowFacts => ({ values: {}, failure: undefined, tmdbStatus: '未配置', cacheTotal: '—', ...more });
const offers = { registered: new Set(['配置备份']), danmakuRead: false, updateNotesKnown: false, logFeedback: false, betaProfile: false, appRating: false };

describe('the settings rows', () => {
  // The stepper is chosen before the failure check, so a failed 快进快退 keeps its stepper and reads
  // 未保存, while other failed rows turn into a retry. The number 7 stands in the values to show that
  // a non-string is ignored in favour of the row's default, 系统.
  it.each<[string, Partial<RowFacts>, ReturnType<typeof rowControl>]>([
    ['加速片头', {}, { kind: 'switch', on: true }],
    ['加速片头', { values: { 加速片头: false } }, { kind: 'switch', on: false }],
    ['快进快退', { values: { 快进快退: '15 秒' } }, { kind: 'stepper', text: '15 秒' }],
    ['快进快退', { failure: { title: '快进快退', text: '未能保存时长。' } }, { kind: 'stepper', text: '未保存' }],
    ['主题外观', { failure: { title: '主题外观', text: '无法打开主题外观。' } }, { kind: 'retry' }],
    ['主题外观', { values: { 主题外观: 7 as unknown as string } }, { kind: 'chevron', text: '系统' }],
    ['缓存管理', { cacheTotal: '1.5 MB' }, { kind: 'manage', text: '1.5 MB' }],
    ['TMDB 支持', { tmdbStatus: '已配置' }, { kind: 'chevron', text: '已配置' }],
    ['配置备份', {}, { kind: 'chevron', text: '管理' }],
    ['配置备份', { failure: { title: '配置备份', text: '无法打开配置备份。' } }, { kind: 'retry' }],
  ])('gives %s the control its state calls for (%j)', (title, given, control) => {
    expect(rowControl(row(title), facts(given))).toEqual(control);
  });

  it('names the update row after the state, tells a failure in the summary, and leaves out groups of rows not offered', () => {
    expect([rowTitle(row('更新公告'), {}), rowTitle(row('更新公告'), { 更新标题: 'v2.0' })]).toEqual(['当前版本', 'v2.0']);
    expect(rowSummary(row('主题外观'), { failure: { title: '主题外观', text: '无法打开主题外观。' } }, false)).toBe('无法打开主题外观。');
    expect(
      shownGroups(offers)
        .flat()
        .map((entry) => entry.title),
    ).not.toContain('弹幕设置');
    // Rows are listed in group order, so the last shown group is group 5. Three offers are
    // switched on here and 联系我们 shows regardless; 给个评价 stays out because `appRating` is still
    // false.
    expect(
      shownGroups({ ...offers, betaProfile: true, logFeedback: true, updateNotesKnown: true })
        .at(-1)
        ?.map((entry) => entry.title),
    ).toEqual(['自动日志反馈', '日志反馈', '联系我们', '更新公告']);
    // An Apple settings host takes the store rating, which then shows before the contact row.
    const withRating = shownGroups({ ...offers, appRating: true }).at(-1);
    expect(withRating?.map((entry) => [entry.title, entry.summary])).toEqual([
      ['给个评价', '在 App Store 分享使用感受。'],
      ['联系我们', '通过 Telegram 反馈问题与建议。'],
    ]);
  });
});

describe('the QR validity line', () => {
  // Times are in milliseconds: 545,000 is 545 seconds, or 9 minutes and 5 seconds. A single
  // millisecond left still reads 0:01, a passed expiry stops at 0:00, and a very distant one is
  // capped at 1440 minutes.
  it.each([
    [545_000, 0, '有效期 9:05'],
    [2_000, 1_999, '有效期 0:01'],
    [0, 5_000, '有效期 0:00'],
    [10 ** 12, 0, '有效期 1440:00'],
  ])('reads expiry %i at %i as %s', (expiresAt, now, text) => {
    expect(remainingText(expiresAt, now)).toBe(text);
  });
});

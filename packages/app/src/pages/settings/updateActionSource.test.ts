/*
 * Checks the two pure functions behind the update action without rendering anything. One takes its
 * symbol from the page's package line and passes the label through; the other turns a screen
 * layout into row sizes in page pixels.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { updateActionRowSizes, updateActionSource } from './updateActionSource';

const action = (label: string) => ({ id: 'update', label, disabled: false, selected: false, confirm: undefined });
const withPackage = (rate: string, fraction: number): SettingsPage => ({ title: '更新公告', package: { label: 'Tilvaro.apk', size: '48MB', rate, fraction } });

describe('the update action', () => {
  // An empty rate is tested before the fraction, so it means ready to install. With a rate text,
  // 0.4 gives the cancel symbol and 1 gives the check.
  it.each<[string, SettingsPage, string, string]>([
    ['without a package it downloads', { title: '更新公告' }, '在线升级', 'arrow.down.circle'],
    ['while the package arrives it cancels', withPackage('1.2MB/s', 0.4), '取消下载', 'xmark'],
    ['once every byte is in it shows the check', withPackage('正在校验安装包', 1), '校验中', 'checkmark.circle'],
    ['a package lying ready installs', withPackage('', 1), '立即安装', 'arrow.up.circle'],
    ['a package line of the wrong shape counts as none', { title: '更新公告', package: { label: 'x' } }, '在线升级', 'arrow.down.circle'],
  ])('%s', (_case, page, label, symbol) => {
    expect(updateActionSource(page, action(label))).toEqual({ label, symbol });
  });

  it.each([
    ['a television', plainScreen('television', 1920, 1080), { height: 56, gap: 10 }],
    // A phone's and a tablet's layout unit in their screen's pixels: 19.056 at 390 wide, 23.408 at 1133.
    ['a 390-wide phone', plainScreen('handheld', 390, 844), { height: 2.5 * 19.056, gap: 6, icon: 19.056 }],
    ['a tablet', plainScreen('handheld', 1133, 744), { height: 2.5 * 23.408, gap: 6, icon: 23.408 }],
    ['a 320-wide phone, its gap narrower', plainScreen('handheld', 320, 640), { gap: 3 }],
  ])('on %s the row is as high and as spaced as its device wants, in the page’s pixels', (_case, layout, expected) => {
    const sizes = updateActionRowSizes(layout);
    // Only the fields a case lists are compared, to two decimals. At 390 wide the height is 2.5 ×
    // 19.056 = 47.64; the 320 case checks just the gap.
    for (const [field, value] of Object.entries(expected)) expect(sizes[field as keyof typeof sizes]).toBeCloseTo(value, 2);
  });
});

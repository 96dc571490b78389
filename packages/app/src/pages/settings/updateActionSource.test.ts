import { describe, expect, it } from 'vitest';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { updateActionRowSizes, updateActionSource } from './updateActionSource';

const action = (label: string) => ({ id: 'update', label, disabled: false, selected: false, confirm: undefined });
const withPackage = (rate: string, fraction: number): SettingsPage => ({ title: '更新公告', package: { label: 'Tilvaro.apk', size: '48MB', rate, fraction } });

describe('the update action', () => {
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
    ['a television', true, 1920, 30, { height: 56, gap: 10 }],
    ['a 320-wide phone', false, 320, 20, { height: 50, gap: 3 }],
    ['a 390-wide phone', false, 390, 20, { height: 50, gap: 6 }],
    ['a tablet', false, 1133, 24, { height: 60, gap: 6 }],
  ])('on %s the row is as high and as spaced as its device wants', (_case, television, width, unit, sizes) => {
    expect(updateActionRowSizes(television, width, unit)).toEqual(sizes);
  });
});

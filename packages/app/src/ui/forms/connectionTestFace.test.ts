/*
 * Pins the colour and label for five combinations of the flags, a running test winning over either
 * result; toMatchObject leaves the icon unchecked.
 */
import { describe, expect, it } from 'vitest';
import { connectionTestState } from './connectionTestFace';

describe('connectionTestState', () => {
  it.each([
    [false, false, false, '#6B7280', '未检测'],
    [true, false, false, '#22C55E', '连接成功'],
    [true, true, false, '#EF4444', '连接失败'],
    [true, false, true, '#3B82F6', '正在检测'],
    [true, true, true, '#3B82F6', '正在检测'],
  ])('tested %s, failed %s, testing %s: %s %s', (tested, failed, testing, color, value) => {
    expect(connectionTestState(tested, failed, testing)).toMatchObject({ color, value });
  });
});

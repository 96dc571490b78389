/*
 * Checks the danmaku settings mirror by itself: which remote copies it accepts, what it shows
 * while scanning is not allowed, and which appearance values are valid. The function given to each
 * mirror just answers an empty map.
 */
import { describe, expect, it } from 'vitest';
import { DanmakuSettingsMirror, isValidDanmakuAppearance } from './danmakuSettingsMirror';

/**
 * The flag is typed unknown so that a case can pass a malformed one.
 */
const copy = (sequence: number, enabled: unknown = true) => ({ revision: 1, sequence, enabled });

describe('the danmaku settings mirror', () => {
  // Sequence 2 is refused after 3, but an equal 3 is taken and replaces the held copy: its false
  // flag yields the closed label.
  it('takes copies of sequences 3, 2, 3 as the first and the third, and labels the held one', () => {
    const mirror = new DanmakuSettingsMirror(async () => ({}));
    expect([mirror.acceptRemote(copy(3)), mirror.acceptRemote(copy(2, false)), mirror.acceptRemote(copy(3, false))]).toEqual([true, false, true]);
    expect(mirror.label).toBe('已关闭');
  });

  it.each([
    ['an enabled flag of another type', copy(0, 'yes')],
    ['a revision that is no integer', { revision: '1', sequence: 0, enabled: true }],
    ['something that is no map', [1]],
  ])('refuses %s', (_case, value) => {
    const mirror = new DanmakuSettingsMirror(async () => ({}));
    expect([mirror.acceptRemote(value), mirror.settings]).toEqual([false, undefined]);
  });

  it('with scanning not allowed, shows the QR as being prepared and starts no form', async () => {
    const mirror = new DanmakuSettingsMirror(async () => ({}));
    await mirror.setScanAllowed(false);
    mirror.startQrSession();
    expect([mirror.qrActive, mirror.qrMessage, mirror.qrImage]).toEqual([true, '正在准备连接…', undefined]);
  });

  // The upper limits differ by field: 2 passes for density but not for transparency. The last case
  // lacks transparency altogether.
  it.each([
    [{ density: 2, size: 0, speed: 0, transparency: 0 }, true],
    [{ density: 0, size: 0, speed: 0, transparency: 2 }, false],
    [{ density: -1, size: 0, speed: 0, transparency: 0 }, false],
    [{ density: 1, size: 1, speed: 1 }, false],
  ])('checks the appearance %j as %s', (appearance, valid) => {
    expect(isValidDanmakuAppearance(appearance)).toBe(valid);
  });
});

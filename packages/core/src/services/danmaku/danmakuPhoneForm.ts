/**
 * The phone's side of the television's danmaku settings: "load" reads the settings and remembers
 * their revision, "test" asks the typed address, "save" stores them against that revision, so a
 * phone that read settings changed meanwhile has to scan again.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isValidDanmakuAppearance } from '../settings/danmakuSettingsMirror';
import type { DanmakuSettingsService } from './danmakuSettingsService';

const formError = (message: string): UserError => new UserError('phoneForm', message);

/** One session's handler; `current` tells whether the session is still the television's newest. */
export const danmakuFormHandler = (service: DanmakuSettingsService, current: () => boolean) => {
  let revision: number | undefined;
  return async (posted: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> => {
    if (!current()) throw formError('连接已失效，请重新扫码。');
    if (posted['action'] === 'load') {
      const read = await service.handle('danmakuRead', null);
      revision = typeof read['revision'] === 'number' ? read['revision'] : undefined;
      return { draft: { address: read['address'], enabled: read['enabled'], appearance: read['appearance'] } };
    }
    const { address, enabled, appearance } = posted;
    if (
      typeof address !== 'string' ||
      typeof enabled !== 'boolean' ||
      !isPlainObject(appearance) ||
      !isValidDanmakuAppearance(appearance) ||
      revision === undefined
    )
      throw formError('弹幕设置无效，请重新读取。');
    if (posted['action'] === 'test') {
      await service.handle('danmakuTest', { address: address.trim() });
      return { message: '连接成功' };
    }
    if (posted['action'] !== 'save') throw formError('操作无效');
    const saved = await service.handle('danmakuScanSave', {
      address: address.trim(),
      enabled,
      appearance: { density: 2, speed: 1, size: appearance['size'] === 0 ? 0 : 1, transparency: appearance['transparency'] },
      expectedRevision: revision,
    });
    revision = typeof saved['revision'] === 'number' ? saved['revision'] : revision;
    return { message: '已保存到电视', done: true };
  };
};

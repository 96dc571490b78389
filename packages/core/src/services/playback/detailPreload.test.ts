import { describe, expect, it, vi } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import type { PreparedPlay } from '../../sources/common/kindPlayback';
import { RevisionNotifier } from '../servers/revisionNotifier';
import { DetailPlaybackPreload } from './detailPreload';

const account = newServerAccount({
  id: 's1',
  name: '影视站',
  protocol: 'emby',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://nas.test',
});
const prepared: PreparedPlay = { open: () => Promise.reject(new Error('not opened in these tests')) };
const negotiated = async () => prepared;

/** A preload following a setting the test turns; `start` preloads visit v1. */
const following = (on: boolean) => {
  const setting = { on, changes: new RevisionNotifier() };
  const preload = new DetailPlaybackPreload();
  preload.followSetting(() => setting.on, setting.changes);
  const start = () => preload.start({ account, visit: 'v1', request: 'p1', isValid: () => true, target: 'item film', prepare: negotiated });
  return { setting, preload, start };
};

describe('the detail preload and its setting', () => {
  it('keeps the negotiation for a play of its visit while the setting is on', async () => {
    const { preload, start } = following(true);
    await start();
    expect(preload.takePrepared(account, 'v1')?.prepared).toBe(prepared);
  });

  it('does not preload while the setting is off', async () => {
    let asked = 0;
    const { preload } = following(false);
    await preload.start({ account, visit: 'v1', request: 'p1', isValid: () => true, target: 'item film', prepare: async () => ((asked += 1), negotiated()) });
    expect([asked, preload.takePrepared(account, 'v1')]).toEqual([0, undefined]);
  });

  it('drops a standing preload when the setting is turned off', async () => {
    const { setting, preload, start } = following(true);
    await start();
    setting.on = false;
    setting.changes.raise();
    setting.on = true;
    expect(preload.takePrepared(account, 'v1')).toBeUndefined();
  });

  it('tells a failed target once, with its cause, and asks for it again only as another target', async () => {
    const lines: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    try {
      const preload = new DetailPlaybackPreload();
      let asked = 0;
      const refused = async (): Promise<PreparedPlay> => {
        asked += 1;
        throw new Error('NoCompatibleStream');
      };
      for (const request of ['p1', 'p2', 'p3'])
        await preload.start({ account, visit: 'v1', request, isValid: () => true, target: 'item film, version a', prepare: refused });
      await preload.start({ account, visit: 'v1', request: 'p4', isValid: () => true, target: 'item film, version b', prepare: negotiated });
      expect([asked, lines, preload.takePrepared(account, 'v1')?.prepared]).toEqual([
        1,
        ['preloading a play of item film, version a on 影视站 failed: Error: NoCompatibleStream'],
        prepared,
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('is used up by a play that does not fit', async () => {
    const { preload, start } = following(true);
    await start();
    expect(preload.takePrepared(account, 'v2')).toBeUndefined();
    expect(preload.takePrepared(account, 'v1')).toBeUndefined();
  });
});

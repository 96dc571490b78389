import { describe, expect, it } from 'vitest';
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
  const start = () => preload.start({ account, visit: 'v1', request: 'p1', isValid: () => true, prepare: negotiated });
  return { setting, preload, start };
};

describe('the detail preload and its setting', () => {
  it('keeps the negotiation for a play of its visit while the setting is on', async () => {
    const { preload, start } = following(true);
    await start();
    expect(preload.takePrepared(account, 'v1')).toBe(prepared);
  });

  it('does not preload while the setting is off', async () => {
    let asked = 0;
    const { preload } = following(false);
    await preload.start({ account, visit: 'v1', request: 'p1', isValid: () => true, prepare: async () => ((asked += 1), negotiated()) });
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

  it('is used up by a play that does not fit', async () => {
    const { preload, start } = following(true);
    await start();
    expect(preload.takePrepared(account, 'v2')).toBeUndefined();
    expect(preload.takePrepared(account, 'v1')).toBeUndefined();
  });
});

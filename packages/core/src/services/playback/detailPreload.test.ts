import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import type { ResolvedStream } from '../../sources/emby/playback/resolvedStream';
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
const probe = { account, key: { audio: undefined, itemId: 'film', subtitle: undefined, ticks: 0, mediaSourceId: undefined }, answer: {}, madeAt: 0 };
const negotiated = async () => ({ probe }) as unknown as ResolvedStream;

/** A preload following a setting the test turns; `start` preloads visit v1. */
const following = (on: boolean) => {
  const setting = { on, changes: new RevisionNotifier() };
  const preload = new DetailPlaybackPreload();
  preload.followSetting(() => setting.on, setting.changes);
  const start = () => preload.start({ account, visit: 'v1', request: 'p1', isValid: () => true, negotiate: negotiated });
  return { setting, preload, start };
};

describe('the detail preload and its setting', () => {
  it('keeps the negotiation for a play of its visit while the setting is on', async () => {
    const { preload, start } = following(true);
    await start();
    expect(preload.takeProbe(account, 'v1')).toBe(probe);
  });

  it('does not preload while the setting is off', async () => {
    let asked = 0;
    const { preload } = following(false);
    await preload.start({ account, visit: 'v1', request: 'p1', isValid: () => true, negotiate: async () => ((asked += 1), negotiated()) });
    expect([asked, preload.takeProbe(account, 'v1')]).toEqual([0, undefined]);
  });

  it('drops a standing preload when the setting is turned off', async () => {
    const { setting, preload, start } = following(true);
    await start();
    setting.on = false;
    setting.changes.raise();
    setting.on = true;
    expect(preload.takeProbe(account, 'v1')).toBeUndefined();
  });

  it('is used up by a play that does not fit', async () => {
    const { preload, start } = following(true);
    await start();
    expect(preload.takeProbe(account, 'v2')).toBeUndefined();
    expect(preload.takeProbe(account, 'v1')).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { copyAccount, newServerAccount } from '../../sources/common/serverAccount';
import { emptyAccountState } from './discoveryAccountState';
import { DiscoveryCore, latestUpdatesCacheKeyV2 } from './discoveryCore';

const withToken = (accessToken: string) =>
  newServerAccount({ id: 'a', name: 'x', protocol: 'emby', userId: 'u', username: 'mia', accessToken, deviceId: 'd', baseUrl: 'http://nas' });
const account = withToken('t1');
const otherServer = copyAccount(account, { id: 'b' });

describe('a removed server in the discovery core', () => {
  it('leaves the latest updates and evicts the cached rows of every state it had', async () => {
    const evicted: string[] = [];
    const cache = { generation: 3, remove: (key: string, generation: number) => Promise.resolve(void evicted.push(`${key}@${generation}`)) };
    const discovery = new DiscoveryCore(() => Promise.resolve(cache as unknown as ArtworkDiskCache));
    const olderToken = withToken('t0');
    const loading = withToken('t2');
    discovery.latestUpdates.set(olderToken, emptyAccountState()).set(otherServer, emptyAccountState());
    discovery.latestLoads.set(loading, Promise.resolve());
    await discovery.forgetServer(account);
    expect([...discovery.latestUpdates.keys()]).toEqual([otherServer]);
    expect(discovery.latestLoads.has(loading)).toBe(true);
    expect(evicted.sort()).toEqual([account, olderToken, loading].map((state) => `${latestUpdatesCacheKeyV2(state)}@3`).sort());
  });

  it('keys the cached rows by the account state, the hidden libraries in any order alike', () => {
    const hidden = copyAccount(account, { hiddenLibraries: ['2', '1'] });
    expect(latestUpdatesCacheKeyV2(hidden)).toBe(latestUpdatesCacheKeyV2(copyAccount(account, { hiddenLibraries: ['1', '2'] })));
    expect(latestUpdatesCacheKeyV2(hidden)).not.toBe(latestUpdatesCacheKeyV2(account));
    expect(latestUpdatesCacheKeyV2(account)).toMatch(/^[0-9a-f]{64}$/);
  });
});

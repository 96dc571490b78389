import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../testing/isolatedSearch.ts', import.meta.url));
// The search broadcasts: it runs only inside network namespaces of its own, which need root.
const isolatable = process.getuid?.() === 0 && ['/usr/bin/unshare', '/usr/sbin/nmbd', '/usr/bin/nmblookup'].every((file) => existsSync(file));
if (!isolatable) console.warn('Skipping the SMB device search: it needs root, unshare and Samba to run in a network namespace of its own.');

interface Heard {
  readonly events: { devices: { id: string; name: string; host: string }[]; searching: boolean }[];
  readonly resolved: Record<string, unknown>;
}

describe('the SMB device search on a network of its own', () => {
  it.skipIf(!isolatable)('lists the NetBIOS host and the multicast DNS service, drops the forged name, and resolves each', { timeout: 90_000 }, async () => {
    // Inside the namespaces the search may look: they hold nothing but the test's own peer.
    const env = { ...process.env, TILVARO_LAN_SEARCH: 'on' };
    const { stdout } = await promisify(execFile)('unshare', ['--net', '--mount', '--', process.execPath, '--import', 'tsx', script], { timeout: 80_000, env });
    const heard = JSON.parse(stdout) as Heard;
    expect(heard.events.map((event) => event.searching)).toEqual([...heard.events.slice(1).map(() => true), false]);
    expect(heard.events.at(-1)?.devices).toEqual(
      expect.arrayContaining([
        { id: 'netbios:10.77.0.2', name: 'STUDYNAS', host: '10.77.0.2' },
        { id: 'mdns:study._smb._tcp.local', name: 'Study', host: '10.77.0.2' },
      ]),
    );
    expect(heard.events.at(-1)?.devices).toHaveLength(2);
    expect(heard.resolved).toEqual({
      'netbios:10.77.0.2': { address: '10.77.0.2', port: '445' },
      'mdns:study._smb._tcp.local': { address: '10.77.0.2', port: '4450' },
    });
  });
});

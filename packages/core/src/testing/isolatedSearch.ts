/**
 * A search for SMB devices run where it can reach nothing but its own peer: the test starts this
 * file under `unshare --net --mount`, and it makes a second namespace for the peer, joined to its
 * own by a veth pair. nmbd answers NetBIOS there and a multicast DNS responder beside it; the core
 * searches through its servers channel and prints what its form heard.
 */
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serversCaller } from './serversCaller';
import { createMemorySecureStore } from '../platform/secureStore';
import { PortableCore } from '../services/servers/portableCore';

const searcher = '10.77.0.1';
const peer = '10.77.0.2';
// Named namespaces leave a file in /run/netns, shared with the machine: one name per run, removed at the end.
const peerSpace = `tilvaro-smb-${process.pid}`;
const ip = (...args: string[]): void => void execFileSync('ip', args);
const inPeer = (...args: string[]): string[] => ['netns', 'exec', peerSpace, ...args];
ip('netns', 'add', peerSpace);
ip('link', 'set', 'lo', 'up');
ip('link', 'add', 'va', 'type', 'veth', 'peer', 'name', 'vb', 'netns', peerSpace);
ip('addr', 'add', `${searcher}/24`, 'dev', 'va');
ip('link', 'set', 'va', 'up');
ip(...inPeer('ip', 'link', 'set', 'lo', 'up'));
ip(...inPeer('ip', 'addr', 'add', `${peer}/24`, 'dev', 'vb'));
ip(...inPeer('ip', 'link', 'set', 'vb', 'up'));

const dir = await mkdtemp(join(tmpdir(), 'nmbd-'));
const folders = ['private dir', 'lock directory', 'state directory', 'cache directory', 'pid directory', 'ncalrpc dir'];
await Promise.all(folders.map((_folder, index) => mkdir(join(dir, String(index)))));
await writeFile(
  join(dir, 'smb.conf'),
  [
    '[global]',
    'netbios name = STUDYNAS',
    'workgroup = HOMEGROUP',
    'interfaces = vb',
    'bind interfaces only = yes',
    'local master = no',
    `log file = ${join(dir, 'log')}`,
    ...folders.map((folder, index) => `${folder} = ${join(dir, String(index))}`),
  ].join('\n'),
);
const nmbd = spawn('ip', inPeer('nmbd', '--foreground', '--no-process-group', '-s', join(dir, 'smb.conf')), { stdio: 'ignore' });
const responderFile = fileURLToPath(new URL('../platform/lanDiscovery/testing/smbPeerResponder.ts', import.meta.url));
const responder = spawn('ip', inPeer(process.execPath, '--import', 'tsx', responderFile, peer), { stdio: ['ignore', 'pipe', 'inherit'] });
try {
  await once(responder.stdout, 'data');

  const until = async (ready: () => boolean, what: string): Promise<void> => {
    const deadline = Date.now() + 30_000;
    while (!ready()) {
      if (Date.now() > deadline) throw new Error(`${what} did not happen in 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  // nmbd answers names only once it has registered its own, a second or two after it starts.
  await until(() => {
    try {
      return execFileSync('nmblookup', ['-B', '10.77.0.255', '*'], { encoding: 'utf8' }).includes(peer);
    } catch {
      return false;
    }
  }, 'nmbd answering');
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const events: Record<string, unknown>[] = [];
  core.eventSink = (name, payload) => {
    if (name === 'devices') events.push(payload);
  };
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'smb' });
  await call('discover', { session: 's' });
  await until(() => events.some((event) => event['searching'] === false), 'the search ending');
  const last = events.at(-1) as { devices: { id: string }[] };
  const resolved = await Promise.all(last.devices.map(async (device) => [device.id, await call('resolve', { session: 's', id: device.id })]));
  process.stdout.write(`${JSON.stringify({ events, resolved: Object.fromEntries(resolved) })}\n`);
  await core.close();
} finally {
  for (const child of [responder, nmbd]) {
    child.kill();
    if (child.exitCode === null) await once(child, 'exit');
  }
  await rm(dir, { recursive: true, force: true });
  ip('netns', 'delete', peerSpace);
}
process.exit(0);

/**
 * A search for SMB devices run where it can reach nothing but its own peer: the test starts this
 * file under `unshare --net --mount`, and it makes a second namespace for the peer, joined to its
 * own by a veth pair. nmbd answers NetBIOS there and a multicast DNS responder beside it; the core
 * searches through its servers channel and prints what its form heard.
 */
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { startNmbdPeer, untilNetbiosAnswers } from '@tilvaro/test-servers/smb/nmbdPeer';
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

const nmbd = await startNmbdPeer(peerSpace, 'vb', 'STUDYNAS');
const responderFile = fileURLToPath(new URL('../platform/lanDiscovery/testing/smbPeerResponder.ts', import.meta.url));
const responder = spawn('ip', inPeer(process.execPath, '--import', 'tsx', responderFile, peer), { stdio: ['ignore', 'pipe', 'inherit'] });
try {
  await once(responder.stdout, 'data');

  await untilNetbiosAnswers('10.77.0.255', peer);
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const events: Record<string, unknown>[] = [];
  core.eventSink = (name, payload) => {
    if (name === 'devices') events.push(payload);
  };
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'smb' });
  await call('discover', { session: 's' });
  const deadline = Date.now() + 30_000;
  while (!events.some((event) => event['searching'] === false)) {
    if (Date.now() > deadline) throw new Error('the search did not end in 30 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const last = events.at(-1) as { devices: { id: string }[] };
  const resolved = await Promise.all(last.devices.map(async (device) => [device.id, await call('resolve', { session: 's', id: device.id })]));
  process.stdout.write(`${JSON.stringify({ events, resolved: Object.fromEntries(resolved) })}\n`);
  await core.close();
} finally {
  responder.kill();
  if (responder.exitCode === null) await once(responder, 'exit');
  await nmbd.stop();
  ip('netns', 'delete', peerSpace);
}
process.exit(0);

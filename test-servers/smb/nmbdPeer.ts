import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface NmbdPeer {
  stop(): Promise<void>;
}

const folders = ['private dir', 'lock directory', 'state directory', 'cache directory', 'pid directory', 'ncalrpc dir'];

/**
 * Samba's nmbd answering NetBIOS as `netbiosName` inside the network namespace `namespace`, bound
 * to its interface `interfaceName` alone, with every folder of its own in a throwaway one. Ended by
 * its pid.
 */
export const startNmbdPeer = async (namespace: string, interfaceName: string, netbiosName: string): Promise<NmbdPeer> => {
  const dir = await mkdtemp(join(tmpdir(), 'nmbd-'));
  await Promise.all(folders.map((_folder, index) => mkdir(join(dir, String(index)))));
  await writeFile(
    join(dir, 'smb.conf'),
    [
      '[global]',
      `netbios name = ${netbiosName}`,
      'workgroup = HOMEGROUP',
      `interfaces = ${interfaceName}`,
      'bind interfaces only = yes',
      'local master = no',
      `log file = ${join(dir, 'log')}`,
      ...folders.map((folder, index) => `${folder} = ${join(dir, String(index))}`),
    ].join('\n'),
  );
  const nmbd = spawn('ip', ['netns', 'exec', namespace, 'nmbd', '--foreground', '--no-process-group', '-s', join(dir, 'smb.conf')], { stdio: 'ignore' });
  return {
    stop: async () => {
      nmbd.kill();
      if (nmbd.exitCode === null && nmbd.signalCode === null) await once(nmbd, 'exit');
      await rm(dir, { recursive: true, force: true });
    },
  };
};

/**
 * Waits until a name query broadcast to `broadcast` hears `peer`: nmbd answers only once it has
 * registered its own names, a second or two after it starts. `prefix` runs the query elsewhere
 * (`ip netns exec …`).
 */
export const untilNetbiosAnswers = async (broadcast: string, peer: string, prefix: readonly string[] = []): Promise<void> => {
  const [command = 'nmblookup', ...args] = [...prefix, 'nmblookup', '-B', broadcast, '*'];
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if (execFileSync(command, args, { encoding: 'utf8' }).includes(peer)) return;
    } catch {
      // not answering yet
    }
    if (Date.now() > deadline) throw new Error(`nmbd at ${peer} did not answer in 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

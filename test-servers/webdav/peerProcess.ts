import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';

/** Fails naming the Debian package when a peer's program is missing. */
export const requireProgram = (program: string, debianPackage: string): string => {
  const found = spawnSync('sh', ['-c', `command -v ${program} || ls /usr/sbin/${program} 2>/dev/null`], { encoding: 'utf8' })
    .stdout.trim()
    .split('\n')[0];
  if (found === undefined || found === '')
    throw new Error(`${program} is missing: install the Debian package ${debianPackage} (scripts/install-system-packages.sh)`);
  return found;
};

export const freePort = async (): Promise<number> => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
};

const accepts = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Starts a peer and waits until its port accepts connections; its output is kept for the failure message. */
export const startPeer = async (program: string, args: readonly string[], port: number): Promise<ChildProcess> => {
  // A group of its own: smbd otherwise stops the whole job it was started in.
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  // Its own group does not end with the test run: a run that stops early still takes it along.
  const endWithRun = () => child.kill('SIGKILL');
  process.once('exit', endWithRun);
  child.once('exit', () => process.off('exit', endWithRun));
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A deadline rather than a count of tries: on a busy machine a peer may take many seconds to listen.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    if (await accepts(port)) return child;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  child.kill('SIGKILL');
  throw new Error(`${program} did not start on port ${port}: ${output.slice(-2000)}`);
};

/** Ends a peer by its pid and waits for it. */
export const stopPeer = async (child: ChildProcess): Promise<void> => {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
};

/** Starts the app the way a user does (`npm start`) and reads the address it prints. */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const startedLine = /Tilvaro 已启动：(http:\/\/127\.0\.0\.1:\d+\/)/;

export interface StartedCore {
  readonly url: string;
  /** Sends Ctrl-C to the whole process group and waits until npm has exited. */
  stop(): Promise<void>;
}

export const startCoreAsUser = async (dataDir: string, extraArgs: readonly string[] = []): Promise<StartedCore> => {
  const child: ChildProcess = spawn('npm', ['start', '--', '--port', '0', '--data', dataDir, ...extraArgs], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = startedLine.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the app exited (${code}) before it printed its address:\n${output}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      // npm runs the core in a child of its own: signal the whole group, as Ctrl-C in a terminal does.
      process.kill(-(child.pid ?? 0), 'SIGINT');
      await exited;
    },
  };
};

/** Starts the app the way a user does (`npm start`) and reads the address it prints. */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const startedLine = /Tilvaro 已启动：(http:\/\/127\.0\.0\.1:\d+\/)/;

/** How the launched process ended: its exit code, or the signal that ended it. */
export interface StartExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface StartedCore {
  readonly url: string;
  /** Everything printed so far, standard output and error together. */
  output(): string;
  /** Sends Ctrl-C to the whole process group and waits until the launched process has exited. */
  stop(): Promise<StartExit>;
}

/**
 * `npm start`, or the script it runs started without npm: npm's shell reports a script it saw
 * interrupted as ended by the signal, whatever the script's exit status, so only the script shows its own.
 */
export type Launcher = 'npm' | 'script';

const launchCommands: Record<Launcher, readonly string[]> = {
  npm: ['npm', 'start', '--'],
  script: [process.execPath, 'scripts/start.mjs'],
};

/** `prefix` runs the launch through another program that then runs it (`ip netns exec …`). */
export const startCoreAsUser = async (
  dataDir: string,
  extraArgs: readonly string[] = [],
  launcher: Launcher = 'npm',
  environment: NodeJS.ProcessEnv = process.env,
  prefix: readonly string[] = [],
): Promise<StartedCore> => {
  const [command = 'npm', ...launchArgs] = [...prefix, ...launchCommands[launcher]];
  const child: ChildProcess = spawn(command, [...launchArgs, '--port', '0', '--data', dataDir, ...extraArgs], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: environment,
    detached: true,
  });
  let output = '';
  const exited = once(child, 'exit').then(([code, signal]) => ({ code, signal }) as StartExit);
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
    output: () => output,
    async stop() {
      // The core runs in a child of the launcher: signal the whole group, as Ctrl-C in a terminal does.
      if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid ?? 0), 'SIGINT');
      return exited;
    },
  };
};

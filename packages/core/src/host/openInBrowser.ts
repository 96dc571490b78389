import { spawn } from 'node:child_process';
import { logFailure } from '../platform/async/bestEffort';

const openers: Partial<Record<NodeJS.Platform, [string, string[]]>> = {
  darwin: ['open', []],
  win32: ['cmd', ['/c', 'start', '""']],
};

/** Best effort: a missing or failing opener never stops the core. */
export const openInBrowser = (url: string): void => {
  const [command, args] = openers[process.platform] ?? ['xdg-open', []];
  try {
    const child = spawn(command, [...args, url], { stdio: 'ignore', detached: true });
    child.on('error', (error) => logFailure('opening the browser', error));
    child.unref();
  } catch (error) {
    // Nothing more to do: the address is printed anyway.
    logFailure('opening the browser', error);
  }
};

import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { cliUsage, parseCliArguments } from './cliArguments';
import { defaultDataDirectory } from '../host/dataDirectory';
import { installedServices } from './installedServices';
import { openInBrowser } from '../host/openInBrowser';
import { startCore } from '../host/startCore';
import { keepServingThroughStrayFailures } from './strayFailures';

/**
 * Resolves on the first SIGINT or SIGTERM. The handlers stay for the life of the process: Ctrl-C in
 * a terminal reaches this process and its launcher, which may pass it on again, so later signals
 * must find a handler too, or they would end the process while its stop still writes.
 */
const stopRequested = (): Promise<void> =>
  new Promise((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => resolve());
  });

const main = async (): Promise<void> => {
  const request = parseCliArguments(process.argv.slice(2), {
    dataDir: defaultDataDirectory(process.platform, process.env, homedir()),
    appDir: fileURLToPath(new URL('../../../app/dist', import.meta.url)),
  });
  if (request.kind === 'help') {
    process.stdout.write(cliUsage);
    return;
  }
  const { options } = request;
  keepServingThroughStrayFailures();
  // Listened for before the start, so a signal during it stops the core once it is up.
  const stopping = stopRequested();
  const core = await startCore({ ...options, install: installedServices });
  console.log(`Tilvaro 已启动：${core.url}`);
  if (options.open) openInBrowser(core.url);
  await stopping;
  await core.stop();
  process.exit(0);
};

main().catch((error: unknown) => {
  console.error(isUserError(error) ? error.message : error);
  process.exit(1);
});

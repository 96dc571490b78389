import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { parseCliArguments } from './cliArguments';
import { defaultDataDirectory } from '../host/dataDirectory';
import { installedServices } from './installedServices';
import { openInBrowser } from '../host/openInBrowser';
import { startCore } from '../host/startCore';

const main = async (): Promise<void> => {
  const options = parseCliArguments(process.argv.slice(2), {
    dataDir: defaultDataDirectory(process.platform, process.env, homedir()),
    appDir: fileURLToPath(new URL('../../../app/dist', import.meta.url)),
  });
  const core = await startCore({ ...options, install: installedServices });
  console.log(`Tilvaro 已启动：${core.url}`);
  if (options.open) openInBrowser(core.url);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      core.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
};

main().catch((error: unknown) => {
  console.error(isUserError(error) ? error.message : error);
  process.exit(1);
});

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { UserError } from '@tilvaro/shared/errors/userError';

export interface CliOptions {
  readonly port: number;
  readonly dataDir: string;
  readonly appDir: string;
  readonly open: boolean;
  readonly television: boolean;
}

const invalidCommandLine = (detail: string) => new UserError('invalidCommandLine', `命令行参数无效：${detail}`);

/** Reads `--port N --data DIR --app DIR --open --television`; unknown options are refused. */
export const parseCliArguments = (args: readonly string[], defaults: { dataDir: string; appDir: string }): CliOptions => {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        app: { type: 'string' },
        open: { type: 'boolean', default: false },
        television: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    throw invalidCommandLine(error instanceof Error ? error.message : String(error));
  }
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!/^\d{1,5}$/.test(values.port ?? '0') || port > 65535) throw invalidCommandLine(`端口须是 0 到 65535 的整数，收到 "${values.port}"`);
  if (values.data === '' || values.app === '') throw invalidCommandLine('--data 与 --app 须给出文件夹');
  return {
    port,
    dataDir: resolve(values.data ?? defaults.dataDir),
    appDir: resolve(values.app ?? defaults.appDir),
    open: values.open,
    television: values.television,
  };
};

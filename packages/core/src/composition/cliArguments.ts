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

/** What the command line asks for: the options to start with, or only the usage text. */
export type CliRequest = { readonly kind: 'start'; readonly options: CliOptions } | { readonly kind: 'help' };

/** Printed for `--help`; `npm start` passes everything after `--` on to the core. */
export const cliUsage = `用法：npm start -- [选项]

选项：
  --port N        在端口 N 上监听（默认：任一空闲端口）
  --open          在默认浏览器中打开地址
  --data DIR      把账户、个人资料与缓存存放在 DIR（默认：本机的应用数据文件夹）
  --television    按电视布局显示
  --help, -h      显示本说明后退出
`;

const invalidCommandLine = (detail: string) => new UserError('invalidCommandLine', `命令行参数无效：${detail}`);

/** Reads `--port N --data DIR --app DIR --open --television` or `--help`; unknown options are refused. */
export const parseCliArguments = (args: readonly string[], defaults: { dataDir: string; appDir: string }): CliRequest => {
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
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    throw invalidCommandLine(error instanceof Error ? error.message : String(error));
  }
  if (values.help) return { kind: 'help' };
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!/^\d{1,5}$/.test(values.port ?? '0') || port > 65535) throw invalidCommandLine(`端口须是 0 到 65535 的整数，收到 "${values.port}"`);
  if (values.data === '' || values.app === '') throw invalidCommandLine('--data 与 --app 须给出文件夹');
  return {
    kind: 'start',
    options: {
      port,
      dataDir: resolve(values.data ?? defaults.dataDir),
      appDir: resolve(values.app ?? defaults.appDir),
      open: values.open,
      television: values.television,
    },
  };
};

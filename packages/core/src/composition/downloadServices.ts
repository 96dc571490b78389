import { join } from 'node:path';
import { LocalBackgroundDownloads } from '../platform/backgroundDownloads/localBackgroundDownloads';
import type { DownloadServices } from '../services/downloads/downloadJobContext';
import type { PortableCore } from '../services/servers/portableCore';
import type { DownloadAccounts } from '../services/downloads/downloadAccounts';
import { moduleDownloadLines } from '../services/modules/moduleDownloads';

const originOf = (address: string): string => new URL(address).origin;

/**
 * The core's server accounts and the module host's, each with the stamp its card carries; module
 * items download through the lines their modules answer.
 */
const downloadAccountsOf = (core: PortableCore): DownloadAccounts => ({
  serverById: (id) => core.serverRecordById(id),
  stampOf: (account) =>
    core.modules.holds(account.id) ? (core.modules.moduleCards().find((card) => card.id === account.id)?.navigationAccount ?? '') : core.navigationKey(account),
  lines: moduleDownloadLines(core),
});

/**
 * What the download manager runs on: the core's accounts and their stamps, the core their kinds reach servers through, and
 * the in-process stand-in for the host's background download service, whose record file sits in
 * the downloads folder. Connections may reach this machine only at an account's own address.
 */
export const downloadServicesOf = (core: PortableCore, downloadsFolder: string): DownloadServices & { readonly transfers: LocalBackgroundDownloads } => ({
  accounts: downloadAccountsOf(core),
  transfers: new LocalBackgroundDownloads(join(downloadsFolder, 'transfers-v1.json'), () => [
    ...[...core.servers(), ...core.modules.moduleAccounts()].flatMap((account) => (account.baseUrl === '' ? [] : [originOf(account.baseUrl)])),
    ...core.allowedLocalOrigins,
  ]),
  environment: core,
  admitted: (account) => [...(account.baseUrl === '' ? [] : [originOf(account.baseUrl)]), ...core.allowedLocalOrigins],
  tickets: core.secureStore,
});

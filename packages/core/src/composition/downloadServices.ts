import { join } from 'node:path';
import { LocalBackgroundDownloads } from '../platform/backgroundDownloads/localBackgroundDownloads';
import type { DownloadServices } from '../services/downloads/downloadJobContext';
import type { PortableCore } from '../services/servers/portableCore';

const originOf = (address: string): string => new URL(address).origin;

/**
 * What the download manager runs on: the core's accounts and their stamps, the core their kinds reach servers through, and
 * the in-process stand-in for the host's background download service, whose record file sits in
 * the downloads folder. Connections may reach this machine only at an account's own address.
 */
export const downloadServicesOf = (core: PortableCore, downloadsFolder: string): DownloadServices & { readonly transfers: LocalBackgroundDownloads } => ({
  accounts: { serverById: (id) => core.serverById(id), stampOf: (account) => core.navigationKey(account) },
  transfers: new LocalBackgroundDownloads(join(downloadsFolder, 'transfers-v1.json'), () => [
    ...core.servers().map((account) => originOf(account.baseUrl)),
    ...core.allowedLocalOrigins,
  ]),
  environment: core,
  admitted: (account) => [originOf(account.baseUrl), ...core.allowedLocalOrigins],
  tickets: core.secureStore,
});

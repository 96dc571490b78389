import { UserError } from '@tilvaro/shared/errors/userError';
import type { KindConnection } from '../common/kindConnection';
import type { ServerAccount } from '../common/serverAccount';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { ModulePlays } from './playback/modulePlays';
import { moduleMediaRoutes } from './moduleMediaRoutes';
import { moduleRecordStore } from './records/moduleAccountRecord';

/** A core's client of its modules: the plays of their records, none for a core that keeps no module records. */
interface ModuleClient {
  readonly plays: ModulePlays | undefined;
}

/** One module account's session: what it asks is answered by its record as stored when it asks. */
interface ModuleSession {
  readonly client: ModuleClient;
  readonly account: ServerAccount;
}

const moduleClient = (environment: SourceEnvironment): ModuleClient => {
  const kept = environment.keptAccounts;
  if (kept === undefined) return { plays: undefined };
  return {
    plays: new ModulePlays(
      kept,
      {
        admittedOrigins: environment.allowedLocalOrigins,
        limitMs: kept.requestLimitMs,
        trustedCertificates: environment.trustedCertificates,
        records: moduleRecordStore(kept.records),
        settings: environment.settings,
      },
      moduleMediaRoutes,
    ),
  };
};

const noModuleRecords = (): UserError => new UserError('unsupported', '此版本不支持该模块接口');

/** How the core reaches its script modules: a module's items play through its record's route server. */
export const moduleConnection: KindConnection<ModuleClient, ModuleSession> = {
  client: moduleClient,
  session: (client, account) => ({ client, account }),
  play: {
    openDirectPlay: async ({ client, account }, item, _allowedLocalOrigins, request) => {
      if (client.plays === undefined) throw noModuleRecords();
      return client.plays.open(account, { ...request, item });
    },
    preloadDirectPlay: async ({ client, account }, visit, request) => {
      if (client.plays === undefined) throw noModuleRecords();
      await client.plays.preload(account, request, visit);
    },
    cancelDirectPreload: ({ client }, visit) => client.plays?.cancelPreload(visit),
  },
};

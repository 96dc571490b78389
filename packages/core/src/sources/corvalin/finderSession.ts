import type { ServerAccount } from '../common/serverAccount';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { CorvalinClient } from './corvalinClient';
import { FinderResourceLoader } from './resourceLoader';
import { shareLinkHosts } from './shareLinks';

/** What a core keeps of the finder API once: its client, its resource loader and the share-link hosts links are read by. */
export interface FinderServices {
  readonly finder: CorvalinClient;
  readonly resources: FinderResourceLoader;
  readonly hosts: ReadonlySet<string>;
}

/** One account's way to the finder API: a Marsolet server, or an Emby server with the Corvalin extension. */
export interface FinderSession {
  readonly client: CorvalinClient;
  readonly resources: FinderResourceLoader;
  /** The cloud drive's share-link hosts this core reads links by. */
  readonly hosts: ReadonlySet<string>;
  readonly account: ServerAccount;
}

const made = new WeakMap<SourceEnvironment, FinderServices>();

/** The core's one finder client and resource loader, shared by every kind that reaches the finder API. */
export const finderServicesOf = (environment: SourceEnvironment): FinderServices => {
  const found = made.get(environment);
  if (found !== undefined) return found;
  const finder = new CorvalinClient((account) => environment.markSessionExpired(account));
  const hosts = shareLinkHosts(environment.settings);
  const services = { finder, hosts, resources: new FinderResourceLoader(finder, hosts) };
  made.set(environment, services);
  return services;
};

/** An account's finder session over the core's finder services. */
export const finderSessionFor = ({ finder, resources, hosts }: FinderServices, account: ServerAccount): FinderSession => ({
  client: finder,
  resources,
  hosts,
  account,
});

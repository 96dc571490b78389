import type { PlayRequest, SessionReports } from '../common/kindPlayback';
import type { DownloadReportLabels, DownloadSession } from '../common/directPlaySource';
import type { ServerAccount } from '../common/serverAccount';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { CorvalinClient } from './corvalinClient';
import { FinderResourceChanges } from './finderResourceChanges';
import { FinderResourceLoader } from './resourceLoader';
import { shareLinkHosts } from './shareLinks';

/** What a core keeps of the finder API once: its client, its resource loader and the share-link hosts links are read by. */
export interface FinderServices {
  readonly finder: CorvalinClient;
  readonly resources: FinderResourceLoader;
  readonly hosts: ReadonlySet<string>;
  /** Where plays tell what they learnt of a resource. */
  readonly changes: FinderResourceChanges;
}

/** One account's way to the finder API: a Marsolet server, or an Emby server with the Corvalin extension. */
export interface FinderSession {
  readonly client: CorvalinClient;
  readonly resources: FinderResourceLoader;
  /** The cloud drive's share-link hosts this core reads links by. */
  readonly hosts: ReadonlySet<string>;
  readonly account: ServerAccount;
  readonly changes: FinderResourceChanges;
  /** Only on an Emby server with the extension: how a play's session is opened. */
  readonly extension?: FinderExtension | undefined;
}

const made = new WeakMap<SourceEnvironment, FinderServices>();

/** The core's one finder client and resource loader, shared by every kind that reaches the finder API. */
export const finderServicesOf = (environment: SourceEnvironment): FinderServices => {
  const found = made.get(environment);
  if (found !== undefined) return found;
  const finder = new CorvalinClient((account) => environment.markSessionExpired(account));
  const hosts = shareLinkHosts(environment.settings);
  const services = { finder, hosts, resources: new FinderResourceLoader(finder, hosts), changes: new FinderResourceChanges() };
  made.set(environment, services);
  return services;
};

/** An account's finder session over the core's finder services. */
export const finderSessionFor = ({ finder, resources, hosts, changes }: FinderServices, account: ServerAccount): FinderSession => ({
  client: finder,
  resources,
  hosts,
  account,
  changes,
});

/** A finder play under a playback session of an extension server: its stream address, its reports and its abandonment. */
export interface ExtensionPlay {
  /** The session's own stream address for the text the answer named; anything else fails "invalidResponse". */
  streamUrl(text: string): URL;
  readonly reports: SessionReports;
  /** Milliseconds between progress reports, as the session asks. */
  readonly reportIntervalMs: number;
  /** The play is over, however it ended: a session whose play never began is told so; nobody waits for it. */
  abandon(): void;
  /** The session when it carries a download rather than a play. */
  download(labels: DownloadReportLabels): DownloadSession;
}

/** What an extension server adds to a finder play: the playback session its play-address answer opens. */
export interface FinderExtension {
  /** The play's session of the answer's "playback_session"; undefined when the answer names none. */
  openPlay(descriptor: unknown, request: PlayRequest, fileName: string): ExtensionPlay | undefined;
  /** Tells the session of a download's ticket that it stopped; the ticket must be one this account state took. */
  stopSession(ticket: unknown): Promise<void>;
}

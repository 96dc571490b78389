import { UserError } from '@tilvaro/shared/errors/userError';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { bestEffort } from '../../platform/async/bestEffort';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { BrowseRequest } from '../common/browsePage';
import type { KindConnection } from '../common/kindConnection';
import type { PlayRequest } from '../common/kindPlayback';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { resolveFinderPlayback } from '../corvalin/finderPlayback';
import {
  finderServicesOf,
  finderSessionFor,
  type ExtensionPlay,
  type FinderExtension,
  type FinderServices,
  type FinderSession,
} from '../corvalin/finderSession';
import { openFinderMetadataView } from '../corvalin/finderViews';
import { finderDownloadVersions, isFinderItem } from '../corvalin/finderDownloads';
import type { DownloadReportKind } from '../corvalin/downloadReportBody';
import { embyBrowse } from './embyBrowse';
import type { EmbyRequester } from './api/embyRequest';
import type { MediaServerApi } from './api/mediaServerApi';
import { EmbyPlaybackReporter } from './playback/embyPlaybackReporter';
import { extensionStreamUrl, parseExtensionPlaybackSession, reportExtensionSession, type ExtensionPlaybackSession } from './playback/corvalinSession';
import { extensionDownloadTicket, progressPayload, ticketHeartbeat } from './playback/corvalinTicket';

type EmbyConnection = KindConnection<EmbyRequester<ServerAccount>, MediaServerApi>;

/** A request about a finder's catalogue item: marked so, or naming a finder work as its parent. */
const isFinderRequest = (request: BrowseRequest): boolean => request.catalogue === 'true' || (request.parent ?? '').startsWith('marsolet:');

const noFinder = (): UserError => new UserError('unsupported', '此服务器未提供澄屿搜索资源。');

/** Tells a session its play never began, on a client of its own that closes after the report. */
const abandonSession = (session: ExtensionPlaybackSession): void => {
  const http = MediaServerHttp.create();
  void bestEffort(
    'telling the extension an unused play ended',
    reportExtensionSession(http, session, session.server, 'stopped', { IsPaused: true, PositionTicks: 0 }).finally(() => http.close()),
  );
};

/** The extension's playback sessions, reported to over the core's HTTP client. */
const extensionOf = (http: MediaServerHttp, account: ServerAccount): FinderExtension => ({
  openPlay: (descriptor: unknown, request: PlayRequest, fileName: string): ExtensionPlay | undefined => {
    if (descriptor === undefined || descriptor === null) return undefined;
    const session = parseExtensionPlaybackSession(descriptor, account);
    const reports = new EmbyPlaybackReporter(
      () => Promise.reject(noFinder()),
      {
        itemId: session.itemId,
        playMethod: 'DirectPlay',
        mediaSourceId: session.mediaSourceId,
        playSessionId: session.id,
        runtimeSeconds: Number(textOrEmpty(request.duration)) || 0,
      },
      {
        report: (kind, body) => reportExtensionSession(http, session, account, kind, body),
        extraFields: { Title: textOrEmpty(request.workName) || textOrEmpty(request.name), FileName: fileName },
      },
    );
    return {
      streamUrl: (text) => extensionStreamUrl(session, text),
      reports,
      reportIntervalMs: session.heartbeatMicros / 1000,
      // A play that began is reported stopped by its own reports.
      abandon: () => {
        if (!reports.started) abandonSession(session);
      },
      download: (labels) => {
        const ticket = extensionDownloadTicket(account, descriptor, labels);
        // Every report is built from the ticket alone, as the end a restarted core reports is.
        const send = (event: DownloadReportKind) => progressPayload(http, account, ticket, event);
        return {
          reports: { playing: () => send('started'), progress: () => send('progress'), stopped: () => send('stopped') },
          reportIntervalMs: ticketHeartbeat(ticket, account),
          ticket,
        };
      },
    };
  },
  stopSession: (ticket: unknown) => progressPayload(http, account, ticket, 'stopped'),
});

/**
 * The Emby kind's connection with the finder its Corvalin extension relays: an account that runs
 * it answers the finder's catalogue items (their detail, seasons and resources) and plays them
 * through the extension's playback sessions; every other request is the server's own.
 */
export const withFinderExtension = (family: EmbyConnection): EmbyConnection => {
  const finders = new WeakMap<MediaServerApi, FinderSession>();
  const ownVersions = family.downloads?.downloadVersions;
  // The core's finder services by its Emby client, so a replaced or removed account's lists go with it.
  const servicesOf = new WeakMap<EmbyRequester<ServerAccount>, FinderServices>();
  const finderOf = (api: MediaServerApi): FinderSession => {
    const finder = finders.get(api);
    if (finder === undefined) throw noFinder();
    return finder;
  };
  return {
    ...family,
    session: (requester, account, environment) => {
      const api = family.session(requester, account, environment);
      if (isCorvalinServer(account)) {
        const services = finderServicesOf(environment);
        servicesOf.set(requester, services);
        finders.set(api, { ...finderSessionFor(services, account), extension: extensionOf(environment.http, account) });
      }
      return api;
    },
    signIn: {
      ...family.signIn,
      forgetAccount: (requester, account) => {
        family.signIn?.forgetAccount?.(requester, account);
        servicesOf.get(requester)?.resources.forget(account);
      },
    },
    browse: {
      ...family.browse,
      browse: (api, request) => (finders.has(api) && isFinderRequest(request) ? openFinderMetadataView(finderOf(api), request) : embyBrowse(api, request)),
    },
    catalogue: {
      ...family.catalogue,
      openCataloguePlay: (api, allowedLocalOrigins, request) => resolveFinderPlayback(finderOf(api), request, allowedLocalOrigins),
      stopCatalogueSession: (api, ticket) => finderOf(api).extension?.stopSession(ticket) ?? Promise.resolve(),
    },
    // A finder work's versions are the finder's resources; the server's own items keep the server's.
    ...(ownVersions === undefined
      ? {}
      : {
          downloads: {
            ...family.downloads,
            downloadVersions: (api: MediaServerApi, itemId: string, type: 'movie' | 'episode', title: string) =>
              finders.has(api) && isFinderItem(itemId) ? finderDownloadVersions(finderOf(api), itemId, type, title) : ownVersions(api, itemId, type, title),
          },
        }),
  };
};

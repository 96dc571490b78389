import type { FixtureReply, RecordedRequest } from '../support/fixtureServer';
import { answerCorvalinChat, type ChatFixture, type ChatFixtureUser } from './corvalinChat';

/**
 * The finder extension of an Emby fixture, changeable between requests: its descriptor at
 * "Corvalin/v1/me" answers valid, 403 or not at all, and its site logo is served from the server.
 */
export interface CorvalinSite {
  descriptor: 'valid' | 'forbidden' | 'absent';
  /** The search backend the relay's catalogue search context names ("relay" unless given); "broken" answers 500. */
  searchBackend?: string;
  chatEnabled: boolean;
  /** The chat's messages and scripted answers; without it the chat routes are not found. */
  chat?: ChatFixture;
  /** PNG bytes of the site logo; without them the descriptor names no logo. */
  logo?: Uint8Array;
  /** The relay's play addresses name a stream key the session does not own. */
  brokenStream?: boolean;
  /** How the relay answers a subscription request: taken (the default), 503 as a finder that did not say, or 403. */
  subscriptionReply?: 'taken' | 'unavailable' | 'forbidden';
  /** Subscription requests are answered only once this settles. */
  subscriptionHold?: Promise<void>;
  /** The relay holds a stream's bytes this long before sending them (a one-byte probe excepted), so a transfer is seen running. */
  streamHoldMs?: number;
  /** Inspections the relay answers by slug in place of the finder fixture's share listings. */
  listings?: Readonly<Record<string, readonly Record<string, unknown>[]>>;
  /** What the sessions the relay opens answer to each kind of report; "success" with "continue" when not given. */
  sessionAnswers?: Partial<Record<'started' | 'progress' | 'stopped', unknown>>;
}

export const corvalinSiteVersion = 'v1.4.2';
const logoPath = 'Corvalin/v1/site/logo.png';

/** The descriptor the extension gives this user, as the sign-in answer and "Corvalin/v1/me" carry it. */
export const corvalinDescriptorFor = (site: CorvalinSite, userId: string, basePath: string): Record<string, unknown> => ({
  schema_version: 1,
  product: 'Corvalin',
  version: corvalinSiteVersion,
  site_name: '影视站',
  ...(site.logo === undefined ? {} : { logo_url: `${basePath}/${logoPath}` }),
  user_chat_enabled: site.chatEnabled,
  account: { user_id: userId, is_disabled: false, can_request: true, request_limit: 5, request_used: 1, request_remaining: 4 },
});

/** The public facts announce the extension so a client knows to ask for its descriptor. */
export const corvalinAnnouncement = { product: 'Corvalin', schema_version: 1, version: corvalinSiteVersion };

/** Answers the extension's routes for a signed-in user, its chat included; undefined for any other path. */
export const answerCorvalinRoute = (
  site: CorvalinSite,
  user: ChatFixtureUser & { readonly id: string },
  request: RecordedRequest,
  path: string,
  basePath: string,
): FixtureReply | undefined => {
  const userId = user.id;
  const chat = site.chat === undefined ? undefined : answerCorvalinChat(site.chat, site.chatEnabled, user, request, path);
  if (chat !== undefined) return chat;
  if (path === 'Corvalin/v1/me') {
    if (site.descriptor === 'forbidden') return { status: 403, body: 'Forbidden' };
    if (site.descriptor === 'absent') return { status: 404, body: 'Not Found' };
    return { status: 200, body: corvalinDescriptorFor(site, userId, basePath) };
  }
  if (path === logoPath && site.logo !== undefined) {
    const logo = Buffer.from(site.logo);
    return { status: 200, respond: (response) => response.writeHead(200, { 'content-type': 'image/png', 'content-length': logo.length }).end(logo) };
  }
  return undefined;
};

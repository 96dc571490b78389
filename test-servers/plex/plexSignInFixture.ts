import { selfSignedCertificate } from '../support/selfSignedCertificate';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface PlexSignInFixtureOptions {
  /** What "resources" lists once the PIN is authorised. */
  readonly resources: readonly Record<string, unknown>[];
  /** The PIN's "expiresIn", in seconds. */
  readonly expiresIn?: number;
  /** The token an authorised PIN hands out instead of the fixture's own. */
  readonly authToken?: string;
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface PlexSignInSwitches {
  /** The user authorised the PIN on the link or web page: its next check carries the token. */
  authorised: boolean;
  /** "resources" answers an object where its list belongs. */
  malformedResources: boolean;
}

export interface PlexSignInFixture extends FixtureServer {
  readonly switches: PlexSignInSwitches;
  /** The certificate the fixture presents, which only a test trusts. */
  readonly certificate: string;
  /** The token an authorised PIN hands out. */
  readonly authToken: string;
  /** The settings that point a core at this fixture. */
  readonly settings: Readonly<Record<string, string>>;
}

const pinId = 4242;
const pinCode = 'TV7Q';

/** The Plex sign-in service over HTTPS: PINs, their authorisation, the user and the account's resources, and the web sign-in page. */
export const startPlexSignInFixture = async (options: PlexSignInFixtureOptions): Promise<PlexSignInFixture> => {
  const switches: PlexSignInSwitches = { authorised: false, malformedResources: false };
  const authToken = options.authToken ?? 'plex-account-token';
  const tls = await selfSignedCertificate();
  const signedIn = (request: RecordedRequest) => request.headers['x-plex-token'] === authToken;

  const answer = (request: RecordedRequest): FixtureReply => {
    const url = new URL(request.url, 'https://fixture');
    if (request.method === 'POST' && url.pathname === '/api/v2/pins') {
      return { status: 201, body: { id: pinId, code: pinCode, expiresIn: options.expiresIn ?? 900, authToken: null } };
    }
    if (url.pathname === `/api/v2/pins/${pinId}` && url.searchParams.get('code') === pinCode) {
      return { status: 200, body: { id: pinId, code: pinCode, authToken: switches.authorised ? authToken : null } };
    }
    if (url.pathname === '/api/v2/user') return signedIn(request) ? { status: 200, body: { id: 77, uuid: 'u-77', username: 'mia' } } : { status: 401 };
    if (url.pathname === '/api/v2/resources' && url.searchParams.get('includeHttps') === '1' && url.searchParams.get('includeRelay') === '1') {
      return signedIn(request) ? { status: 200, body: switches.malformedResources ? { resources: options.resources } : options.resources } : { status: 401 };
    }
    if (url.pathname === '/auth')
      return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<!doctype html><title>Plex</title><p>授权</p>' };
    return { status: 404, body: 'Not Found' };
  };

  const server = await startFixtureServer(answer, tls);
  return {
    ...server,
    switches,
    certificate: tls.cert,
    authToken,
    settings: {
      TILVARO_PLEX_SIGN_IN_API: `${server.origin}/api/v2`,
      TILVARO_PLEX_SIGN_IN_PAGE: `${server.origin}/auth`,
      TILVARO_PLEX_LINK_PAGE: `${server.origin}/link/`,
    },
  };
};

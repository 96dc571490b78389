import { unsupportedError } from '../../platform/failures/unsupported';

/** Where the Plex account sign-in lives: its API, its web sign-in page and the page a code is entered on. */
export interface PlexSignInSite {
  readonly api: string;
  readonly web: string;
  readonly link: string;
}

/**
 * The sign-in addresses the deployment settings name (Plex's own by default, a fixture's in tests);
 * a core given none cannot sign in to Plex.
 */
export const plexSignInSiteOf = (settings: Readonly<Record<string, string | undefined>>): PlexSignInSite => {
  const [api, web, link] = ['TILVARO_PLEX_SIGN_IN_API', 'TILVARO_PLEX_SIGN_IN_PAGE', 'TILVARO_PLEX_LINK_PAGE'].map((name) => settings[name] ?? '');
  if (api === undefined || web === undefined || link === undefined || [api, web, link].includes('')) throw unsupportedError();
  return { api, web, link };
};

/** Where the Plex account sign-in lives: its API, its web sign-in page and the page a code is entered on. */
export interface PlexSignInSite {
  readonly api: string;
  readonly web: string;
  readonly link: string;
}

/** Plex's own addresses; the environment may name others (tests name their fixture's). */
export const plexSignInSiteOf = (settings: Readonly<Record<string, string | undefined>>): PlexSignInSite => ({
  api: settings['TILVARO_PLEX_SIGN_IN_API'] ?? 'https://plex.tv/api/v2',
  web: settings['TILVARO_PLEX_SIGN_IN_PAGE'] ?? 'https://app.plex.tv/auth',
  link: settings['TILVARO_PLEX_LINK_PAGE'] ?? 'https://plex.tv/link/',
});

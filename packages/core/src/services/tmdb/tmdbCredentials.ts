/** The TMDB profile: the API host queries go to and the key, kept in the secure store. */
export interface TmdbProfile {
  readonly host: string;
  readonly key: string;
}

/**
 * The credentials reads use: the stored key when there is one, else the build's own key on the
 * primary host. A build without a key of its own and a user without one reads nothing.
 */
export const effectiveTmdbCredentials = (stored: TmdbProfile, hosts: readonly string[], defaultKey: string | undefined): TmdbProfile =>
  stored.key.trim() !== '' ? { host: stored.host, key: stored.key.trim() } : { host: hosts[0] ?? '', key: defaultKey ?? '' };

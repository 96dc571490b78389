import { UserError } from '@tilvaro/shared/errors/userError';
import type { SecureStore } from '../../platform/secureStore';
import { testTmdbConnection } from './tmdbConnection';

/** The TMDB profile: the API host queries go to and the key, kept in the secure store. */
export interface TmdbProfile {
  readonly host: string;
  readonly key: string;
}

const group = 'app.tilvaro.tmdb';

const invalidHost = (): UserError => new UserError('tmdbHost', 'TMDB 接口地址无效');

/** The stored profile, the first of the build's API hosts with no key when nothing is stored. */
export class TmdbProfileStore {
  constructor(
    private readonly secureStore: SecureStore,
    /** The build's official API hosts; the first is the default. */
    readonly hosts: readonly string[],
  ) {}

  async load(): Promise<TmdbProfile> {
    const stored = await this.secureStore.readAll(group);
    return { host: stored.get('host') ?? this.hosts[0] ?? '', key: stored.get('key') ?? '' };
  }

  /** Stores a trimmed profile on one of the build's hosts; an empty key keeps no key and goes back to the first host. */
  async save(profile: TmdbProfile): Promise<TmdbProfile> {
    const key = profile.key.trim();
    if (key !== '' && !this.hosts.includes(profile.host.trim())) throw invalidHost();
    const saved = key === '' ? { host: this.hosts[0] ?? '', key: '' } : { host: profile.host.trim(), key };
    await this.secureStore.write(group, 'host', saved.host);
    await (saved.key === '' ? this.secureStore.delete(group, 'key') : this.secureStore.write(group, 'key', saved.key));
    return saved;
  }

  /**
   * Tests a key (the stored one where `key` is undefined) against one of the build's hosts: no key,
   * and above all not the stored one, is ever sent to a host the caller names.
   */
  async testConnection(host: string, key: string | undefined): Promise<number> {
    const chosen = host.trim();
    if (!this.hosts.includes(chosen)) throw invalidHost();
    return testTmdbConnection(chosen, key ?? (await this.load()).key);
  }
}

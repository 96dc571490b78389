import { UserError } from '@tilvaro/shared/errors/userError';
import type { SecureStore } from '../../platform/secureStore';

/** The TMDB profile: the API host queries go to and the key, kept in the secure store. */
export interface TmdbProfile {
  readonly host: string;
  readonly key: string;
}

const group = 'app.tilvaro.tmdb';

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
    if (key !== '' && !this.hosts.includes(profile.host.trim())) throw new UserError('tmdbHost', 'TMDB 接口地址无效');
    const saved = key === '' ? { host: this.hosts[0] ?? '', key: '' } : { host: profile.host.trim(), key };
    await this.secureStore.write(group, 'host', saved.host);
    await (saved.key === '' ? this.secureStore.delete(group, 'key') : this.secureStore.write(group, 'key', saved.key));
    return saved;
  }
}

import { Agent } from '../../platform/http/httpClient';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { SecureStore } from '../../platform/secureStore';
import { TmdbClient } from '../tmdb/tmdbClient';
import type { TmdbProfile } from '../tmdb/tmdbCredentials';
import { tmdbHostRefused } from '../tmdb/tmdbRequest';
import { testTmdbConnection } from './tmdbConnection';

const group = 'app.tilvaro.tmdb';
const profileEntry = 'tilvaro.tmdb.profile.v1';
/** Where earlier builds kept the profile, one entry a field. */
const olderEntries = ['host', 'key'];
const testConnectLimitMs = 5000;

const unreadable = (): UserError => new UserError('tmdbProfile', '未能读取 TMDB 设置');

/** The stored profile in one entry, the first of the build's API hosts with no key when nothing usable is stored. */
export class TmdbProfileStore {
  readonly client: TmdbClient;

  constructor(
    private readonly secureStore: SecureStore,
    /** The build's official API hosts; the first is the default. */
    readonly hosts: readonly string[],
  ) {
    this.client = new TmdbClient(hosts);
  }

  #defaultProfile(): TmdbProfile {
    return { host: this.hosts[0] ?? '', key: '' };
  }

  async load(): Promise<TmdbProfile> {
    const stored = await this.secureStore.readAll(group);
    const text = stored.get(profileEntry);
    if (text === undefined) return this.#moveOlderEntries(stored);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw unreadable();
    }
    if (!isPlainObject(value) || typeof value['key'] !== 'string' || typeof value['host'] !== 'string' || !this.hosts.includes(value['host'])) {
      return this.#defaultProfile();
    }
    return { host: value['host'], key: value['key'] };
  }

  /** Stores a profile on one of the build's hosts with its key trimmed; an empty key deletes the stored profile. */
  async save(profile: TmdbProfile): Promise<TmdbProfile> {
    if (!this.hosts.includes(profile.host)) throw new UserError('tmdbHost', '不支持的 TMDB 地址');
    const key = profile.key.trim();
    if (key === '') {
      await this.secureStore.delete(group, profileEntry);
      return this.#defaultProfile();
    }
    await this.secureStore.write(group, profileEntry, JSON.stringify({ host: profile.host, key }));
    return { host: profile.host, key };
  }

  /**
   * Tests a key (the stored one where `key` is undefined) against one of the build's hosts: no key,
   * and above all not the stored one, is ever sent to a host the caller names.
   */
  async testConnection(host: string, key: string | undefined): Promise<number> {
    const chosen = host.trim();
    if (!this.hosts.includes(chosen)) throw tmdbHostRefused();
    const http = new Agent({ connect: { timeout: testConnectLimitMs } });
    try {
      return await testTmdbConnection(this.client, http, chosen, (key ?? (await this.load()).key).trim());
    } finally {
      await http.destroy();
    }
  }

  /** Moves a profile an earlier build stored field by field into the one entry, once; the new entry is written before the old ones go. */
  async #moveOlderEntries(stored: ReadonlyMap<string, string>): Promise<TmdbProfile> {
    if (this.hosts.length === 0 || !olderEntries.some((entry) => stored.has(entry))) return this.#defaultProfile();
    const olderHost = stored.get('host') ?? '';
    const profile = await this.save({ host: this.hosts.includes(olderHost) ? olderHost : (this.hosts[0] ?? ''), key: stored.get('key') ?? '' });
    for (const entry of olderEntries) await this.secureStore.delete(group, entry);
    return profile;
  }
}

/**
 * What the app may know of a module server's record. The record holds the module's password, its
 * CSRF token, its request headers and script options; none of them leave the core. The app gets a
 * view of the naming fields and a stamp of the record's identity, and asks the core whether a
 * record it captured is still current by that stamp: the comparison of the secret fields happens
 * here, and the stamp, keyed by this process's own random key, tells nothing about them.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { moduleIdentityKeys, type ModuleRecord } from './moduleRecords';

/** The fields the app shows and names items by; every other field stays in the core. */
const viewKeys = ['id', 'pluginID', 'provider', 'name', 'choice', 'username', 'loginMethod', 'phone', 'personalScope', 'entry'] as const;

export interface ModuleRecordView extends Readonly<Record<string, string>> {
  readonly stamp: string;
}

/** An address without the user and password it may carry. */
const withoutCredentials = (address: string): string => {
  if (!URL.canParse(address)) return address.includes('@') ? '' : address;
  const url = new URL(address);
  url.username = '';
  url.password = '';
  return url.href;
};

export class ModuleRecordStamps {
  readonly #key = randomBytes(32);

  /** Equal for two records of the same module server signed in the same way, different when any identity field differs. */
  stamp(record: ModuleRecord): string {
    return createHmac('sha256', this.#key)
      .update(JSON.stringify(moduleIdentityKeys.map((key) => record[key] ?? null)))
      .digest('hex');
  }

  view(record: ModuleRecord): ModuleRecordView {
    const view: Record<string, string> = {};
    for (const key of viewKeys) {
      const value = record[key];
      if (value !== undefined) view[key] = value;
    }
    const address = record['address'];
    if (address !== undefined) view['address'] = withoutCredentials(address);
    return { ...view, stamp: this.stamp(record) };
  }

  /** Whether the record the app captured (by its stamp) is still the held one. */
  isCurrent(held: ModuleRecord | undefined, stamp: string): boolean {
    return held !== undefined && this.stamp(held) === stamp;
  }
}

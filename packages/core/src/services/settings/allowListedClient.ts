import { allowListedKeys, type PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { bestEffort } from '../../platform/async/bestEffort';
import type { AllowListedPreferences } from './appleSettingsHost';

/**
 * The Apple host's store opened with the allow-list: a private copy of the allow-listed values,
 * read whole on load and changed only once the host stored a value. A write the host failed reads
 * the copy again, so it never holds a value the host did not keep.
 */
export class AllowListedClient {
  #values: Readonly<Record<string, PreferenceValue>> = {};

  constructor(private readonly host: AllowListedPreferences) {}

  async load(): Promise<void> {
    const answer = await this.host.readAll(allowListedKeys);
    this.#values = Object.fromEntries(
      allowListedKeys.flatMap((key): [string, PreferenceValue][] => {
        const value = Object.hasOwn(answer, key) ? answer[key] : undefined;
        return value === undefined ? [] : [[key, value]];
      }),
    );
  }

  get(key: string): PreferenceValue | undefined {
    return this.#values[key];
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    try {
      await this.host.write(key, value);
    } catch (error) {
      await bestEffort('reading the host’s preferences again', this.load());
      throw error;
    }
    this.#values = { ...this.#values, [key]: value };
  }
}

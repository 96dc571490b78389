/**
 * The two status lines of the settings root page: whether TMDB is configured and how much the
 * caches hold. Both load when the page opens; an answer for a page that has gone, or one a newer
 * load has overtaken, is dropped.
 */
import type { CacheUsageAnswer } from '@tilvaro/shared/contracts/artwork';
import { formatByteSize } from '@tilvaro/shared/units/formatByteSize';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export interface TmdbProfile {
  readonly host: string;
  readonly key: string;
}

export interface SettingsStatusSources {
  readonly loadTmdbProfile: () => Promise<TmdbProfile>;
  /** Measures the caches without clearing any. */
  readonly collectCacheUsage: () => Promise<CacheUsageAnswer>;
}

/** Cloud storage is not this device's to count. */
const uncountedCategory = 'cloud';

export class SettingsRootStatus {
  readonly tmdbLabel = new ValueNotifier('');
  readonly cacheSizeLabel = new ValueNotifier('');
  readonly #sources: SettingsStatusSources;
  #loads = 0;
  #shown = true;

  constructor(sources: SettingsStatusSources) {
    this.#sources = sources;
  }

  /** Starts both loads; neither is awaited. */
  load(): void {
    void this.#loadTmdb();
    void this.#loadCacheSize();
  }

  /** The page has gone: later answers change nothing. */
  dispose(): void {
    this.#shown = false;
  }

  async #loadTmdb(): Promise<void> {
    let label: string;
    try {
      label = (await this.#sources.loadTmdbProfile()).key.trim() === '' ? '未配置' : '已配置';
    } catch {
      label = '无法读取';
    }
    if (this.#shown) this.tmdbLabel.value = label;
  }

  async #loadCacheSize(): Promise<void> {
    this.#loads += 1;
    const load = this.#loads;
    let label: string;
    try {
      const { categories } = await this.#sources.collectCacheUsage();
      label = formatByteSize(categories.filter((category) => category.key !== uncountedCategory).reduce((sum, category) => sum + category.bytes, 0));
    } catch {
      label = '—';
    }
    if (this.#shown && load === this.#loads) this.cacheSizeLabel.value = label;
  }
}

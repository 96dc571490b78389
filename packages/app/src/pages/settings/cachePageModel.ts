/**
 * The cache page's state: the categories with their sizes, measured once as the page opens; a
 * first press on a clear button arms it for 3 seconds, a second press clears that category (or,
 * for "*", every server category) and shows the sizes measured after the clear.
 */
import type { CacheUsageAnswer } from '@tilvaro/shared/contracts/artwork';
import { CachePageMeasurement, notMeasured, type CacheUsageEntry } from '../../services/settings/settingsSubpageStart';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** The server-cache button's key. */
export const allServers = '*';

const armSeconds = 3;

export const isServerCategory = (id: string): boolean => id.startsWith('server:');

export const isClearable = (id: string, entry: CacheUsageEntry): boolean =>
  (isServerCategory(id) || id === 'discovery' || id === 'appInstaller' || id === 'aiSubtitles') && entry.bytes >= 1;

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class CachePageModel {
  readonly measurement: CachePageMeasurement;
  readonly armed = new ValueNotifier<string | undefined>(undefined);
  readonly clearing = new ValueNotifier(false);
  readonly notice = new ValueNotifier<string | undefined>(undefined);
  #timer: ReturnType<typeof setTimeout> | undefined;
  #shown = true;

  constructor(private readonly collect: (clear?: readonly string[]) => Promise<CacheUsageAnswer>) {
    const initial = new Map<string, CacheUsageEntry>([
      ['discovery', { label: '发现页缓存', bytes: notMeasured }],
      ['system', { label: '系统配置', bytes: notMeasured }],
    ]);
    this.measurement = new CachePageMeasurement(
      initial,
      () => collect(),
      () => this.#shown,
    );
  }

  get categories(): ReadonlyMap<string, CacheUsageEntry> {
    return this.measurement.usage.value;
  }

  serverCategories(): string[] {
    return [...this.categories].filter(([id, entry]) => isServerCategory(id) && isClearable(id, entry)).map(([id]) => id);
  }

  isArmed(id: string): boolean {
    const armed = this.armed.value;
    return armed === id || (armed === allServers && isServerCategory(id));
  }

  start(): void {
    this.measurement.start();
  }

  dispose(): void {
    this.#shown = false;
    this.#cancelTimer();
  }

  /** A press on a clear button (a category id) or on the server-cache button ("*"). */
  async press(key: string): Promise<void> {
    if (this.clearing.value) return;
    const entry = this.categories.get(key);
    if (key === allServers ? this.serverCategories().length === 0 : entry === undefined || !isClearable(key, entry)) return;
    if (this.armed.value !== key) {
      this.#cancelTimer();
      this.armed.value = key;
      this.#timer = setTimeout(() => this.disarm(key), armSeconds * 1000);
      return;
    }
    this.#cancelTimer();
    this.clearing.value = true;
    try {
      await this.#clear(key === allServers ? this.serverCategories() : [key]);
    } finally {
      if (this.#shown) {
        this.clearing.value = false;
        this.armed.value = undefined;
      }
    }
  }

  /** Drops the armed state of that key, unless a clear runs. */
  disarm(key: string): void {
    if (!this.#shown || this.clearing.value || this.armed.value !== key) return;
    this.#cancelTimer();
    this.armed.value = undefined;
  }

  async #clear(ids: readonly string[]): Promise<void> {
    const replace = (answer: CacheUsageAnswer): void => {
      if (this.#shown) this.measurement.usage.value = new Map(answer.categories.map((c) => [c.key, { label: c.label, bytes: c.bytes }]));
    };
    try {
      replace(await this.collect(ids));
    } catch (clearFailure) {
      try {
        replace(await this.collect());
        if (this.#shown) this.notice.value = `部分缓存未能清理：${failureText(clearFailure)}`;
      } catch (measureFailure) {
        if (this.#shown) this.notice.value = `清理后无法重新读取占用：${failureText(measureFailure)}`;
      }
    }
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

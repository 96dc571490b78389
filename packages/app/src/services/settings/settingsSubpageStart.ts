/**
 * What a settings subpage starts when it opens: an update notice counts down five seconds and
 * closes itself unless the user acts, while its release notes load; a cache page that has sizes
 * still unmeasured measures them once after its first frame.
 */
import type { CacheUsageAnswer } from '@tilvaro/shared/contracts/artwork';
import { bestEffort } from '../../ui/routines/bestEffort';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** What the countdown asks of the notice's page. */
export interface NoticePage {
  /** Still mounted, its route the current one, the application in the foreground. */
  isVisible(): boolean;
  /** The update is being downloaded or installed from the page. */
  isBusy(): boolean;
  /** Closes the page when its navigator lets it. */
  pop(): void;
  /** Tells the settings that this notice was shown. */
  markShown(): void;
  releaseNotes(): Promise<string | undefined>;
}

const countdownSeconds = 5;
export const noReleaseNotes = '该版本暂无更新说明。';

export class NoticeCountdown {
  readonly remainingSeconds = new ValueNotifier(countdownSeconds);
  /** None until the notes have loaded. */
  readonly releaseNotes = new ValueNotifier<string | undefined>(undefined);
  readonly #page: NoticePage;
  #timer: ReturnType<typeof setInterval> | undefined;
  #ticks = 0;

  constructor(page: NoticePage) {
    this.#page = page;
  }

  start(): void {
    // Any key while the page is current stops the countdown; the key itself goes on as usual.
    window.addEventListener('keydown', this.#onKey, true);
    this.#timer = setInterval(() => this.#tick(), 1000);
    afterNextFrame(() => this.#page.markShown());
    void this.#loadNotes();
  }

  stop(): void {
    if (this.#timer === undefined) return;
    clearInterval(this.#timer);
    this.#timer = undefined;
    window.removeEventListener('keydown', this.#onKey, true);
    this.remainingSeconds.value = 0;
  }

  readonly #onKey = (): void => {
    if (this.#page.isVisible()) this.stop();
  };

  #tick(): void {
    if (!this.#page.isVisible() || this.#page.isBusy()) {
      this.stop();
      return;
    }
    this.#ticks += 1;
    this.remainingSeconds.value = countdownSeconds - this.#ticks;
    if (this.#ticks < countdownSeconds) return;
    this.stop();
    this.#page.pop();
  }

  async #loadNotes(): Promise<void> {
    const notes = await bestEffort('loading the release notes', this.#page.releaseNotes());
    this.releaseNotes.value = notes ?? noReleaseNotes;
  }
}

/** One category of the cache page: −2 bytes is not measured yet, −1 a failed measurement. */
export interface CacheUsageEntry {
  readonly label: string;
  readonly bytes: number;
}

export const notMeasured = -2;
export const measurementFailed = -1;

/**
 * Measures the caches once after the first frame when some size is still unmeasured; the answer
 * replaces the sizes unless the page went or measured again meanwhile, a failure marks them all failed.
 */
export class CachePageMeasurement {
  readonly usage: ValueNotifier<ReadonlyMap<string, CacheUsageEntry>>;
  readonly loading = new ValueNotifier(false);
  #measurements = 0;

  constructor(
    usage: ReadonlyMap<string, CacheUsageEntry>,
    private readonly collect: () => Promise<CacheUsageAnswer>,
    private readonly isShown: () => boolean,
  ) {
    this.usage = new ValueNotifier(usage);
  }

  start(): void {
    if (![...this.usage.value.values()].some((entry) => entry.bytes === notMeasured)) return;
    this.loading.value = true;
    afterNextFrame(() => void this.#measure());
  }

  async #measure(): Promise<void> {
    this.#measurements += 1;
    const measurement = this.#measurements;
    try {
      const { categories } = await this.collect();
      if (this.isShown() && measurement === this.#measurements) this.usage.value = new Map(categories.map((c) => [c.key, { label: c.label, bytes: c.bytes }]));
    } catch {
      if (this.isShown()) this.usage.value = new Map([...this.usage.value].map(([key, entry]) => [key, { label: entry.label, bytes: measurementFailed }]));
    } finally {
      this.loading.value = false;
    }
  }
}

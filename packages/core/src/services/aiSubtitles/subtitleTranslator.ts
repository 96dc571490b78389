/**
 * The translation jobs of one AI subtitle session: at most three at once, each with a client of its
 * own; a failed line waits 15 s before it is sent again; translations are remembered in memory
 * (1024 lines) and in the cue cache.
 */
import type { AiModelClient } from '../settings/aiModelClient';
import type { AiProviderPresets } from '../settings/aiProviderPresets';
import type { AiCurrentProfile } from '../settings/aiProviderSettings';
import type { SubtitleCueCache } from './subtitleCueCache';
import { maxSubtitleTextLength, translateSubtitleText, translationFailureText } from './subtitleTranslation';

const maxJobs = 3;
const maxRemembered = 1024;
const maxBackOffs = 64;
const backOffMs = 15_000;

export interface SubtitleTranslatorOptions {
  readonly presets: AiProviderPresets;
  readonly profile: AiCurrentProfile;
  readonly targetLanguage: string;
  readonly newClient: () => AiModelClient;
  readonly cache?: SubtitleCueCache | undefined;
  /** A line's translation arrived (in the current generation). */
  readonly onTranslated: (text: string, translation: string) => void;
  /** The failure text changed. */
  readonly onStatus: () => void;
  readonly now?: () => number;
}

/** Adds at the end, dropping the oldest entry beyond the limit. */
const putBounded = <V>(map: Map<string, V>, key: string, value: V, limit: number): void => {
  map.delete(key);
  if (map.size >= limit) {
    const oldest = map.keys().next();
    if (oldest.done !== true) map.delete(oldest.value);
  }
  map.set(key, value);
};

export class SubtitleTranslator {
  readonly #translations = new Map<string, string>();
  readonly #jobs = new Map<string, AiModelClient>();
  readonly #retryAfter = new Map<string, number>();
  readonly #running = new Set<Promise<void>>();
  #generation = 0;
  #disposed = false;
  /** The last failure's text, until a translation succeeds. */
  errorText: string | undefined;

  constructor(private readonly options: SubtitleTranslatorOptions) {}

  #now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** What the cache or this session knows of the line. */
  translationOf(text: string): string | undefined {
    return this.options.cache?.translationOf(text) ?? this.#translations.get(text);
  }

  /** Starts a job for the line when it is new, not waiting out a failure, and fewer than three run; returns at once. */
  request(text: string): void {
    if (this.#disposed || text === '' || [...text].length > maxSubtitleTextLength || this.#translations.has(text)) return;
    if (this.#jobs.has(text) || this.#jobs.size >= maxJobs || this.#now() < (this.#retryAfter.get(text) ?? 0)) return;
    const cached = this.options.cache?.translationOf(text);
    if (cached !== undefined) {
      putBounded(this.#translations, text, cached, maxRemembered);
      return;
    }
    const client = this.options.newClient();
    this.#jobs.set(text, client);
    const job = this.#run(text, client, this.#generation);
    this.#running.add(job);
    void job.finally(() => this.#running.delete(job));
  }

  async #run(text: string, client: AiModelClient, generation: number): Promise<void> {
    const { presets, profile, targetLanguage, cache } = this.options;
    try {
      const translation = await translateSubtitleText(client, presets, profile, targetLanguage, text);
      if (this.#disposed || generation !== this.#generation) return;
      putBounded(this.#translations, text, translation, maxRemembered);
      cache?.recordTranslation(text, translation);
      this.errorText = undefined;
      this.options.onStatus();
      this.options.onTranslated(text, translation);
    } catch (error) {
      if (this.#disposed || generation !== this.#generation) return;
      this.errorText = translationFailureText(error);
      putBounded(this.#retryAfter, text, this.#now() + backOffMs, maxBackOffs);
      this.options.onStatus();
    } finally {
      client.dispose();
      if (this.#jobs.get(text) === client) this.#jobs.delete(text);
    }
  }

  /** A jump or a seek: running jobs end unheard and every line may be asked again; what was translated stays. */
  reset(): void {
    this.#generation += 1;
    this.errorText = undefined;
    for (const client of this.#jobs.values()) client.dispose();
    this.#jobs.clear();
    this.#retryAfter.clear();
  }

  /** Completes when the jobs running now have ended. */
  async settled(): Promise<void> {
    await Promise.all([...this.#running]);
  }

  dispose(): void {
    this.reset();
    this.#disposed = true;
  }
}

/**
 * The AI subtitles of one play: source lines (a text track's cues the page hands over, or lines
 * recognised from the audio) are translated a little ahead of the playhead, and each translated
 * line goes to the page as a cue of its own track. What was translated is kept in the cue cache, so
 * a replay sends nothing.
 */
import type { AiModelClient } from '../settings/aiModelClient';
import type { AiProviderPresets } from '../settings/aiProviderPresets';
import type { AiCurrentProfile } from '../settings/aiProviderSettings';
import { logFailure } from '../../platform/async/bestEffort';
import { SubtitleCueCache, type SubtitleCue } from './subtitleCueCache';
import { SubtitleTranslator } from './subtitleTranslator';

/** How far ahead of the playhead lines are translated. */
const lookAheadMs = 120_000;
/** Failed lines are asked again after their back-off; this is how often the session looks. */
const pumpIntervalMs = 1_000;

export type AiSubtitleMode = 'text' | 'audio';

export interface AiSubtitleTrack {
  readonly id: string;
  readonly language: string;
  readonly title: string;
}

/** What a session needs of the settings, read once as it opens. */
export interface AiSubtitleSettings {
  readonly presets: AiProviderPresets;
  readonly profile: AiCurrentProfile;
  readonly targetLanguage: string;
  readonly newClient: () => AiModelClient;
  /** The folder of the cue caches; none runs without one. */
  readonly cacheFolder?: string | undefined;
}

export interface AiSubtitleUpdate {
  /** Translated lines not sent before, in order of their start. */
  readonly cues: readonly SubtitleCue[];
  readonly label: string;
}

export interface AiSubtitleSessionOptions {
  readonly identity: readonly string[];
  readonly mode: AiSubtitleMode;
  readonly track: AiSubtitleTrack;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly publish: (update: AiSubtitleUpdate) => void;
  /** The playhead moved: by a jump (a seek), or on as it plays. */
  readonly onMove?: (positionMs: number, jumped: boolean) => void;
}

export const recognitionUnavailableText = '识别暂不可用';
/** The audio could not be sampled at all: the source is one the media engines may not read. */
export const audioSamplingRefusedText = '当前音频输出无法提供 AI 字幕采样';

const cueKey = (cue: SubtitleCue): string => `${String(cue.start)}\n${String(cue.end)}\n${cue.text}`;

const runningTexts = { text: '字幕翻译中', audio: '对白识别中' } as const;
const offeredTexts = { text: '可字幕翻译', audio: '可对白识别' } as const;

/** The label the AI row shows: a failure, else what runs (or could run, before a start), then the share of the media already cached. */
export const aiStatusLabel = (facts: {
  readonly errorText: string | undefined;
  readonly coverage: number;
  readonly hasKey: boolean;
  readonly mode: AiSubtitleMode;
  readonly active: boolean;
}): string => {
  const cached = `缓存${String(facts.coverage)}%`;
  if (facts.active && facts.errorText !== undefined) {
    const retry = facts.errorText === recognitionUnavailableText && facts.coverage < 100 ? '·点击重试' : '';
    return `${facts.errorText}${retry}·${cached}`;
  }
  if (facts.coverage !== 100 && facts.hasKey) return `${(facts.active ? runningTexts : offeredTexts)[facts.mode]}·${cached}`;
  return cached;
};

export class AiSubtitleSession {
  readonly #sources: SubtitleCue[] = [];
  readonly #sourceKeys = new Set<string>();
  readonly #published = new Set<string>();
  readonly #translator: SubtitleTranslator;
  readonly #timer: NodeJS.Timeout;
  #position: number;
  #label = '';
  #disposed = false;
  /** A failure of the recognition itself, shown until it recovers. */
  recognitionError: string | undefined;

  private constructor(
    private readonly settings: AiSubtitleSettings,
    private readonly options: AiSubtitleSessionOptions,
    readonly cache: SubtitleCueCache | undefined,
  ) {
    this.#position = options.positionMs;
    this.#translator = new SubtitleTranslator({
      presets: settings.presets,
      profile: settings.profile,
      targetLanguage: settings.targetLanguage,
      newClient: settings.newClient,
      cache,
      onTranslated: () => this.pump(),
      onStatus: () => this.pump(),
    });
    this.#timer = setInterval(() => this.pump(), pumpIntervalMs);
  }

  /** The cache key list: the media, the target language, the mode and the track. */
  static cacheKeys(settings: Pick<AiSubtitleSettings, 'targetLanguage'>, options: Pick<AiSubtitleSessionOptions, 'identity' | 'mode' | 'track'>): string[] {
    const { identity, mode, track } = options;
    return [...identity, settings.targetLanguage, mode, track.id, track.language, track.title];
  }

  /** Opens the cache (a session runs on without one when it cannot be read) and publishes the first label. */
  static async open(settings: AiSubtitleSettings, options: AiSubtitleSessionOptions): Promise<AiSubtitleSession> {
    let cache: SubtitleCueCache | undefined;
    if (settings.cacheFolder !== undefined && options.identity.length > 0) {
      try {
        cache = await SubtitleCueCache.open(settings.cacheFolder, AiSubtitleSession.cacheKeys(settings, options));
      } catch (error) {
        logFailure('opening the subtitle cue cache', error);
      }
    }
    const session = new AiSubtitleSession(settings, options, cache);
    session.pump();
    return session;
  }

  get label(): string {
    return this.#label;
  }

  /** Lines to translate: a text track's cues, or what recognition heard; repeats are dropped. */
  addSourceCues(cues: readonly SubtitleCue[]): void {
    let added = false;
    for (const cue of cues) {
      const text = cue.text.trim();
      const line = { start: cue.start, end: cue.end, text };
      if (text === '' || !(cue.start >= 0 && cue.start < cue.end) || this.#sourceKeys.has(cueKey(line))) continue;
      this.#sourceKeys.add(cueKey(line));
      this.#sources.push(line);
      added = true;
    }
    if (!added) return;
    this.#sources.sort((x, y) => x.start - y.start);
    this.pump();
  }

  /** The page's position; a jump ends the jobs of the old stretch. */
  follow(positionMs: number): void {
    if (this.#disposed) return;
    const jumped = positionMs < this.#position - 750 || positionMs > this.#position + 3000;
    if (jumped) this.#translator.reset();
    this.#position = positionMs;
    this.options.onMove?.(positionMs, jumped);
    this.pump();
  }

  get positionMs(): number {
    return this.#position;
  }

  /** Sends what is translated in the window ahead, asks for what is not, and tells the page when anything changed. */
  pump(): void {
    if (this.#disposed) return;
    const cues: SubtitleCue[] = [];
    for (const source of this.#sources) {
      if (source.end <= this.#position) continue;
      if (source.start >= this.#position + lookAheadMs) break;
      const translation = this.#translator.translationOf(source.text);
      if (translation === undefined) {
        // Without a key nothing could be translated; the label then shows only what is cached.
        if (this.settings.profile.key !== '') this.#translator.request(source.text);
        continue;
      }
      const cue = { start: source.start, end: source.end, text: translation };
      if (this.#published.has(cueKey(cue))) continue;
      this.#published.add(cueKey(cue));
      if (this.options.mode === 'text') this.cache?.recordCue(source.start, source.end, source.text);
      cues.push(cue);
    }
    const label = aiStatusLabel({
      errorText: this.recognitionError ?? this.#translator.errorText,
      coverage: this.cache?.coveragePercent(this.options.durationMs) ?? 0,
      hasKey: this.settings.profile.key !== '',
      mode: this.options.mode,
      active: true,
    });
    if (cues.length === 0 && label === this.#label) return;
    this.#label = label;
    this.options.publish({ cues, label });
  }

  /** Completes when the translations running now have ended. @internal */
  settled(): Promise<void> {
    return this.#translator.settled();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    clearInterval(this.#timer);
    this.#translator.dispose();
    await this.cache?.waitForWrites();
  }
}

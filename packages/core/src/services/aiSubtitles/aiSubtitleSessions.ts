/** The AI subtitle sessions of the open plays, one per play, ended with the play's page. */
import type { AiSubtitleCue, AiSubtitleStartArgument, AiSubtitleStartAnswer } from '@tilvaro/shared/contracts/aiSubtitles';
import { bestEffort } from '../../platform/async/bestEffort';
import { AiModelClient } from '../settings/aiModelClient';
import type { AiProviderPresets } from '../settings/aiProviderPresets';
import type { AiProviderSettings } from '../settings/aiProviderSettings';
import { AiSubtitleSession, type AiSubtitleUpdate } from './aiSubtitleSession';

/** What the settings lend AI subtitles once they have started. */
export interface AiSubtitleSetup {
  readonly presets: AiProviderPresets;
  readonly profiles: AiProviderSettings;
  /** The user's subtitle preference ("zh-Hans", "en", …). */
  readonly targetLanguage: () => string;
  readonly trustedCertificates: readonly string[];
  readonly cacheFolder: string;
}

/** What a session reads of the play it belongs to. */
export interface AiPlaySource {
  readonly identity: readonly string[];
}

export class AiSubtitleSessions {
  readonly #sessions = new Map<string, Promise<AiSubtitleSession | undefined>>();

  constructor(
    private readonly plays: { aiSource(session: string): AiPlaySource | undefined },
    private readonly setup: () => AiSubtitleSetup | undefined,
  ) {}

  /** Starts (or starts again) a play's AI subtitles; a play that has closed, or a core without its settings yet, starts nothing. */
  async start(argument: AiSubtitleStartArgument, publish: (update: AiSubtitleUpdate) => void): Promise<AiSubtitleStartAnswer> {
    await this.stop(argument.session);
    const source = this.plays.aiSource(argument.session);
    const setup = this.setup();
    if (source === undefined || setup === undefined) return { label: '' };
    const opening = this.#open(argument, source, setup, publish);
    this.#sessions.set(argument.session, opening);
    try {
      return { label: (await opening)?.label ?? '' };
    } catch (error) {
      if (this.#sessions.get(argument.session) === opening) this.#sessions.delete(argument.session);
      throw error;
    }
  }

  async #open(
    argument: AiSubtitleStartArgument,
    source: AiPlaySource,
    setup: AiSubtitleSetup,
    publish: (update: AiSubtitleUpdate) => void,
  ): Promise<AiSubtitleSession | undefined> {
    await setup.profiles.load();
    const target = setup.targetLanguage();
    return AiSubtitleSession.open(
      {
        presets: setup.presets,
        profile: setup.profiles.currentProfile,
        targetLanguage: target === '' ? 'zh-Hans' : target,
        newClient: () => new AiModelClient(setup.presets, { trustedCertificates: setup.trustedCertificates }),
        cacheFolder: setup.cacheFolder,
      },
      {
        identity: source.identity,
        mode: argument.mode,
        track: argument.track,
        durationMs: Math.round(argument.durationSeconds * 1000),
        positionMs: Math.round(argument.positionSeconds * 1000),
        publish,
      },
    );
  }

  async addCues(session: string, cues: readonly AiSubtitleCue[]): Promise<void> {
    (await this.#sessions.get(session))?.addSourceCues(cues);
  }

  /** The page's position, from its playback reports. */
  follow(session: string, positionSeconds: number): void {
    void this.#sessions.get(session)?.then((running) => running?.follow(Math.round(positionSeconds * 1000)));
  }

  async stop(session: string): Promise<void> {
    const running = this.#sessions.get(session);
    this.#sessions.delete(session);
    if (running === undefined) return;
    // A start that failed told its caller already.
    await (await bestEffort('starting AI subtitles', running))?.dispose();
  }

  /** The page closed: its session ends without anyone waiting. */
  closed(session: string): void {
    void bestEffort('ending the AI subtitles of a closed play', this.stop(session));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#sessions.keys()].map((session) => this.stop(session)));
  }
}

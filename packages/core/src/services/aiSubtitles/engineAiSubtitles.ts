/**
 * AI subtitles of a play libmpv took over: the source is libmpv's own text subtitle as it shows
 * (its line and times) or, without one, the audio; the translated lines are drawn by libmpv itself
 * as an OSD overlay of ASS events, changed as its observed position moves.
 */
import type { AiSubtitleSourceMode } from '@tilvaro/shared/contracts/aiSubtitles';
import type { MpvListener } from '../../platform/mpv/mpvPlayer';
import { logFailure } from '../../platform/async/bestEffort';
import { isTextSubtitleCodec } from '../../platform/media/textSubtitleCodec';
import type { SubtitleCue } from './subtitleCueCache';
import type { AiSubtitleTrack } from './aiSubtitleSession';

/** What AI subtitles use of one libmpv player. */
export interface AiEnginePlayer {
  listen(listener: MpvListener): () => void;
  textProperty(name: string): string | undefined;
  numberProperty(name: string): number | undefined;
  setTextProperty(name: string, value: string): boolean;
  command(args: readonly string[]): Promise<boolean>;
}

/** The overlay's id among this client's overlays; one AI line is shown at a time. */
const overlayId = '1';

/** The subtitle libmpv shows, when it is text, else the audio it plays: where a start's lines come from. */
export const engineAiSource = (player: AiEnginePlayer): { readonly mode: AiSubtitleSourceMode; readonly track: AiSubtitleTrack } => {
  const count = Number(player.textProperty('track-list/count') ?? '0');
  const entries = Array.from({ length: Number.isSafeInteger(count) ? count : 0 }, (_, index) => `track-list/${String(index)}`);
  const trackOf = (entry: string): AiSubtitleTrack => ({
    id: player.textProperty(`${entry}/id`) ?? '',
    language: player.textProperty(`${entry}/lang`) ?? '',
    title: player.textProperty(`${entry}/title`) ?? '',
  });
  const selected = (type: string) =>
    entries.find((entry) => player.textProperty(`${entry}/type`) === type && player.textProperty(`${entry}/selected`) === 'yes');
  const subtitle = selected('sub');
  if (subtitle !== undefined && isTextSubtitleCodec(player.textProperty(`${subtitle}/codec`))) return { mode: 'text', track: trackOf(subtitle) };
  const audio = selected('audio');
  return { mode: 'audio', track: audio === undefined ? { id: '', language: '', title: '' } : trackOf(audio) };
};

/** A line as an ASS event's text: no override blocks or escapes of its own, line breaks as ASS writes them, centred at the bottom. */
export const assEventText = (text: string): string =>
  `{\\an2}${text.replaceAll('\\', '\\\u2060').replaceAll('{', '\\{').replaceAll('}', '\\}').replace(/\r?\n/g, '\\N')}`;

const secondsToMs = (seconds: number | undefined): number | undefined =>
  seconds === undefined || !Number.isFinite(seconds) ? undefined : Math.round(seconds * 1000);

export interface EngineAiHooks {
  /** libmpv's position, as it plays or jumps. */
  readonly onPosition: (positionMs: number) => void;
  /** A line of libmpv's own subtitle, with its times, as it shows. */
  readonly onSourceLine: (cue: SubtitleCue) => void;
  /** The line libmpv shows now in place of its own (empty between lines); undefined once its own is back. */
  readonly onShown?: (text: string | undefined) => void;
}

/**
 * The overlay of one play. Commands go through libmpv's worker thread one at a time and the newest
 * line wins, so a slow command never holds up the player nor queues stale lines behind it.
 */
export class EngineAiOverlay {
  readonly #cues: SubtitleCue[] = [];
  readonly #stopListening: () => void;
  readonly #ownVisibility: string | undefined;
  /** The text the overlay shows now, or is being told to show. */
  #wanted = '';
  #sent = '';
  #sending: Promise<void> | undefined;
  #closed = false;

  constructor(
    private readonly player: AiEnginePlayer,
    private readonly hooks: EngineAiHooks,
  ) {
    hooks.onShown?.('');
    // libmpv's own line gives way to its translation; its text is still read.
    this.#ownVisibility = player.textProperty('sub-visibility');
    player.setTextProperty('sub-visibility', 'no');
    this.#stopListening = player.listen({
      onTimePos: (seconds) => {
        const positionMs = secondsToMs(seconds);
        if (positionMs === undefined) return;
        hooks.onPosition(positionMs);
        this.#show(positionMs);
      },
      onSubText: (text) => {
        const start = secondsToMs(player.numberProperty('sub-start'));
        const end = secondsToMs(player.numberProperty('sub-end'));
        if (text.trim() !== '' && start !== undefined && end !== undefined && start >= 0 && start < end) hooks.onSourceLine({ start, end, text });
      },
    });
  }

  /** Translated lines to show at their times. */
  add(cues: readonly SubtitleCue[]): void {
    if (cues.length === 0) return;
    this.#cues.push(...cues);
    this.#cues.sort((x, y) => x.start - y.start);
    const position = secondsToMs(this.player.numberProperty('time-pos'));
    if (position !== undefined) this.#show(position);
  }

  #show(positionMs: number): void {
    const shown = this.#cues.filter((cue) => cue.start <= positionMs && positionMs < cue.end);
    const wanted = shown.map((cue) => cue.text).join('\n');
    if (wanted !== this.#wanted) this.hooks.onShown?.(wanted);
    this.#wanted = wanted;
    if (this.#sending === undefined && this.#sent !== this.#wanted) this.#sending = this.#send();
  }

  async #send(): Promise<void> {
    while (!this.#closed && this.#sent !== this.#wanted) {
      const text = this.#wanted;
      const args = text === '' ? ['osd-overlay', overlayId, 'none', ''] : ['osd-overlay', overlayId, 'ass-events', assEventText(text)];
      if (!(await this.player.command(args))) logFailure('showing an AI subtitle line on libmpv', new Error(`osd-overlay refused: ${args[2] ?? ''}`));
      this.#sent = text;
    }
    this.#sending = undefined;
  }

  /** Ends the overlay and gives libmpv its own line back. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopListening();
    await this.#sending;
    if (this.#sent !== '') await this.player.command(['osd-overlay', overlayId, 'none', '']);
    this.player.setTextProperty('sub-visibility', this.#ownVisibility ?? 'yes');
    this.hooks.onShown?.(undefined);
  }
}

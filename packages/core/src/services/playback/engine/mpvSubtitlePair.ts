/**
 * Two subtitles at once on libmpv: "sid" is the primary subtitle, "secondary-sid" the one shown
 * beside it. A pair is set step by step and read back; whatever libmpv did not take is rolled back
 * to the pair from before. Every step that changes something checks that the play is still the one
 * it was asked for, and ends without effect once it is not.
 */
import { isTextSubtitleCodec } from '../../../platform/media/textSubtitleCodec';
import { mpvTracks } from './mpvTrackList';

/** The few libmpv calls a pair needs, as the player offers them. */
export interface MpvProperties {
  textProperty(name: string): string | undefined;
  setTextProperty(name: string, value: string): boolean;
  command(args: readonly string[]): Promise<boolean>;
}

/** libmpv's subtitle track ids are positive integers as text; anything else ("no", "auto") is no track. */
const positiveId = (value: string | undefined): string | undefined => (value !== undefined && /^[1-9][0-9]*$/.test(value) ? value : undefined);

export class MpvSubtitlePair {
  constructor(
    private readonly mpv: MpvProperties,
    private readonly valid: () => boolean,
  ) {}

  /** The secondary subtitle shown now; only reads, so it holds after the play ended too. */
  currentSecondary(): string | undefined {
    return positiveId(this.mpv.textProperty('secondary-sid'));
  }

  /** Bitmap subtitles cannot be libmpv's secondary subtitle. */
  canPair(codec: string | undefined): boolean {
    return isTextSubtitleCodec(codec);
  }

  /** The id of the subtitle track libmpv loaded from `path`, if any. */
  findExternal(path: string): string | undefined {
    for (const track of mpvTracks((name) => this.mpv.textProperty(name))) {
      if (!this.valid()) break;
      if (track('type') === 'sub' && track('external-filename') === path) return track('id');
    }
    return undefined;
  }

  /** Adds a subtitle file without showing it, once: a file libmpv already lists answers its track. */
  async addExternalSubtitle(url: string, title: string, language: string): Promise<string | undefined> {
    const path = url.trim();
    const listed = this.findExternal(path);
    if (listed !== undefined || !this.valid()) return listed;
    await this.mpv.command(['sub-add', path, 'auto', title, language]);
    return this.valid() ? this.findExternal(path) : undefined;
  }

  /** Shows `id` as the primary subtitle, through the player's own subtitle selection. */
  selectPrimary(id: string): void {
    this.mpv.setTextProperty('sid', id);
  }

  clearSecondary(): boolean {
    if (!this.valid()) return false;
    this.mpv.setTextProperty('secondary-sid', 'no');
    return this.valid() && this.currentSecondary() === undefined;
  }

  async setPair(primary: () => Promise<string | undefined>, secondary: () => Promise<string | undefined>): Promise<boolean> {
    if (!this.valid()) return false;
    const oldPrimary = this.mpv.textProperty('sid') ?? '';
    const oldSecondary = this.mpv.textProperty('secondary-sid') ?? '';
    try {
      const first = positiveId(await primary());
      if (!this.valid() || first === undefined) return this.#restore(oldPrimary, oldSecondary);
      const second = positiveId(await secondary());
      if (!this.valid() || second === undefined || second === first) return this.#restore(oldPrimary, oldSecondary);
      if (first === oldPrimary && second === oldSecondary) return true;
      if (!this.clearSecondary() || !this.valid()) return this.#restore(oldPrimary, oldSecondary);
      this.selectPrimary(first);
      if (!this.valid()) return this.#restore(oldPrimary, oldSecondary);
      this.mpv.setTextProperty('secondary-sid', second);
      if (!this.valid()) return this.#restore(oldPrimary, oldSecondary);
      if (this.mpv.textProperty('sid') === first && this.mpv.textProperty('secondary-sid') === second) return true;
      return this.#restore(oldPrimary, oldSecondary);
    } catch (error) {
      this.#restore(oldPrimary, oldSecondary);
      throw error;
    }
  }

  /** Puts the pair from before back, where libmpv shows another; always answers false, the pair not having been set. */
  #restore(oldPrimary: string, oldSecondary: string): false {
    if (!this.valid()) return false;
    if (this.mpv.textProperty('sid') === oldPrimary && this.mpv.textProperty('secondary-sid') === oldSecondary) return false;
    this.mpv.setTextProperty('secondary-sid', 'no');
    if (this.valid()) this.selectPrimary(oldPrimary === '' ? 'no' : oldPrimary);
    const secondary = positiveId(oldSecondary);
    if (this.valid() && secondary !== undefined) this.mpv.setTextProperty('secondary-sid', secondary);
    return false;
  }
}

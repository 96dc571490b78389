import type { MusicLyricsPage } from '@tilvaro/shared/contracts/servers/music';
import type { LyricLine } from './lrcLyrics';

const pageLines = 500;
const pageCharacters = 65_536;

/**
 * The lyrics of the track that plays, kept apart from the music's state: the state names them by
 * a key, new for every lyrics read, and the screens read them by pages of at most 500 lines and
 * 64 Ki characters (always at least one line), so neither the state nor a page grows with them.
 */
export class HeldLyrics {
  #lines: readonly LyricLine[] = [];
  #key = '';
  #reads = 0;

  /** "" while there are none. */
  get key(): string {
    return this.#key;
  }

  hold(lines: readonly LyricLine[]): void {
    this.#reads += 1;
    this.#lines = lines;
    this.#key = lines.length === 0 ? '' : `lyrics-${String(this.#reads)}`;
  }

  clear(): void {
    this.hold([]);
  }

  /** The page from line `start` of the lyrics `key` names; none of another key's, which the screen reads again from the state's. */
  page(key: string, start: number): MusicLyricsPage {
    if (key !== this.#key || key === '') return { key: this.#key, lines: [] };
    const lines: LyricLine[] = [];
    let characters = 0;
    let index = Math.max(0, Math.floor(start));
    for (; index < this.#lines.length && lines.length < pageLines; index += 1) {
      const line = this.#lines[index];
      if (line === undefined) break;
      characters += line.text.length;
      if (lines.length > 0 && characters > pageCharacters) break;
      lines.push(line);
    }
    return { key, lines, ...(index < this.#lines.length ? { next: index } : {}) };
  }
}

/** A servers-channel call as the music tests make it. */
type ServersCall = (method: string, argument: unknown) => Promise<unknown>;

/** The lyrics the music's state names, read page by page as the now-playing screen reads them. */
export const musicLyricsOf = async (call: ServersCall, keys: { readonly id?: string; readonly playlistSession?: string }): Promise<unknown[]> => {
  const { lyricsKey: key = '' } = (await call('musicState', keys)) as { lyricsKey?: string };
  const lines: unknown[] = [];
  for (let start: number | undefined = 0; start !== undefined && key !== '';) {
    const page = (await call('musicLyrics', { ...keys, key, start: String(start) })) as { key: string; lines: unknown[]; next?: number };
    if (page.key !== key) throw new Error('the lyrics changed while they were read');
    lines.push(...page.lines);
    start = page.next;
  }
  return lines;
};

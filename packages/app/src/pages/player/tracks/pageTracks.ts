/**
 * The tracks the page's engine can really switch between: hls.js's audio renditions and subtitle
 * playlists, the element's own audio tracks where the browser offers them (Chromium does not, so a
 * plain file lists none), and the external subtitles the core serves as WebVTT `<track>`s. A choice
 * answers whether the engine actually switched, so nothing is reported for a switch that did not happen.
 */

export interface PlayerTrack {
  readonly id: string;
  readonly label: string;
  readonly language: string;
}

export interface TrackState {
  readonly audio: readonly PlayerTrack[];
  readonly subtitles: readonly PlayerTrack[];
  /** The playing audio track; undefined when the engine offers no choice. */
  readonly audioId: string | undefined;
  /** The subtitle track shown; undefined when subtitles are off. */
  readonly subtitleId: string | undefined;
  /** The second subtitle shown beside it (a pair); absent when there is none. */
  readonly secondaryId?: string | undefined;
}

/**
 * A bitmap subtitle stream the page reads out of the engine's data: its transport packets as they
 * arrive, and the clock that places their time stamps on the element's time.
 */
export interface BitmapSubtitleStream {
  readonly pid: number;
  /** The packets queued since the last call, oldest first. */
  take(): Uint8Array[];
  /** Seconds to take from a time stamp's seconds for the element's time; undefined until the engine knows. */
  timeBase(): number | undefined;
}

/** One kind of tracks of one engine, numbered from 0 in its own order. */
export interface TrackGroup {
  list(): readonly Omit<PlayerTrack, 'id'>[];
  /** The selected entry, or -1. */
  selected(): number;
  /** Selects an entry (-1: none); true once the engine has switched to it. */
  select(index: number): Promise<boolean>;
  /** The element's text track that carries an entry's cues, where the page draws them itself. */
  textTrack?(index: number): TextTrack | undefined;
  /** The bitmap stream of an entry, where the page draws its pictures itself. */
  pictures?(index: number): BitmapSubtitleStream | undefined;
  /**
   * Keeps an entry's cues loaded beside the selected one, as the second line of a pair (none: no
   * entry held); a held entry never counts as selected. Only groups that load entries side by side have it.
   */
  hold?(index: number | undefined): Promise<boolean>;
  onChange(listener: () => void): () => void;
}

export interface PageTracks {
  state(): TrackState;
  subscribe(listener: () => void): () => void;
  selectAudio(id: string): Promise<boolean>;
  selectSubtitle(id: string | undefined): Promise<boolean>;
  /** Shows two subtitles at once: `primary` as the subtitle, `secondary` as the line beside it; true once both show. */
  setSubtitlePair(primary: string, secondary: string): Promise<boolean>;
  /** Ends a pair, leaving its primary shown; true when no second subtitle shows any more. */
  clearSecondarySubtitle(): Promise<boolean>;
  /** Whether an entry can be the second subtitle of a pair. */
  canHoldSubtitle(id: string): boolean;
  /** The text track whose cues are on screen now, if any. */
  shownTextTrack(): TextTrack | undefined;
  /** The bitmap stream whose pictures are on screen now, if any. */
  shownPictures(): BitmapSubtitleStream | undefined;
  /** The text track of the pair's second subtitle, if one shows. */
  secondaryTextTrack(): TextTrack | undefined;
  dispose(): void;
}

/** The id of a group's entry: the group's place among the page's groups, then the entry's. */
export const trackId = (group: number, index: number): string => `${String(group)}:${String(index)}`;

const parseId = (id: string): [number, number] | undefined => {
  const match = /^(\d+):(\d+)$/.exec(id);
  return match === null ? undefined : [Number(match[1]), Number(match[2])];
};

const sameState = (a: TrackState, b: TrackState): boolean =>
  a.audioId === b.audioId &&
  a.subtitleId === b.subtitleId &&
  a.secondaryId === b.secondaryId &&
  JSON.stringify([a.audio, a.subtitles]) === JSON.stringify([b.audio, b.subtitles]);

/**
 * Tracks over one audio group and any number of subtitle groups (a stream's own, then the files'),
 * of which at most one shows, with at most one held entry beside it as a pair's second line:
 * choosing an entry of one group turns the others off first.
 */
export const combineTracks = (audio: TrackGroup | undefined, subtitles: readonly TrackGroup[]): PageTracks => {
  const listeners = new Set<() => void>();
  let held: [number, number] | undefined;
  const read = (): TrackState => {
    const audioList = audio?.list() ?? [];
    const audioSelected = audio?.selected() ?? -1;
    const shown = subtitles.map((group, index) => [index, group.selected()] as const).find(([, selected]) => selected >= 0);
    return {
      audio: audioList.map((track, index) => ({ ...track, id: trackId(0, index) })),
      subtitles: subtitles.flatMap((group, groupIndex) => group.list().map((track, index) => ({ ...track, id: trackId(groupIndex, index) }))),
      audioId: audioSelected >= 0 && audioSelected < audioList.length ? trackId(0, audioSelected) : undefined,
      subtitleId: shown === undefined ? undefined : trackId(shown[0], shown[1]),
      ...(held === undefined ? {} : { secondaryId: trackId(held[0], held[1]) }),
    };
  };
  let current = read();
  const changed = () => {
    const next = read();
    if (sameState(current, next)) return;
    current = next;
    for (const listener of listeners) listener();
  };
  const entryOf = (id: string): [number, number] | undefined => {
    const parsed = parseId(id);
    const target = parsed === undefined ? undefined : subtitles[parsed[0]];
    return parsed !== undefined && target !== undefined && parsed[1] < target.list().length ? parsed : undefined;
  };
  const release = async (): Promise<boolean> => {
    const releasing = held === undefined ? undefined : subtitles[held[0]];
    if (releasing?.hold === undefined) return true;
    const released = await releasing.hold(undefined);
    if (released) held = undefined;
    return released;
  };
  const select = async (id: string | undefined): Promise<boolean> => {
    const parsed = id === undefined ? undefined : parseId(id);
    const target = parsed === undefined ? undefined : subtitles[parsed[0]];
    let switched = true;
    for (const group of subtitles) if (group !== target && group.selected() >= 0) switched = (await group.select(-1)) && switched;
    if (target !== undefined && parsed !== undefined) switched = (await target.select(parsed[1])) && switched;
    return switched;
  };
  const removers = [audio, ...subtitles].flatMap((group) => (group === undefined ? [] : [group.onChange(changed)]));
  return {
    state: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    selectAudio: async (id) => {
      const parsed = parseId(id);
      if (audio === undefined || parsed === undefined || parsed[0] !== 0 || parsed[1] >= audio.list().length || audio.selected() === parsed[1]) return false;
      const switched = await audio.select(parsed[1]);
      changed();
      return switched;
    },
    selectSubtitle: async (id) => {
      if (id !== undefined && entryOf(id) === undefined) return false;
      if (id === current.subtitleId) return false;
      // The pair's second line chosen alone stops being the second line.
      const switched = (id !== current.secondaryId || (await release())) && (await select(id));
      changed();
      return switched && read().subtitleId === id;
    },
    setSubtitlePair: async (primary, secondary) => {
      const second = entryOf(secondary);
      const holder = second === undefined ? undefined : subtitles[second[0]];
      if (second === undefined || holder?.hold === undefined || entryOf(primary) === undefined || primary === secondary) return false;
      if (read().subtitleId === primary && read().secondaryId === secondary) return true;
      // The old second line goes first, so that no entry is ever held and selected at once.
      let paired = (await release()) && (await select(primary));
      if (paired) {
        paired = await holder.hold(second[1]);
        held = paired ? second : undefined;
      }
      changed();
      return paired && read().subtitleId === primary && read().secondaryId === secondary;
    },
    clearSecondarySubtitle: async () => {
      const released = await release();
      changed();
      return released && read().secondaryId === undefined;
    },
    canHoldSubtitle: (id) => {
      const entry = entryOf(id);
      return entry !== undefined && subtitles[entry[0]]?.hold !== undefined;
    },
    shownTextTrack: () => {
      for (const group of subtitles) {
        const selected = group.selected();
        if (selected >= 0) return group.textTrack?.(selected);
      }
      return undefined;
    },
    shownPictures: () => {
      for (const group of subtitles) {
        const selected = group.selected();
        if (selected >= 0) return group.pictures?.(selected);
      }
      return undefined;
    },
    secondaryTextTrack: () => (held === undefined ? undefined : subtitles[held[0]]?.textTrack?.(held[1])),
    dispose: () => {
      for (const remove of removers) remove();
      listeners.clear();
    },
  };
};

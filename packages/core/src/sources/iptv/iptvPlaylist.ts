/** One channel of a subscription, as its list names it. */
export interface IptvChannel {
  /** "iptv:c:" and the digest of its group id, name and stream address. */
  readonly id: string;
  readonly name: string;
  readonly tvgId: string;
  readonly tvgName: string;
  /** "1080P", "50FPS", both joined by " • ", or empty. */
  readonly caption: string;
  readonly height: number | undefined;
  readonly fps: number | undefined;
  readonly streamUrl: string;
  readonly logo: string | undefined;
  /** Only "User-Agent" and "Referer". */
  readonly headers: Readonly<Record<string, string>>;
  readonly streamKind: 'application/x-mpegURL' | 'application/dash+xml' | undefined;
  /** Names the station across list edits; none when the list cannot tell two of its channels apart. */
  readonly stationKey: string | undefined;
}

export interface IptvGroup {
  /** "iptv:g:" and the digest of its name. */
  readonly id: string;
  readonly name: string;
  readonly channels: readonly IptvChannel[];
  /** The first logo among its channels. */
  readonly cover: string | undefined;
}

/** A parsed subscription; groups in the order the list first names them. */
export interface IptvPlaylist {
  readonly groups: ReadonlyMap<string, IptvGroup>;
  readonly guideUrl: string | undefined;
  /** When it was downloaded, in ms since 1970. */
  readonly fetchedAt: number;
  /** The digest of the final address and the list text, which tells an unchanged list. */
  readonly digest: string;
}

export const channelCount = (playlist: IptvPlaylist): number => [...playlist.groups.values()].reduce((total, group) => total + group.channels.length, 0);

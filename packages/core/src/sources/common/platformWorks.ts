import type { JsonMap } from './jsonMaps';

/** One page of a streaming platform's works on one server: the studios that name the platform, the order and where it starts. */
export interface PlatformWorksRequest {
  readonly platform: string;
  /** The studio names the platform's works carry on a media server. */
  readonly aliases: readonly string[];
  /** "上映", "评分" or "名称". */
  readonly sortKey: string;
  readonly ascending: boolean;
  /** One library to list; none for the whole server. */
  readonly library: string | undefined;
  readonly start: number;
}

export interface PlatformWorksPage {
  readonly items: readonly JsonMap[];
  readonly more: boolean;
}

/** A platform page asks each source for this many works at a time. */
export const platformPageSize = 30;

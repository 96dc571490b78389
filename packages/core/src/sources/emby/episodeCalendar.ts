/*
 * Pages through two server lists for a series, turns the numbered episodes into plain records,
 * merges them and passes the result to the card reader. Each list is scanned on its own, and a
 * failed read comes back as a value instead of an exception, so one broken list still leaves the
 * other's entries on the page. The kinds that did not finish go back to the caller in
 * `retryCalendar`, and a request that carries this text again reads just those kinds.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { MediaServerApi } from './api/mediaServerApi';
import type { BrowsePage } from '../common/browsePage';
import { ticksPerSecond } from '../embyItems/itemState';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { JsonMap } from '../common/jsonMaps';
import { calendarEpisodeEntry, premiereCalendarFields } from '../embyItems/premiereCalendar';
import type { ViewRequest } from '../common/browsePage';
import { readMediaCard } from '../embyItems/mediaCard';

const calendarKinds = ['Missing', 'Upcoming'] as const;
export type CalendarKind = (typeof calendarKinds)[number];

type CalendarEntry = Record<string, unknown>;

export interface CalendarScan {
  /** The kind when the scan did not finish. */
  readonly unfinished: CalendarKind | undefined;
  /** Entries by "season:episode", in first-seen order. */
  readonly entries: ReadonlyMap<string, CalendarEntry>;
}

const calendarPageSize = 100;
const maxCalendarPages = 100;

/**
 * Negative or unreadable numbers become undefined, and the scan skips such an item. Zero passes,
 * so specials are collected here and dropped later at the merge.
 */
const calendarNumber = (value: unknown): number | undefined => {
  const number = parseIntText(value);
  return number !== undefined && number >= 0 ? number : undefined;
};

const calendarEntry = (seriesId: string, item: JsonMap, season: number, episode: number): CalendarEntry => {
  const entry: CalendarEntry = {
    ...calendarEpisodeEntry(premiereCalendarFields(item['PremiereDate']), String(season), String(episode)),
    id: `local:episode-calendar:s${season}e${episode}`,
    overview: textOrEmpty(item['Overview']),
  };
  const ticks = parseIntText(item['RunTimeTicks']);
  // A run time that is absent or zero leaves `duration` off the entry altogether.
  if (ticks !== undefined && ticks > 0) entry['duration'] = ticks / ticksPerSecond;
  // Spread first, then fixed fields: these values win over any of the same name that the premiere
  // helper put in.
  return { ...entry, type: 'episode', seriesID: seriesId, season: String(season), episode: String(episode) };
};

/**
 * A missing `SeriesId` is tolerated, a different one is not. The type must be an episode, in upper
 * or lower case.
 */
const isForeignCalendarItem = (seriesId: string, item: JsonMap): boolean =>
  (item['SeriesId'] !== undefined && item['SeriesId'] !== null && item['SeriesId'] !== seriesId) || textOrEmpty(item['Type']).toLowerCase() !== 'episode';

/** Reads one of the server's missing or upcoming lists for a series; a failed read leaves the kind unfinished. */
export const calendarScan = async (api: MediaServerApi, seriesId: string, kind: CalendarKind): Promise<CalendarScan> => {
  const entries = new Map<string, CalendarEntry>();
  // Shares the map that the loop fills, so every early exit also hands over the entries collected
  // up to then.
  const unfinished = { unfinished: kind, entries };
  try {
    let offset = 0;
    for (let pages = 0; pages < maxCalendarPages; pages += 1) {
      const answer = await api.getJson(`Shows/${kind}`, {
        UserId: api.userIdForPath,
        ParentId: seriesId,
        StartIndex: String(offset),
        Limit: String(calendarPageSize),
        Fields: 'PremiereDate,Overview,RunTimeTicks',
        EnableImages: 'false',
        EnableUserData: 'false',
        EnableTotalRecordCount: 'true',
        ...(kind === 'Missing' ? { IsUnaired: 'false' } : {}),
      });
      const items = parseItemsList(answer);
      // Checked before the page is stored: one foreign item or an overfull page ends the scan with
      // none of that page's entries kept.
      if (items.length > calendarPageSize || items.some((item) => isForeignCalendarItem(seriesId, item))) return unfinished;
      let fresh = false;
      for (const item of items) {
        const [season, episode] = [calendarNumber(item['ParentIndexNumber']), calendarNumber(item['IndexNumber'])];
        if (season === undefined || episode === undefined) continue;
        const key = `${season}:${episode}`;
        fresh ||= !entries.has(key);
        // A repeated key takes the newer entry but keeps its first position, as a Map does.
        entries.set(key, calendarEntry(seriesId, item, season, episode));
      }
      if (items.length < calendarPageSize) return { unfinished: undefined, entries };
      offset += items.length;
      const total = parseIntText(answer['TotalRecordCount']) ?? 0;
      // With a total of 200, the second full page brings the offset to 200 and ends the scan
      // without a third, empty request. A total of 0 or none says nothing, so the loop goes on
      // until a short page.
      if (total > 0 && offset >= total) return { unfinished: undefined, entries };
      // A full page without a new key would otherwise let a server that repeats itself be asked up
      // to 100 times.
      if (!fresh) return unfinished;
    }
    return unfinished;
  } catch {
    return unfinished;
  }
};

/** The episodes a series lacks, from the missing and upcoming lists, with the lists to read again. */
export const episodeCalendar = async (api: MediaServerApi, request: ViewRequest<'episodeCalendar'>): Promise<BrowsePage> => {
  const seriesId = validateItemId(request.parent);
  if (api.account.protocol !== 'emby' || seriesId.startsWith('local:') || seriesId.startsWith('marsolet:')) return { items: [] };
  const retry = request.retryCalendar;
  const named = retry === undefined ? undefined : new Set(retry.split(','));
  const kinds = calendarKinds.filter((kind) => named === undefined || named.has(kind));
  const scans = await Promise.all(kinds.map((kind) => calendarScan(api, seriesId, kind)));
  const merged = new Map<string, CalendarEntry>();
  for (const scan of scans) {
    for (const [key, entry] of scan.entries) {
      // Season 0 entries are left out of the page.
      if (key.startsWith('0:')) continue;
      // Scans keep the order of `calendarKinds`, so the missing list comes first; a later entry
      // replaces it just when it has an `airTime`.
      if (!merged.has(key) || entry['airTime'] !== undefined) merged.set(key, entry);
    }
  }
  const failed = scans.flatMap((scan) => (scan.unfinished === undefined ? [] : [scan.unfinished]));
  return { items: [...merged.values()].map(readMediaCard), partial: failed.length > 0, retryCalendar: failed.join(',') };
};

/**
 * "browse" with "sharedCalendar" of a resource visit: the episode calendar of the whole work, read
 * from one copy on a server that keeps calendars, and the episode numbers of its aggregate seasons.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { EpisodeNumbersPage } from '@tilvaro/shared/contracts/servers/browse';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { FieldsOf } from './requestMaps';
import { seasonEpisodeNumbers, type SeasonPageSource } from './aggregateSeasonPage';
import { staleDetailError, type ResourceVisit } from './resourceVisit';
import type { LookupServer } from './versionOrder';

type ItemMap = Readonly<Record<string, unknown>>;
/** A calendar page's arguments: its server, and the season ("parent") or series whose numbers it asks. */
type CalendarArguments = FieldsOf<'id' | 'parent' | 'seriesID'>;

/** What the shared calendar needs of the core besides season pages: one server's episode calendar. */
export interface CalendarSource extends SeasonPageSource {
  readonly calendar: (server: ServerAccount, request: ItemMap) => Promise<ItemMap>;
}

/** The page forgets the calendar it showed: the work has no copy a calendar can come from. */
const resetAnswer = (): ItemMap => ({ items: [], resetCalendar: true });

export const isSharedCalendarRequest = (args: ItemMap): boolean => args['sharedCalendar'] === true && textForm(args['resourceVisit']) !== '';

// A finder's own work, or one a catalogue lists, has no server calendar that speaks for it.
const calendarResets = (visit: ResourceVisit, pageServer: string): boolean => {
  const preferred = visit.details.find(({ lookup }) => lookup.server.id === pageServer) ?? visit.details[0];
  return preferred?.lookup.finder === true || visit.details.some(({ lookup }) => capabilitiesOf(lookup.server).isCatalogue);
};

// Works the core names itself ("local:") or a catalogue names have no calendar on the server.
const isCalendarCopy = ({ server, finder, lookupId }: LookupServer): boolean =>
  capabilitiesOf(server).hasEpisodeCalendar && !finder && server.accessToken !== '' && !/^(local|marsolet):/.test(lookupId);

/**
 * "episodeCalendar": the calendar of the copy on the page's own server, else of the first copy
 * that keeps one, "retryCalendar" and "calendarToken" passed on; "episodeCalendarInventory": the
 * season's episode numbers across every copy. Fails stale for another work or a visit replaced meanwhile.
 */
export const episodeCalendarView = async (
  source: CalendarSource,
  visit: ResourceVisit,
  isCurrent: () => boolean,
  args: CalendarArguments,
): Promise<ItemMap> => {
  const inventory = args['view'] === 'episodeCalendarInventory';
  if (textForm(inventory ? args.seriesID : args.parent) !== textForm(visit.request.parent)) throw staleDetailError();
  if (inventory) {
    const page: EpisodeNumbersPage = { numbers: await seasonEpisodeNumbers(source, visit, isCurrent, args) };
    return page;
  }
  const pageServer = textForm(args.id);
  if (calendarResets(visit, pageServer)) return resetAnswer();
  const candidates = visit.details.map(({ lookup }) => lookup).filter(isCalendarCopy);
  const chosen = candidates.find(({ server }) => server.id === pageServer) ?? candidates[0];
  if (chosen === undefined) return resetAnswer();
  const passed = Object.fromEntries(['retryCalendar', 'calendarToken'].flatMap((key) => ((args[key] ?? null) === null ? [] : [[key, args[key]]])));
  const answer = await source.calendar(chosen.server, { view: 'episodeCalendar', parent: chosen.lookupId, ...passed });
  if (!isCurrent()) throw staleDetailError();
  return calendarResets(visit, pageServer) ? resetAnswer() : answer;
};

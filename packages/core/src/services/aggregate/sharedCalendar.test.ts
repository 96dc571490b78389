/*
 * Checks which copy of a work is asked for its episode calendar, when the page is told to reset
 * instead, and when the call fails stale. The tests build a visit by hand and pass it to
 * episodeCalendarView with a source that notes each calendar request. Where the choice of copy
 * matters, they compare the noted requests as well as the answer, since a reset must come without
 * any server being asked.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { newResourceVisit, type ResourceVisit } from './resourceVisit';
import { episodeCalendarView, type CalendarSource } from './sharedCalendar';

type ItemMap = Readonly<Record<string, unknown>>;

/**
 * The token is non-empty by default because a copy whose token is '' is never a calendar
 * candidate.
 */
const account = (id: string, protocol: ServerAccount['protocol'], accessToken = 't'): ServerAccount =>
  newServerAccount({ id, name: id, protocol, userId: 'u', username: 'mia', accessToken, deviceId: 'd', baseUrl: `http://${id}` });

interface Copy {
  readonly server: ServerAccount;
  readonly finder?: boolean;
  readonly lookupId?: string;
}

/** A visit of work "500" opened on server "own", its copies' details arriving in the order given. */
const visitOf = (copies: readonly Copy[]): ResourceVisit => {
  const visit = newResourceVisit({ id: 'own', parent: '500', resourceVisit: 'rv' }, []);
  // The order of the pushes matters: with no copy on the page's server, the first detail decides
  // about a reset and the first candidate is asked. The detail card can stay blank because that
  // choice reads only the lookup.
  for (const { server, finder = false, lookupId = '500' } of copies) visit.details.push({ lookup: { server, finder, lookupId }, detail: readMediaCard({}) });
  return visit;
};

const recordingSource = () => {
  const asked: [string, ItemMap][] = [];
  const source: CalendarSource = {
    browse: () => Promise.resolve({}),
    isCurrent: () => true,
    calendar: (server, request) => {
      // Noted before answering, so an empty list proves that no calendar was requested.
      asked.push([server.id, request]);
      return Promise.resolve({ items: [{ id: 'c1', calendarOnly: true }], calendarToken: 'tok' });
    },
  };
  return { source, asked };
};

const calendarOf = (source: CalendarSource, visit: ResourceVisit, extra: ItemMap = {}) =>
  episodeCalendarView(source, visit, () => true, { id: 'own', resourceVisit: 'rv', sharedCalendar: true, view: 'episodeCalendar', parent: '500', ...extra });

describe("a resource visit's shared episode calendar", () => {
  // The last column is the server expected to be asked, or undefined for a reset. In the finder
  // and catalogue rows another copy could keep a calendar, yet calendarResets ends the call before
  // any candidate is picked.
  it.each<[string, readonly Copy[], string | undefined]>([
    ["asks the page's own server's copy, though it arrived second", [{ server: account('other', 'emby') }, { server: account('own', 'emby') }], 'own'],
    [
      'asks the first copy that keeps a calendar when the own server keeps none',
      [{ server: account('own', 'jellyfin') }, { server: account('e', 'emby') }],
      'e',
    ],
    ['never asks a copy whose sign-in holds no token', [{ server: account('own', 'emby', '') }], undefined],
    ['never asks for a work the core names itself', [{ server: account('own', 'emby'), lookupId: 'local:work:1' }], undefined],
    ['resets without asking when the work is a finder lookup', [{ server: account('own', 'emby'), finder: true }, { server: account('e', 'emby') }], undefined],
    ['resets without asking when a catalogue lists the work', [{ server: account('own', 'emby') }, { server: account('m', 'marsolet') }], undefined],
  ])('%s', async (_case, copies, askedServer) => {
    const { source, asked } = recordingSource();
    const answer = await calendarOf(source, visitOf(copies));
    if (askedServer === undefined) {
      expect(answer).toEqual({ items: [], resetCalendar: true });
      expect(asked).toEqual([]);
    } else {
      expect(asked.map(([server]) => server)).toEqual([askedServer]);
      expect(answer).toMatchObject({ calendarToken: 'tok' });
    }
  });

  it('passes the retry and the calendar token on, and leaves out null ones', async () => {
    const { source, asked } = recordingSource();
    // The copy's id "77" differs from the visit's "500", so the expected parent shows that the
    // server is asked by its own id while the page still names the work by "500".
    const visit = visitOf([{ server: account('own', 'emby'), lookupId: '77' }]);
    await calendarOf(source, visit, { retryCalendar: 'missing', calendarToken: 'tok' });
    await calendarOf(source, visit, { retryCalendar: null });
    expect(asked.map(([, request]) => request)).toEqual([
      { view: 'episodeCalendar', parent: '77', retryCalendar: 'missing', calendarToken: 'tok' },
      { view: 'episodeCalendar', parent: '77' },
    ]);
  });

  // The first row fails the comparison with the visit's parent "500". The second passes it,
  // because an inventory is compared by seriesID, so its refusal comes from seasonEpisodeNumbers.
  it.each<[string, ItemMap, string]>([
    ['a calendar of another work', { parent: '650' }, 'stale'],
    [
      "an inventory whose parent is not the season's",
      { view: 'episodeCalendarInventory', seriesID: '500', parent: 'local:aggregate-season:2', season: '3' },
      'stale',
    ],
  ])('refuses %s', async (_case, extra, code) => {
    const { source } = recordingSource();
    await expect(calendarOf(source, visitOf([{ server: account('own', 'emby') }]), extra)).rejects.toMatchObject({ code });
  });

  it('fails stale when the visit is replaced while the calendar is read', async () => {
    const { source } = recordingSource();
    const visit = visitOf([{ server: account('own', 'emby') }]);
    // The work matches and a copy is available, so the calendar is read; isCurrent is asked only
    // after that, and the answer is dropped.
    await expect(episodeCalendarView(source, visit, () => false, { id: 'own', view: 'episodeCalendar', parent: '500' })).rejects.toMatchObject({
      code: 'stale',
    });
  });
});

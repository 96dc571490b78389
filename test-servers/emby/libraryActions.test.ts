/*
 * Plays are fed in as session reports through recordReportedPlay, then checked by asking
 * answerLibraryAction for the same lists a client would request. Both work on one UserPlays state,
 * which each test creates afresh, so no play carries over between cases. The table covers where a
 * stop or progress report leaves the position and watched mark; the later tests cover dating,
 * order and ignored reports.
 */
import { describe, expect, it } from 'vitest';
import { answerLibraryAction, newUserPlays, recordReportedPlay } from './libraryActions';

const userId = 'u1';
const ticksPerSecond = 10_000_000;
/** 夜港 is a library film of 150 min. */
const nightHarbor = '1045';
/**
 * Comes to 90,000,000,000 ticks, so a third is the whole number 30,000,000,000.
 */
const filmTicks = 150 * 60 * ticksPerSecond;

/** The user's plays as the client reads them back: the recently played list and the resume list. */
const readBack = (state: ReturnType<typeof newUserPlays>) => {
  const list = (segments: string[], query = '') => {
    // The jellyfin flavor matches the bare paths Items and UserItems/Resume, and Items is answered
    // only when SortBy starts with DatePlayed; any other request gives undefined, read here as an
    // empty list.
    const reply = answerLibraryAction(state, 'jellyfin', userId, 'GET', segments, new URLSearchParams(query));
    return reply !== undefined && 'body' in reply ? (reply.body as { Items: { Id: string; UserData: Record<string, unknown> }[] }).Items : [];
  };
  return {
    played: list(['Items'], 'SortBy=DatePlayed,SortName').map((item) => [item.Id, item.UserData['Played'], item.UserData['PlaybackPositionTicks']]),
    resume: list(['UserItems', 'Resume']).map((item) => item.Id),
  };
};

describe('a play reported to the server becomes the user’s play state', () => {
  it.each([
    [
      'stopped at a third',
      [
        ['Sessions/Playing', 0],
        ['Sessions/Playing/Stopped', filmTicks / 3],
      ],
      filmTicks,
      [false, filmTicks / 3],
      true,
    ],
    [
      'stopped within the first 5 %',
      [
        ['Sessions/Playing', 0],
        ['Sessions/Playing/Stopped', filmTicks * 0.04],
      ],
      filmTicks,
      [false, 0],
      false,
    ],
    [
      'stopped past 90 %',
      [
        ['Sessions/Playing', 0],
        ['Sessions/Playing/Stopped', filmTicks * 0.95],
      ],
      filmTicks,
      [true, 0],
      false,
    ],
    [
      'a film shorter than five minutes stopped midway',
      [
        ['Sessions/Playing', 0],
        ['Sessions/Playing/Stopped', 10 * ticksPerSecond],
      ],
      30 * ticksPerSecond,
      [true, 0],
      false,
    ],
    [
      'progress without a stop keeps its position',
      [
        ['Sessions/Playing', 0],
        ['Sessions/Playing/Progress', filmTicks / 2],
      ],
      filmTicks,
      [false, filmTicks / 2],
      true,
    ],
    ['started and not yet reported again', [['Sessions/Playing', 0]], filmTicks, [false, 0], false],
    [
      'a stop without a position',
      [
        ['Sessions/Playing', 0],
        ['Sessions/Playing/Stopped', undefined],
      ],
      filmTicks,
      [true, 0],
      false,
    ],
  ] as const)('%s', (_case, reports, runTimeTicks, [played, position], resumable) => {
    const state = newUserPlays();
    // Order matters: the start creates the entry, and the later report replaces its position and
    // mark but keeps its date.
    for (const [path, positionTicks] of reports) {
      recordReportedPlay(
        state,
        userId,
        { path, body: { ItemId: nightHarbor, ...(positionTicks === undefined ? {} : { PositionTicks: positionTicks }) } },
        runTimeTicks,
      );
    }
    // A stop at 4 % falls under the 0.05 share and resets to 0, while 95 % exceeds 0.9 and counts
    // as watched. The 10 s stop in a 30 s film has a share of about 0.33, yet counts as watched
    // because the film is under 300 s.
    expect(readBack(state)).toEqual({ played: [[nightHarbor, played, position]], resume: resumable ? [nightHarbor] : [] });
  });

  it('dates each play by its start, newest first, and a new start of a watched film clears its mark', () => {
    const state = newUserPlays();
    const report = (path: string, itemId: string, positionTicks?: number) => ({
      path,
      body: { ItemId: itemId, ...(positionTicks === undefined ? {} : { PositionTicks: positionTicks }) },
    });
    recordReportedPlay(state, userId, report('Sessions/Playing', nightHarbor), filmTicks, new Date('2024-05-01T10:00:00Z'));
    recordReportedPlay(state, userId, report('Sessions/Playing/Stopped', nightHarbor, filmTicks), filmTicks, new Date('2024-05-01T12:30:00Z'));
    recordReportedPlay(state, userId, report('Sessions/Playing', '27'), filmTicks, new Date('2024-05-02T10:00:00Z'));
    // The stop at 12:30 leaves the date at the 10:00 start; its share of 1 sets the watched mark
    // and drops the position to 0.
    expect(state.plays.get(`${userId}/${nightHarbor}`)).toEqual({ lastPlayedDate: '2024-05-01T10:00:00.000Z', played: true, positionTicks: 0 });
    expect(readBack(state).played.map(([id]) => id)).toEqual(['27', nightHarbor]);
    // Restarting overwrites the date, which moves this film ahead of item 27.
    recordReportedPlay(state, userId, report('Sessions/Playing', nightHarbor), filmTicks, new Date('2024-05-03T10:00:00Z'));
    expect(readBack(state).played).toEqual([
      [nightHarbor, false, 0],
      ['27', false, 0],
    ]);
  });

  it('leaves the plays alone for a report naming no item, or progress on an item never started', () => {
    const state = newUserPlays();
    recordReportedPlay(state, userId, { path: 'Sessions/Playing', body: {} }, filmTicks);
    // With no PositionTicks and no stop, this report returns before anything is written.
    recordReportedPlay(state, userId, { path: 'Sessions/Playing/Progress', body: { ItemId: nightHarbor } }, filmTicks);
    expect(state.plays.size).toBe(0);
  });
});

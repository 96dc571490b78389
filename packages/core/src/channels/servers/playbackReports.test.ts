/** A play's session reports and watched marks, decided by the core from the page's engine, and the detail page's preload. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';
import { expectNoUpstreamToken, playVideo, rig, usePlaybackRig } from '../../testing/playbackRig';

// The rig's server, bus, core and log are shared by the cases, and a play from one case may still
// be winding down in the next. This is why the cases count from a baseline taken at their own
// start, and why a case that flips a switch on the rig has to flip it back.
usePlaybackRig();

describe('"playVideo" over the bus, its reports to the server', () => {
  describe('session reports, decided by the core from the page’s engine snapshots', () => {
    const clockStart = new Date('2026-01-01T00:00:00Z').getTime();
    beforeEach(() => {
      // Only Date is faked. The bus and the waits below still run on real timers, so a snapshot
      // can travel to the core and back while the report clock stands still between calls.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(clockStart);
    });
    afterEach(() => vi.useRealTimers());

    /** What the page's engine says at clock second `at`; the core's report clock reads the fake Date. */
    const engine = (session: string, at: number, positionSeconds: number, state: { paused?: boolean; buffering?: boolean; duration?: number } = {}) => {
      // The clock is set before the call because the core reads it while handling the snapshot.
      // The second counts from clockStart, not from the previous call, so calls must pass rising
      // values for time to move forward.
      vi.setSystemTime(clockStart + at * 1000);
      const { paused = false, buffering = false, duration = 300 } = state;
      return rig.peer.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds, durationSeconds: duration, paused, buffering });
    };
    // Reduces each report from index `before` on to its kind, event and position. The bare path
    // 'Sessions/Playing' is emptied by the replace and so falls back to 'Playing', while
    // 'Sessions/Playing/Progress' becomes '/Progress'. A body without an event name shows as an
    // empty string.
    const reportsOf = (before: number) =>
      rig.server.playbackReports
        .slice(before)
        .map(({ path, body }) => [path.replace('Sessions/Playing', '') || 'Playing', body['EventName'] ?? '', body['PositionTicks']]);

    it('sends Playing at the first unbuffered start, TimeUpdate every 30 s of play, Pause and Unpause, and Stopped at the closing position', async () => {
      const before = rig.server.playbackReports.length;
      // The snapshots sit on both sides of each boundary. Play starts at second 1, so second 30 is
      // 29 s in and silent, while second 31 sends the first TimeUpdate. The wait then counts
      // afresh from the Unpause at second 46: 75 is silent and 76 reports.
      rig.openPage = async ({ session }) => {
        await engine(session, 0, 4, { buffering: true });
        await engine(session, 1, 4);
        await engine(session, 30, 33);
        await engine(session, 31, 34);
        await engine(session, 41, 44, { paused: true });
        await engine(session, 46, 44);
        await engine(session, 75, 73);
        await engine(session, 76, 74);
        // The closing position differs from the last snapshot's 74 s on purpose: Stopped must
        // carry what the page answers, 80 s.
        return { position: 80, duration: 300, completed: false };
      };
      const outcome = await playVideo('film', 'r-reports', { startPosition: 4 });
      // Positions are in ticks of 100 ns, ten million to the second, so 4 s is 40_000_000 and the
      // 300 s running time below is 3_000_000_000. Comparing the whole list also proves that the
      // silent snapshots sent nothing.
      expect(reportsOf(before)).toEqual([
        ['Playing', '', 40_000_000],
        ['/Progress', 'TimeUpdate', 340_000_000],
        ['/Progress', 'Pause', 440_000_000],
        ['/Progress', 'Unpause', 440_000_000],
        ['/Progress', 'TimeUpdate', 740_000_000],
        ['/Stopped', '', 800_000_000],
      ]);
      expect(rig.server.playbackReports.at(-1)?.body).toMatchObject({
        ItemId: 'film',
        RunTimeTicks: 3_000_000_000,
        MediaSourceId: 'ms-film',
        PlaySessionId: 'ps-film',
        QueueableMediaTypes: ['Video'],
      });
      expect(outcome).toMatchObject({ returnedItem: 'film', returnedNativeVersion: 'ms-film', position: 80, duration: 300 });
      expect(outcome).not.toHaveProperty('played');
      expect(outcome).not.toHaveProperty('reportFailure');
    });

    // The columns after the item are whether the page says it completed, the expected outcome,
    // whether a report failure is answered, and the server's watched mark afterwards. A finished
    // film answers position 0 although the page closed at 300, whereas one closed midway keeps its
    // 80 s.
    it.each([
      ['played to its end', 'film', true, { position: 0, duration: 300, played: true, sourceWrite: 'confirmed', sourcePlayed: true }, false, true],
      ['closed midway on a server refusing its end', 'refusing', false, { position: 80, duration: 300 }, true, undefined],
    ])('a film %s', async (_case, item, completed, ending, failed, watched) => {
      rig.openPage = async ({ session }) => {
        // It plays on from its start: an end the page reports without any playing is no finish.
        await engine(session, 0, 10);
        await engine(session, 1, 11);
        return { position: completed ? 300 : 80, duration: 300, completed };
      };
      const outcome = await playVideo(item, `r-${item}-end`);
      expect(outcome).toMatchObject({ returnedItem: item, ...ending });
      // toMatchObject ignores extra properties, so a film left midway needs these separate checks
      // that no watched state was claimed for it.
      if (!completed) expect(outcome).not.toHaveProperty('played');
      if (!completed) expect(outcome).not.toHaveProperty('sourceWrite');
      expect(outcome).not.toHaveProperty('episodeMarkedWatched');
      expect((outcome as Record<string, unknown>)['reportFailure']).toEqual(
        failed ? { code: 'playbackReport', message: '播放进度未能完整保存或上报。' } : undefined,
      );
      expect(rig.server.played.get(`u-mia/${item}`)).toBe(watched);
    });

    // The boundary lies at 80 % of the running time: 0.8 × 2400 s = 1920 s, so 1919 s falls one
    // second short. The third case passes position 1920 but has only 30 s of play behind it, which
    // shows that position alone does not earn the mark.
    it.each([
      ['played from 0 to 1919 s is not yet marked watched', 'ep-short', 0, 1919, undefined],
      ['played from 0 to 1920 s is marked watched', 'ep-long', 0, 1920, true],
      ['resumed at 1900 s has watched too little by 1930 s', 'ep-resumed', 1900, 1930, undefined],
    ])('a 2400 s episode %s', async (_case, item, from, to, played) => {
      rig.openPage = async ({ session }) => {
        // Clock and position rise together, one second per snapshot, so the core sees continuous
        // play at normal speed. The clock starts at 0 even when the position starts at 1900, and
        // the last position is included.
        for (let position = from; position <= to; position += 1) await engine(session, position - from, position, { duration: 2400 });
        // The page does not claim completion here, so a watched mark can only come from the
        // snapshots.
        return { position: to, duration: 2400, completed: false };
      };
      // The close waits for a write-back already under way, so none can land after the answer.
      const outcome = await playVideo(item, `r-${item}`, { type: 'Episode', startPosition: from });
      expect(rig.server.played.get(`u-mia/${item}`)).toBe(played);
      // For the unwatched cases this is an empty object, which objectContaining matches against
      // any outcome. The check for a missing sourceWrite below is what holds them to account.
      const marked = played === true ? { episodeMarkedWatched: true, sourceWrite: 'confirmed', sourcePlayed: true } : {};
      expect(outcome).toEqual(expect.objectContaining(marked));
      if (played !== true) expect(outcome).not.toHaveProperty('sourceWrite');
    });

    it('answers a watched mark the server refused as failed, and asks the server once more behind the play', async () => {
      rig.refusingMarks = true;
      try {
        // Counts the journal's '<' lines for this film's mark. Earlier cases may have marked the
        // same film, so only the difference from `before` means anything.
        const marks = () => rig.server.journal.filter((line) => line.startsWith('<') && line.includes('POST /Users/u-mia/PlayedItems/film')).length;
        const before = marks();
        rig.openPage = async ({ session }) => {
          await engine(session, 0, 10);
          await engine(session, 1, 11);
          return { position: 300, duration: 300, completed: true };
        };
        const outcome = await playVideo('film', 'r-film-refused');
        expect(outcome).toMatchObject({ played: true, sourceWrite: 'failed' });
        expect(outcome).not.toHaveProperty('sourcePlayed');
        // One of the two requests belongs to the play itself and the other follows behind it. The
        // second may arrive after the outcome has been answered, so it is waited for rather than
        // read at once.
        await vi.waitFor(() => expect(marks() - before).toBe(2));
      } finally {
        // Restored even when an expectation throws, since the switch sits on the shared rig and
        // would make the marks of later cases fail too.
        rig.refusingMarks = false;
      }
    });

    it('sends a start the dropped network lost again before the next progress, and plays on', async () => {
      const before = rig.server.playbackReports.length;
      rig.openPage = async ({ session }) => {
        rig.server.setNetworkDown(true);
        await engine(session, 0, 4);
        await vi.waitFor(() => expect(rig.server.requests.some((request) => request.url.endsWith('/Sessions/Playing'))).toBe(true));
        rig.server.setNetworkDown(false);
        // The network is back and 30 s have passed, so this one snapshot brings both the repeated
        // start and a TimeUpdate. Both carry the current 34 s; the 4 s of the lost start never
        // reaches the list.
        await engine(session, 30, 34);
        // Waited for inside the open page, because returning from here closes the play and sends
        // Stopped, which has to come after these two.
        await vi.waitFor(() => expect(reportsOf(before).length).toBe(2));
        return { position: 35, duration: 2400, completed: false };
      };
      await playVideo('ep-dropped', 'r-dropped-network');
      expect(reportsOf(before)).toEqual([
        ['Playing', '', 340_000_000],
        ['/Progress', 'TimeUpdate', 340_000_000],
        ['/Stopped', '', 350_000_000],
      ]);
    });

    it('sends nothing for a page that never played unbuffered, and answers no position', async () => {
      const before = rig.server.playbackReports.length;
      // Neither snapshot counts as a start: the first is buffering and the second, though no
      // longer buffering, is paused. Without a start there is nothing to stop either, so closing
      // the page stays silent as well.
      rig.openPage = async ({ session }) => {
        await engine(session, 0, 4, { buffering: true });
        await engine(session, 5, 4, { paused: true });
        return { position: 4, duration: 300, completed: false };
      };
      const outcome = await playVideo('film', 'r-unstarted');
      expect(rig.server.playbackReports.length).toBe(before);
      expect(outcome).not.toHaveProperty('returnedNativeVersion');
    });

    it('ends the play of a page whose connection dropped, with the last snapshot it sent', async () => {
      const before = rig.server.playbackReports.length;
      // The page gets a connection of its own, so that closing it leaves the rig's shared peer
      // usable. The `engine` helper reports through that peer, which is why the snapshots are sent
      // by hand here.
      const app = connectInMemory(rig.bus);
      app.handle(playerChannel, async (_method, arg) => {
        const { session } = arg as PlayerOpenArgument;
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 12, durationSeconds: 300, paused: false });
        await app.call(playbackChannel, 'report', { session, event: 'snapshot', positionSeconds: 13, durationSeconds: 300, paused: false });
        app.close();
        // This answer never settles, so the play can end only through the closed connection. With
        // no closing position to use, Stopped falls back to the last snapshot: 13 s, or
        // 130_000_000 ticks.
        return new Promise(() => undefined);
      });
      // The catch is attached at once, so the rejection caused by closing the connection becomes a
      // plain value and is never left unhandled.
      const play = app.call(serversChannel, 'playVideo', { id: rig.serverId, item: 'film', request: 'r-dropped', name: '夜港' }).catch(() => 'closed');
      expect(await play).toBe('closed');
      // The caller is already gone when the core winds the play down, so its last report is waited
      // for. The session count is read only after that.
      await vi.waitFor(() => expect(reportsOf(before).at(-1)).toEqual(['/Stopped', '', 130_000_000]));
      expect(reportsOf(before).map(([path]) => path)).toEqual(['Playing', '/Stopped']);
      expect(videoLauncherOf(rig.core)?.sessions.openCount).toBe(0);
    });
  });

  describe('the detail page’s preload', () => {
    afterEach(() => vi.useRealTimers());
    const infoPosts = () => rig.server.requests.filter((request) => request.method === 'POST' && request.url.endsWith('/Items/film/PlaybackInfo')).length;
    const reusedLines = () => rig.logged.filter((line) => line.includes('reused detail PlaybackInfo')).length;
    /**
     * A preload of `visit` that stands: the core starts none while a play is still winding down (an
     * earlier test's may be, on a busy machine), so it is asked again until the server got its one
     * negotiation.
     */
    const standingPreload = async (visit: string, preloadRequest: string): Promise<void> => {
      // Taken once, outside the retried callback. However often the preload is asked for, the
      // total may rise by exactly one; a second negotiation would fail the equality.
      const posts = infoPosts();
      await vi.waitFor(async () => {
        await rig.peer.call(serversChannel, 'detailPreload', { id: rig.serverId, visit, preloadRequest, item: 'film', position: 4 });
        expect(infoPosts()).toBe(posts + 1);
      });
    };

    it.each([
      ['a play of its visit within 20 s reuses its negotiation', 'v-same', 0, true],
      ['a play after 21 s negotiates again', 'v-same', 21_000, false],
      ['a play of another visit negotiates again', 'v-other', 0, false],
    ])('%s', async (_case, playVisit, waitMs, reused) => {
      // setTimeout and Date are faked together, so 21 s can pass without waiting whichever of them
      // the core measures by.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      rig.openPage = async () => ({ position: 1 });
      const posts = infoPosts();
      await standingPreload('v-same', `p-${playVisit}-${String(waitMs)}`);
      vi.advanceTimersByTime(waitMs);
      const lines = reusedLines();
      // The play itself runs on real time. Going back also returns Date to the present, so the 21
      // s count only through what fake timers already did during the advance.
      vi.useRealTimers();
      await playVideo('film', `r-preload-${playVisit}-${String(waitMs)}`, { startPosition: 4, detailVisit: playVisit });
      expect(reusedLines() - lines).toBe(reused ? 1 : 0);
      // The preload accounts for one negotiation. A play that reuses it adds none, and any other
      // play adds its own, making two.
      expect(infoPosts() - posts).toBe(reused ? 1 : 2);
    });

    it.each([
      ['its text form', 'true'],
      ['the boolean a preload re-targeted to a finder copy carries', true],
    ])('asks the server nothing for a catalogue entry flagged in %s, and drops the visit’s standing preload', async (_case, catalogue) => {
      // The flag's text is part of the visit's name, but 'true' and true give the same text, so
      // both cases run under one visit and each sets up its own preload first.
      const visit = `v-catalogue-${String(catalogue)}`;
      const preload = (request: string, extra: Record<string, unknown> = {}) =>
        rig.peer.call(serversChannel, 'detailPreload', { id: rig.serverId, visit, preloadRequest: request, item: 'film', position: 4, ...extra });
      await standingPreload(visit, `${visit}-first`);
      const posts = infoPosts();
      await preload(`${visit}-catalogue`, { catalogue });
      // The flagged preload must not negotiate. The play that follows uses the same visit straight
      // away, which would normally reuse the first preload, so an unchanged count of reuse lines
      // shows that it was dropped.
      expect(infoPosts()).toBe(posts);
      const lines = reusedLines();
      rig.openPage = async () => ({ position: 1 });
      await playVideo('film', `r-${visit}`, { startPosition: 4, detailVisit: visit });
      expect(reusedLines()).toBe(lines);
    });

    it('drops the preload when its visit ends', async () => {
      await standingPreload('v-ended', 'p-ended');
      // A cancellation travels through the same method as a preload: it names the visit and the
      // request to cancel, and carries no item.
      await rig.peer.call(serversChannel, 'detailPreload', { id: rig.serverId, visit: 'v-ended', cancelledRequest: 'p-ended' });
      const lines = reusedLines();
      rig.openPage = async () => ({ position: 1 });
      await playVideo('film', 'r-preload-ended', { startPosition: 4, detailVisit: 'v-ended' });
      expect(reusedLines()).toBe(lines);
    });
  });

  it('leaves the upstream token out of every page address and every log line', () => expectNoUpstreamToken());
});

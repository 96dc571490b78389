/*
 * Feeds well-formed and malformed values to the readers of three channel contracts and compares
 * what comes out, with no host or bus call made. Answers go through `readAnswer` and arguments
 * through `readArgument`. The common rule under test is that a wrongly typed optional part is
 * dropped or defaulted while the rest of the value survives. Each case calls its reader afresh, so
 * no order between the cases matters.
 */
import { describe, expect, it } from 'vitest';
import { browserPreferencesContract } from './browserPreferences';
import { playerContract } from './player';
import { videoControlsHostContract } from './videoControls';

/**
 * Strips fields whose value is undefined, so an expected object lists just what the reader kept.
 * Null, false and 0 stay, since they are real values. It looks at the top level only.
 */
const given = (value: object): Record<string, unknown> => Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined));

describe('what a host or the player page answers', () => {
  // An answer that is no map reads as no preferences instead of throwing. Values are not coerced
  // either: the text 'false' and the number 1 are both left out, not turned into booleans.
  it.each([
    ['no map', 'grid', {}],
    [
      'the kept preferences',
      { sort: 'DateCreated', ascending: false, timeline: true, marsoletTimeline: false },
      { sort: 'DateCreated', ascending: false, timeline: true, marsoletTimeline: false },
    ],
    ['a preference of another type as not kept', { sort: 3, ascending: 'false', timeline: 1 }, {}],
  ])('reads the browse preferences of %s', (_case, answer, expected) => {
    expect(given(browserPreferencesContract.methods.read.readAnswer(answer))).toEqual(expected);
  });

  it.each([
    ['no map', 'closed', null],
    [
      'the page outcome, a field of another type as not given',
      { position: 30, completed: 'yes', returnedSubtitle: 'off' },
      { position: 30, returnedSubtitle: 'off' },
    ],
  ])('reads the player page outcome of %s', (_case, answer, expected) => {
    // Null stands for no outcome at all, which differs from an outcome with no fields. It has to
    // be tested first because `Object.entries` throws on null.
    const read = playerContract.methods.open.readAnswer(answer);
    expect(read === null ? null : given(read)).toEqual(expected);
  });

  // Launch fields are judged one by one: `playbackVersions` is a text here and is dropped, while
  // `Container` and the rest are kept. `nextEpisode` is a bare text instead of a map, so the whole
  // of it reads as undefined, yet the open call still succeeds.
  it('reads the launch and next episode the player opens with as play requests', () => {
    const open = playerContract.methods.open.readArgument({
      session: 's',
      url: 'http://127.0.0.1/v',
      startSeconds: 0,
      durationSeconds: 10,
      launch: { id: 's1', item: 'e1', season: 1, playbackVersions: 'none', Container: 'mkv' },
      nextEpisode: 'e2',
    });
    expect([given(open.launch ?? {}), open.nextEpisode]).toEqual([{ id: 's1', item: 'e1', season: 1, Container: 'mkv' }, undefined]);
  });

  // The accepted scope is 10 × 6 + 4 = 64 characters. The upper-case one has the same length, so
  // letter case alone decides its refusal, and the number 64 shows that a non-text value is
  // refused as well.
  it.each([
    ['64 lower-case hex characters', 'c0ffee'.repeat(10) + 'beef', true],
    ['upper-case hex', 'C0FFEE'.repeat(10) + 'BEEF', false],
    ['a short scope', 'c0ffee', false],
    ['no text', 64, false],
  ])('opens the player with a media cache scope of %s only when it is one', (_case, cacheScope, kept) => {
    const open = playerContract.methods.open.readArgument({ session: 's', url: 'http://127.0.0.1/v', startSeconds: 0, durationSeconds: 10, cacheScope });
    expect(open.cacheScope).toBe(kept ? cacheScope : undefined);
  });

  // Damage is contained at different depths. A bad language entry or audio stream goes alone, and
  // a bad `menu` or `end` goes as a whole field: ticks of 1.5 discard the valid bytes of 188 too.
  // A fraction in `titleIndex`, or a disc that is no map, leaves no disc at all.
  it.each<[string, unknown, unknown]>([
    [
      'a title with its languages, those not by stream number left out',
      { titleIndex: [0, 0, 90_000, 192], pgsLanguages: { 4608: 'chi', x: 'eng', 4609: 7 } },
      { titleIndex: [0, 0, 90_000, 192], pgsLanguages: { 4608: 'chi' } },
    ],
    ['a title of a disc with menus', { titleIndex: [0, 0], pgsLanguages: {}, menu: true }, { titleIndex: [0, 0], pgsLanguages: {}, menu: true }],
    ['a menu flag that is no truth value', { titleIndex: [0, 0], pgsLanguages: {}, menu: 'yes' }, { titleIndex: [0, 0], pgsLanguages: {} }],
    ['a title whose languages are not a map', { titleIndex: [0, 0], pgsLanguages: ['chi'] }, { titleIndex: [0, 0], pgsLanguages: {} }],
    [
      'a title that tells where it ends',
      { titleIndex: [0, 0], pgsLanguages: {}, end: { ticks: 360_000, bytes: 188_000 } },
      { titleIndex: [0, 0], pgsLanguages: {}, end: { ticks: 360_000, bytes: 188_000 } },
    ],
    [
      'an end that is no pair of whole numbers',
      { titleIndex: [0, 0], pgsLanguages: {}, end: { ticks: 1.5, bytes: 188 } },
      { titleIndex: [0, 0], pgsLanguages: {} },
    ],
    [
      'a title’s audio streams, one of them malformed',
      {
        titleIndex: [0, 0],
        pgsLanguages: {},
        audioStreams: [
          { pid: 4352, language: 'chi', codec: 'ac3' },
          { pid: 'x', language: 'eng', codec: 'ac3' },
        ],
      },
      { titleIndex: [0, 0], pgsLanguages: {}, audioStreams: [{ pid: 4352, language: 'chi', codec: 'ac3' }] },
    ],
    ['audio streams that are no list', { titleIndex: [0, 0], pgsLanguages: {}, audioStreams: 'chi' }, { titleIndex: [0, 0], pgsLanguages: {} }],
    ['an index holding no whole number', { titleIndex: [0, 1.5], pgsLanguages: {} }, undefined],
    ['no map', 'disc', undefined],
  ])('opens the player on a disc title: %s', (_case, disc, kept) => {
    const open = playerContract.methods.open.readArgument({ session: 's', url: 'http://127.0.0.1/v', startSeconds: 0, durationSeconds: 10, disc });
    expect(open.disc).toEqual(kept);
  });

  it('reads the video controls state with its rows and action groups', () => {
    const state = videoControlsHostContract.methods.state.readArgument({
      title: '画质',
      rows: [{ id: 'a', title: 'A', detail: '', enabled: true }, { id: 'b', title: 'B' }, 'c'],
      actionGroups: [['a', 3], 'a'],
      danmakuOnly: 'true',
      textPlatform: 'tv',
    });
    // Row 'b' is gone because it lacks `detail` and `enabled`, and 'c' because it is no map; row
    // 'a' gets defaults for its missing fields. The group ['a', 3] shrinks to ['a'], and the bare
    // 'a' is no group. The text 'true' does not switch `danmakuOnly` on.
    expect(state).toEqual({
      title: '画质',
      rows: [{ id: 'a', title: 'A', detail: '', rightDetail: '', enabled: true, selected: false, dimmed: false, badge: '' }],
      actionGroups: [['a']],
      versionChoices: false,
      danmakuOnly: false,
      textPlatform: 'tv',
      externalDisplay: false,
    });
    // Leniency ends at the argument itself: a state that is no map is refused with an error.
    expect(() => videoControlsHostContract.methods.state.readArgument('rows')).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });
});

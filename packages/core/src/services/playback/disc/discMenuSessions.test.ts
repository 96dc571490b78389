/*
 * Runs DiscMenuSessions against a scripted disc, with the tests playing the page's part by hand.
 * Each tick is answered with what the test's `state` callback gives, and the keys the ticks carry
 * are recorded. What the menu tells the page lands in `views` and `instructions`, while input and
 * element reports go the other way. Fake timers hold the tick loop still, so a test has to advance
 * the clock after `start` or an input before its commands can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscMenuElementInstruction, DiscMenuInput, DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import sharp from 'sharp';
import { DiscMenuSessions } from './discMenuSessions';
import type { DiscNavState, DiscPlayback } from './discPlayback';

/** A navigation vector of 21 entries: zero where not given, no playlist unless given. */
const vector = (entries: Readonly<Record<number, number>>): number[] => Array.from({ length: 21 }, (_, at) => entries[at] ?? (at === 1 ? -1 : 0));

/** A disc whose navigation answers every tick with `state()`, recording the keys and points it was sent. */
const scriptedDisc = (state: () => DiscNavState, { hasMenu = true, starts = true } = {}) => {
  // Holds [key, x, y] for a tick that carried a key; key 0 stands for no key and is left out, so
  // an empty list means nothing was sent.
  const commands: [number, number, number][] = [];
  const calls: string[] = [];
  const disc = {
    hasMenu,
    closed: false,
    startNavigation: () => Promise.resolve(void calls.push('start')).then(() => starts),
    endNavigation: () => Promise.resolve(void calls.push('end')),
    tick: (_generation: number, _clock: number, key: number, x: number, y: number) => {
      if (key !== 0) commands.push([key, x, y]);
      return Promise.resolve(state());
    },
    openPlaylist: (playlist: number) => Promise.resolve({ anchorMs: 0, url: `http://127.0.0.1:1/t/${String(playlist)}_1.ts` }),
    pgsLanguages: () => Promise.resolve({ 4608: 'zho' }),
    bindMainTitle: () => Promise.resolve(void calls.push('bind')).then(() => ({ index: [0, 0, 90_000, 188], url: 'http://127.0.0.1:1/t/-1_4.ts' })),
  } as unknown as DiscPlayback;
  return { disc, commands, calls };
};

const opened: DiscMenuSessions[] = [];

/**
 * Only the session 'play' has a disc, and with no engine lender given the menu runs on the page's
 * element, which is why the tests report through `menus.element`.
 */
const menuOn = (disc: DiscPlayback) => {
  const views: DiscMenuView[] = [];
  const instructions: DiscMenuElementInstruction[] = [];
  const menus = new DiscMenuSessions(
    (session) => (session === 'play' ? disc : undefined),
    () => undefined,
  );
  opened.push(menus);
  const peer = { view: (view: DiscMenuView) => views.push(view), element: (instruction: DiscMenuElementInstruction) => instructions.push(instruction) };
  return { menus, views, instructions, peer };
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test does not close these
  // sessions again. Closing comes before the real timers return, since the menus were started on
  // the fake ones.
  await Promise.all(opened.splice(0).map((menus) => menus.closeAll()));
  vi.useRealTimers();
});

const key = (name: string, repeat = false): DiscMenuInput => ({ kind: 'key', key: name, repeat });

describe('a disc menu reached by its play session', () => {
  it('starts only on a disc with a menu whose navigation starts', async () => {
    for (const [options, session, started] of [
      [{}, 'play', true],
      [{}, 'other', false],
      [{ hasMenu: false }, 'play', false],
      [{ starts: false }, 'play', false],
    ] as const) {
      const { disc } = scriptedDisc(() => ({ vector: vector({ 0: 1 }), pixels: undefined }), options);
      const { menus, peer } = menuOn(disc);
      expect(await menus.start(session, peer)).toBe(started);
    }
  });

  it('binds the title again when a navigation that did not start is left, and only once', async () => {
    const { disc, calls } = scriptedDisc(() => ({ vector: vector({ 0: 1 }), pixels: undefined }), { starts: false });
    const { menus, peer } = menuOn(disc);
    expect(await menus.leave('play', 0)).toBeUndefined();
    expect(await menus.start('play', peer)).toBe(false);
    expect(await menus.leave('play', 3000)).toBe('-1_4.ts');
    expect(await menus.leave('play', 3000)).toBeUndefined();
    // No 'end' here: a menu enters the map only after its navigation started, so the first `leave`
    // after the start finds just the retired mark, and the next one finds not even that.
    expect(calls).toEqual(['start', 'bind']);
  });

  it('tells the element what to play, sends keys as commands, and ends the navigation once left to play on', async () => {
    const { disc, commands, calls } = scriptedDisc(() => ({ vector: vector({ 0: 1, 1: 3, 3: 1, 14: 60_000, 20: 1 }), pixels: undefined }));
    const { menus, views, instructions, peer } = menuOn(disc);
    await menus.start('play', peer);
    await vi.advanceTimersByTimeAsync(0);
    expect(instructions[0]).toEqual({
      session: 'play',
      kind: 'open',
      url: 'http://127.0.0.1:1/t/3_1.ts',
      startMs: 0,
      menuDurationMs: 60_000,
      discPgsLanguages: { 4608: 'zho' },
    });
    expect(instructions[1]).toEqual({ session: 'play', kind: 'streams', audio: 0, subtitle: 0 });
    menus.element({ session: 'play', state: { ...elementState, positionMs: 1000, videoWidth: 1920, videoHeight: 1080 }, streams: 'selected' });
    await vi.advanceTimersByTimeAsync(64);
    // Shown once the element has drawn a picture past the place it was sent to.
    expect(views.at(-1)).toMatchObject({ session: 'play', exitMode: 'previousPage', pictureVisible: true, failed: false });

    expect(menus.input('play', key('ArrowDown'))).toMatchObject({ handled: true, exit: false });
    expect(menus.input('play', key('ArrowDown', true))).toMatchObject({ handled: true });
    expect(menus.input('play', key('Escape'))).toMatchObject({ handled: true, exit: false });
    expect(menus.input('play', key('Escape', true))).toMatchObject({ handled: true, exit: false });
    expect(menus.input('play', key('KeyQ'))).toMatchObject({ handled: false });
    // A host remote's numbers go as they are; the pointer (which needs a place) and unknown numbers do not.
    expect([16, 17, 0, 99, -1].map((code) => menus.input('play', { kind: 'command', code }).handled)).toEqual([true, false, false, false, false]);
    // `input` answers at once, but commands wait for ticks to carry them. Down, held Down, Back
    // and the remote's 16 go out as 13, 13, 1 and 16; the held Back was handled without a command,
    // and KeyQ, 17, 0, 99 and -1 were refused.
    await vi.advanceTimersByTimeAsync(100);
    // A held arrow sends each repeat; a held Back acts once.
    expect(commands.map(([command]) => command)).toEqual([13, 13, 1, 16]);

    // The element's track list changed: the streams are asked again, and again after a second without an answer.
    menus.element({ session: 'play', state: { ...elementState, tracksRevision: 2, positionMs: 1200, videoWidth: 1920, videoHeight: 1080 } });
    // Gives the changed track list time to cause its own ask, so the count taken next already
    // holds it and a further one is the repeat.
    await vi.advanceTimersByTimeAsync(300);
    const asks = (): number => instructions.filter((instruction) => instruction.kind === 'streams').length;
    const asked = asks();
    await vi.advanceTimersByTimeAsync(1100);
    expect(asks()).toBeGreaterThan(asked);
    menus.element({
      session: 'play',
      state: { ...elementState, tracksRevision: 2, positionMs: 1200, videoWidth: 1920, videoHeight: 1080 },
      streams: 'selected',
    });
    // A title the navigation plays tells where it stands, once per whole second.
    for (const positionMs of [1500, 1800, 2100]) {
      menus.element({ session: 'play', state: { ...elementState, tracksRevision: 2, positionMs, videoWidth: 1920, videoHeight: 1080 } });
      await vi.advanceTimersByTimeAsync(64);
    }
    // 1500 and 1800 both round down to 1000, and 2100 to 2000; null is from the views told before
    // a position was known. The set drops repeats, because views are also sent for other changes.
    expect([...new Set(views.map((view) => view.positionMs))]).toEqual([null, 1000, 2000]);

    // Leaving binds the main title again under its new name, after the navigation ended.
    expect(await menus.leave('play', 2000)).toBe('-1_4.ts');
    expect(calls).toEqual(['start', 'end', 'bind']);
    expect(await menus.leave('play', 2000)).toBeUndefined();
    expect(menus.input('play', key('Enter')).handled).toBe(false);
  });
});

/**
 * A report of an element that plays but has no picture size yet; tests spread it and override what
 * they need. It may stand below its first use, since the test bodies run after the whole module
 * has loaded.
 */
const elementState = {
  playing: true,
  buffering: false,
  completed: false,
  positionMs: 0,
  durationMs: 60_000,
  videoWidth: 0,
  videoHeight: 0,
  firstFrame: true,
  tracksRevision: 1,
};

describe('the menu page input', () => {
  // A 2 × 2 overlay at the corner of a 1920 × 1080 plane: entries 7 and 8 are the plane's size, 11
  // and 12 the picture's, and the 16 bytes are 2 × 2 pixels of 4 channels.
  const overlay = (entries: Readonly<Record<number, number>>): DiscNavState => ({
    vector: vector({ 0: 1, 6: 1, 7: 1920, 8: 1080, 11: 2, 12: 2, 16: 1, ...entries }),
    pixels: new Uint8Array(16),
  });

  // Fitted into 1280 × 720 the plane shrinks by 1.5, so (640, 360) is (960, 540). Fitted into 1280
  // × 1000 it covers 1280 × 720 with bars of 140 above and below, so y 50 hits a bar and nothing
  // is sent. Filled, the height of 1000 stands for 1080 rows, so y 50 becomes 54 and the middle
  // stays at 960.
  it.each([
    { name: 'the middle of the plane fitted into 1280 × 720', tap: { x: 640, y: 360, width: 1280, height: 720, fill: false }, sent: [[17, 960, 540]] },
    { name: 'the letterbox of a 16:9 plane fitted into 1280 × 1000', tap: { x: 640, y: 50, width: 1280, height: 1000, fill: false }, sent: [] },
    { name: 'the same place filled', tap: { x: 640, y: 50, width: 1280, height: 1000, fill: true }, sent: [[17, 960, 54]] },
  ])('a tap on $name', async ({ tap, sent }) => {
    const { disc, commands } = scriptedDisc(() => overlay({}));
    const { menus, peer } = menuOn(disc);
    await menus.start('play', peer);
    await vi.advanceTimersByTimeAsync(0);
    menus.input('play', { kind: 'tap', ...tap });
    await vi.advanceTimersByTimeAsync(64);
    expect(commands).toEqual(sent);
  });

  it('offers the long-press menu the disc has, and drops a choice made after the navigation moved on', async () => {
    let generation = 1;
    // Entry 4 offers the popup menu and entry 15 the top menu. Entry 0 is the generation, read
    // anew at each tick, so the test moves the navigation on by assigning the variable.
    const { disc, commands } = scriptedDisc(() => ({ vector: vector({ 0: generation, 4: 1, 15: 1 }), pixels: undefined }));
    const { menus, peer } = menuOn(disc);
    await menus.start('play', peer);
    await vi.advanceTimersByTimeAsync(0);
    const offered = menus.input('play', { kind: 'options' });
    expect(offered).toMatchObject({
      choices: [
        { id: 'top', name: '顶层菜单' },
        { id: 'popup', name: '弹出菜单' },
      ],
      generation: 1,
    });
    expect(menus.input('play', { kind: 'choose', id: 'popup', generation: 1 }).handled).toBe(true);
    await vi.advanceTimersByTimeAsync(32);
    generation = 2;
    // A tick has to bring generation 2 in first; until then a choice made for generation 1 would
    // still count as current.
    await vi.advanceTimersByTimeAsync(64);
    expect(menus.input('play', { kind: 'choose', id: 'top', generation: 1 }).handled).toBe(false);
    await vi.advanceTimersByTimeAsync(64);
    expect(commands).toEqual([[11, 0, 0]]);
  });

  it('leaves by Back where the menu has no level above, and sends top menu only where the disc has one', async () => {
    // With entries 4 and 15 at zero the disc has neither menu, so the options have nothing to
    // offer and the top menu key is swallowed: handled, yet without a command.
    const { disc, commands } = scriptedDisc(() => ({ vector: vector({ 0: 1 }), pixels: undefined }));
    const { menus, peer } = menuOn(disc);
    await menus.start('play', peer);
    await vi.advanceTimersByTimeAsync(0);
    expect(menus.input('play', key('GoBack'))).toMatchObject({ handled: true, exit: true });
    expect(menus.input('play', key('MediaTopMenu'))).toMatchObject({ handled: true });
    expect(menus.input('play', { kind: 'options' }).handled).toBe(false);
    await vi.advanceTimersByTimeAsync(64);
    expect(commands).toEqual([]);
  });
});

describe('the overlay picture', () => {
  it('is served as a PNG of the revision the view names, and no other', async () => {
    // Red, green, blue and a white pixel with alpha 0; the last one shows that colour under full
    // transparency survives the PNG.
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 0]);
    const { disc } = scriptedDisc(() => ({ vector: vector({ 0: 1, 6: 1, 7: 1920, 8: 1080, 9: 100, 10: 50, 11: 2, 12: 2, 16: 1 }), pixels }));
    const { menus, views, peer } = menuOn(disc);
    await menus.start('play', peer);
    await vi.advanceTimersByTimeAsync(0);
    const overlay = views.at(-1)?.overlay;
    expect(overlay).toMatchObject({ x: 100, y: 50, width: 2, height: 2 });
    const png = await menus.overlayPng('play', overlay?.revision ?? -1);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([2, 2, 4]);
    expect(new Uint8Array(data)).toEqual(pixels);
    // A refusal comes back as plain undefined, not as a promise of it, so there is nothing to
    // await.
    expect(menus.overlayPng('play', (overlay?.revision ?? 0) + 1)).toBeUndefined();
    expect(menus.overlayPng('other', overlay?.revision ?? 0)).toBeUndefined();
  });
});

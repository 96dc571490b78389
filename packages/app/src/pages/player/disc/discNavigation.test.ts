import { describe, expect, it } from 'vitest';
import type { DiscMenuElementInstruction, DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import type { DiscMenuCalls } from './discMenuCalls';
import { DiscNavigation, type ResumeState } from './discNavigation';

const saved: ResumeState = { positionSeconds: 12.5, durationSeconds: 100, playing: false, rate: 1.5, audioId: '0:1', subtitleId: '1:0' };

const deferred = <T>() => {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
};

const view = (positionMs: number | null): DiscMenuView => ({
  session: 's',
  failed: false,
  pictureVisible: false,
  exitMode: 'exitNavigation',
  topMenu: true,
  popup: false,
  planeWidth: 0,
  planeHeight: 0,
  positionMs,
  overlay: null,
});

/** A trip whose core answers, title stop and page route the test settles by hand. */
const trip = ({ ready = true } = {}) => {
  const calls: string[] = [];
  const lines: string[] = [];
  const started = deferred<boolean>();
  const stopped = deferred<undefined>();
  const popped = deferred<undefined>();
  const frame = deferred<undefined>();
  let views: ((view: DiscMenuView) => void) | undefined;
  let instructions: ((instruction: DiscMenuElementInstruction) => void) | undefined;
  let clock = 0;
  let current = true;
  const pop = (): void => {
    current = false;
    popped.resolve(undefined);
  };
  const menu: Omit<DiscMenuCalls, 'audio'> = {
    start: () => {
      calls.push('start');
      return started.promise;
    },
    input: () => Promise.resolve({ handled: false, exit: false, choices: [], generation: -1 }),
    element: () => Promise.resolve(),
    end: (positionMs) => {
      calls.push(`end ${String(positionMs)}`);
      return Promise.resolve('-1_3.ts');
    },
    onView: (listener) => {
      views = listener;
      return () => (views = undefined);
    },
    onInstruction: (listener) => {
      instructions = listener;
      return () => (instructions = undefined);
    },
  };
  const navigation = new DiscNavigation({
    menu,
    title: {
      resumeState: () => saved,
      stop: () => {
        calls.push('stop');
        return stopped.promise;
      },
      reopen: (name, state) => {
        calls.push(`reopen ${name} ${JSON.stringify(state)}`);
        return Promise.resolve();
      },
    },
    ready: () => ready,
    live: () => true,
    pushPage: () => {
      calls.push('push');
      return {
        popped: popped.promise,
        completed: popped.promise,
        get isCurrent() {
          return current;
        },
      };
    },
    nextFrame: () => frame.promise,
    log: (line) => lines.push(line),
    now: () => (clock += 5),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    navigation,
    calls,
    lines,
    started,
    stopped,
    pop,
    frame,
    settle,
    tell: (positionMs: number | null) => views?.(view(positionMs)),
    instruct: (instruction: DiscMenuElementInstruction) => instructions?.(instruction),
  };
};

describe('the trip into a disc’s menus and back', () => {
  it('does nothing while the page is not ready', async () => {
    const { navigation, calls } = trip({ ready: false });
    await navigation.openDiscMenu();
    expect(calls).toEqual([]);
    expect(navigation.snapshot().open).toBe(false);
  });

  it('prepares after the first frame, shows a refused start at once, and brings the title back as it was', async () => {
    const { navigation, calls, lines, started, stopped, pop, frame, settle } = trip();
    const done = navigation.openDiscMenu();
    expect(navigation.snapshot()).toEqual({ open: true, prepared: 'waiting' });
    expect(calls).toEqual(['push']);
    frame.resolve(undefined);
    await settle();
    expect(calls).toEqual(['push', 'start', 'stop']);
    started.resolve(false);
    await settle();
    // The failure shows before the title has even stopped.
    expect(navigation.snapshot()).toEqual({ open: true, prepared: 'failed' });
    stopped.resolve(undefined);
    pop();
    await done;
    expect(calls.slice(3)).toEqual(['end 12500', `reopen -1_3.ts ${JSON.stringify(saved)}`]);
    expect(navigation.snapshot()).toEqual({ open: false, prepared: 'waiting' });
    expect(lines).toEqual(['TilvaroPlayback disc navigation prepared ms=5 result=false', 'TilvaroPlayback disc title stopped ms=10']);
  });

  it('left while still preparing, waits for the preparation and returns to where the menus’ title got to', async () => {
    const { navigation, calls, started, stopped, pop, frame, settle, tell } = trip();
    const done = navigation.openDiscMenu();
    frame.resolve(undefined);
    await settle();
    // Whole seconds within the title move the place to return to; a position past its end does not.
    for (const positionMs of [12_000, 40_000, 40_700, 150_000]) tell(positionMs);
    pop();
    await settle();
    expect(calls).toEqual(['push', 'start', 'stop']);
    started.resolve(true);
    stopped.resolve(undefined);
    await done;
    expect(calls.slice(3)).toEqual(['end 40000', `reopen -1_3.ts ${JSON.stringify({ ...saved, positionSeconds: 40 })}`]);
  });

  it('tells a page that mounts late what its element was told since its playlist opened', () => {
    const { navigation, instruct } = trip();
    void navigation.openDiscMenu();
    const open: DiscMenuElementInstruction = {
      session: 's',
      kind: 'open',
      url: 'http://127.0.0.1:1/t/0_1.ts',
      startMs: 0,
      menuDurationMs: 4000,
      discPgsLanguages: {},
    };
    const streams: DiscMenuElementInstruction = { session: 's', kind: 'streams', audio: 1, subtitle: -1 };
    instruct({ ...open, url: 'http://127.0.0.1:1/t/1_1.ts' });
    instruct({ session: 's', kind: 'stop' });
    instruct(open);
    instruct(streams);
    const told: DiscMenuElementInstruction[] = [];
    navigation.onInstruction((instruction) => told.push(instruction));
    expect(told).toEqual([open, streams]);
  });

  it('left before its first frame restores only the page: the title was never stopped', async () => {
    const { navigation, calls, pop, frame } = trip();
    const done = navigation.openDiscMenu();
    pop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    frame.resolve(undefined);
    await done;
    expect(calls).toEqual(['push']);
    expect(navigation.snapshot().open).toBe(false);
  });
});

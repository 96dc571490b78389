/*
 * Drives the hero carousel through its timed steps, its controls, swipes and keys, and reads back
 * the title, dots, badges and callbacks. Time is faked throughout, so a step happens when a test
 * advances the clock, and pictures load or fail when a test fires the event on the image. Until a
 * first picture is reported the texts follow the selection at once; after that they wait for the
 * selected work's picture. The place the hero remembers outlives a mount, so it is cleared before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { forgetRememberedHero } from '../artwork/useHeroRotation';
import { contextMenuOpen } from '../menus/actionMenu';
import { AppPageRoute } from '../navigation/appPageRoute';
import type { AppNavigator } from '../navigation/appNavigator';
import { mountNavigation } from '../../testing/navigationTestKit';
import { LaunchHero } from '../../services/artwork/launchHero';
import { DiscoveryHero } from './DiscoveryHero';
import { installTestPointerEvents } from '../gestures/testing/testPointerEvents';

/**
 * The id ends the backdrop address, which lets a test fail one work's picture by matching the
 * ending `/b`.
 */
const hero = (id: string): HomeCard => ({
  id,
  serverID: '',
  nativeID: '',
  title: `作品${id}`,
  subtitle: '',
  type: 'movie',
  tmdb: id,
  protocol: '',
  poster: '',
  posterUrl: '',
  backdropUrl: `http://127.0.0.1:4000/artwork/${id}`,
});
const heroes = ['a', 'b', 'c'].map(hero);
const shownTitle = (): string | null => screen.getByTestId('discovery-hero-title').textContent;
/**
 * The async form lets the promises of `preload` settle while the clock moves, and `act` applies
 * the state changes that follow; a timed step waits on such a promise before it shows.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeAll(installTestPointerEvents);
beforeEach(() => {
  // Without this a test would start at the work an earlier one left showing, while most
  // expectations here count from the first work.
  forgetRememberedHero();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The default `preload` succeeds at once, so timed steps are not held up by pictures. `rerun`
 * passes the same props again except `running`, which keeps the mounted hero and its place.
 */
const shown = (running: boolean, preload: (reference: string) => Promise<boolean> = () => Promise.resolve(true), onOpen = vi.fn()) => {
  const view = render(<DiscoveryHero heroes={heroes} running={running} height={200} preload={preload} onOpen={onOpen} />);
  return { ...view, rerun: (next: boolean) => view.rerender(<DiscoveryHero heroes={heroes} running={next} height={200} preload={preload} onOpen={onOpen} />) };
};

describe('the discovery hero', () => {
  it('moves on every 6 s while it runs, and not while the page is away from its top or not live', async () => {
    const { rerun } = shown(true);
    await elapse(5_999);
    expect(shownTitle()).toBe('作品a');
    await elapse(1);
    expect(shownTitle()).toBe('作品b');
    rerun(false);
    // Long enough for five steps if the hero were still running.
    await elapse(30_000);
    expect(shownTitle()).toBe('作品b');
    rerun(true);
    await elapse(6_000);
    expect(shownTitle()).toBe('作品c');
    await elapse(6_000);
    expect(shownTitle()).toBe('作品a');
  });

  // The first row starts at index 0 and steps back, so it also covers the wrap round to the last
  // work.
  it.each<[string, string, string]>([
    ['back from the first picks the last', '上一个推荐', '作品c'],
    ['forward picks the next', '下一个推荐', '作品b'],
    ['a dot picks its work', '第 3 个推荐：作品c', '作品c'],
  ])('a step of the user’s: %s, and the next timed step counts 6 s from it', async (_case, control, expected) => {
    shown(true);
    await elapse(4_000);
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(shownTitle()).toBe(expected);
    // Now 8 s after the start: a timer still counting from the mount would have moved at 6 s. The
    // step is due at 4 + 6 = 10 s, which the next advance reaches.
    await elapse(4_000);
    expect(shownTitle()).toBe(expected);
    await elapse(2_000);
    expect(shownTitle()).not.toBe(expected);
  });

  it('passes over a work whose picture fails, and opens the work shown when tapped', async () => {
    const onOpen = vi.fn();
    // The step due at 6 s finds b's picture failing and goes on to c within the same step, with no
    // empty turn in between.
    shown(true, (reference) => Promise.resolve(!reference.endsWith('/b')), onOpen);
    await elapse(6_000);
    expect(shownTitle()).toBe('作品c');
    fireEvent.click(screen.getByTestId('discovery-hero-open'));
    expect(onOpen).toHaveBeenCalledWith(heroes[2], expect.any(HTMLElement));
  });

  it('skips a work whose picture failed for 120 s, then tries it again', async () => {
    // The fake timers also replace `Date`, so this start and the check in `preload` move along
    // with `elapse`.
    const start = Date.now();
    // The picture of b fails until two minutes have passed.
    shown(true, (reference) => Promise.resolve(!reference.endsWith('/b') || Date.now() - start >= 120_000));
    const seen: (string | null)[] = [];
    for (let tick = 0; tick < 23; tick += 1) {
      await elapse(6_000);
      seen.push(shownTitle());
    }
    // Every 6 s: b failed at 6 s, so the walk goes c, a, c, a… until 120 s after that failure, when the step from a takes b.
    expect(seen.slice(0, 4)).toEqual(['作品c', '作品a', '作品c', '作品a']);
    // Entry n is read at (n + 1) × 6 s, so these twenty reach up to 120 s. Entry 20 is read at 126
    // s, which is 120 s after b failed at 6 s, and it is the first step allowed to try b again.
    expect(seen.slice(0, 20).includes('作品b')).toBe(false);
    expect(seen.slice(20)).toEqual(['作品b', '作品c', '作品a']);
  });

  // Neither mount is running, so the click is the sole step, and the second mount can have b just
  // from the memory kept outside the component.
  it('drawn again, it starts at the work it showed last', async () => {
    const first = shown(false);
    fireEvent.click(screen.getByRole('button', { name: '下一个推荐' }));
    expect(shownTitle()).toBe('作品b');
    first.unmount();
    shown(false);
    expect(shownTitle()).toBe('作品b');
  });

  it('changes its texts and its dot only once the next work’s picture is on screen; a work with no picture left shows its texts at once', () => {
    shown(false);
    // Looks the image up afresh at each use, since the element may have been replaced when the
    // work changed.
    const picture = (): HTMLImageElement => {
      const image = screen.getByTestId('discovery-hero').querySelector('img');
      if (image === null) throw new Error('no picture drawn');
      return image;
    };
    const currentDot = () => screen.getAllByRole('button', { current: true }).map((dot) => dot.getAttribute('aria-label'));
    // Reports a as the work pictured. Without this first load the texts would follow the click at
    // once and the wait for b's picture would not show.
    fireEvent.load(picture());
    fireEvent.click(screen.getByRole('button', { name: '下一个推荐' }));
    expect([shownTitle(), currentDot()]).toEqual(['作品a', ['第 1 个推荐：作品a']]);
    fireEvent.load(picture());
    expect([shownTitle(), currentDot()]).toEqual(['作品b', ['第 2 个推荐：作品b']]);
    fireEvent.click(screen.getByRole('button', { name: '下一个推荐' }));
    // A work that can show no picture is reported through the same callback as one whose picture
    // is shown, so the texts stop waiting and move to c.
    fireEvent.error(picture());
    expect(shownTitle()).toBe('作品c');
  });

  it('tells the launch hero each picture it shows, so the next start can show it before the rows', () => {
    const launchHero = new LaunchHero({ read: () => Promise.resolve(undefined), write: () => Promise.resolve() });
    render(<DiscoveryHero heroes={heroes} running={false} height={200} onOpen={vi.fn()} onTint={vi.fn()} launchHero={launchHero} />);
    const picture = (): HTMLImageElement => {
      const image = screen.getByTestId('discovery-hero').querySelector('img');
      if (image === null) throw new Error('no picture drawn');
      return image;
    };
    // Drawing the hero is not enough: the reference is kept once the picture has loaded.
    expect(launchHero.reference).toBeUndefined();
    fireEvent.load(picture());
    expect(launchHero.reference).toBe('http://127.0.0.1:4000/artwork/a');
    fireEvent.click(screen.getByRole('button', { name: '下一个推荐' }));
    fireEvent.load(picture());
    expect(launchHero.reference).toBe('http://127.0.0.1:4000/artwork/b');
  });

  it('a swipe to the left moves on without opening the work', () => {
    const onOpen = vi.fn();
    shown(false, undefined, onOpen);
    const hero = screen.getByTestId('discovery-hero');
    // The finger goes 80 px left and 2 px down, which counts as a sideways swipe and steps
    // forward.
    fireEvent.pointerDown(hero, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    fireEvent.pointerMove(hero, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 52 });
    fireEvent.pointerUp(hero, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 52 });
    // Stands for the click a browser sends after the finger lifts. The fake clock has not moved
    // since the swipe ended, so the click falls within the 300 ms in which the hero ignores it.
    fireEvent.click(screen.getByTestId('discovery-hero-open'));
    expect([shownTitle(), onOpen.mock.calls.length]).toEqual(['作品b', 0]);
  });
});

describe('what holds the hero still', () => {
  /** Starts a hold; the function it answers ends it. */
  type Hold = (navigator: AppNavigator) => () => void;
  // The pointer type matters: the hero is held by a pressed mouse, while a touch goes to the swipe
  // recognizer without holding it.
  const mouse = { pointerId: 1, pointerType: 'mouse', clientX: 200, clientY: 50 };
  it.each<[string, Hold]>([
    [
      'a mouse held down on it',
      () => {
        fireEvent.pointerDown(screen.getByTestId('discovery-hero'), mouse);
        return () => fireEvent.pointerUp(screen.getByTestId('discovery-hero'), mouse);
      },
    ],
    [
      'a context menu open',
      () => {
        // The open state is shared by the whole app and not owned by the hero, so the release must
        // set it back or the hero would stay held.
        act(() => {
          contextMenuOpen.value = true;
        });
        return () =>
          act(() => {
            contextMenuOpen.value = false;
          });
      },
    ],
    [
      'a page laid over its page',
      (navigator) => {
        const over = new AppPageRoute(() => ({ type: 'view', build: () => null }));
        // `void` drops what `push` returns, so `act` gets nothing to wait for and finishes
        // synchronously.
        act(() => void navigator.push(over));
        return () => act(() => navigator.removeRoute(over));
      },
    ],
  ])('%s holds it; once it ends the hero moves on 6 s later', async (_case, hold) => {
    // Mounted inside a navigator because the hero asks whether its own page is the current one;
    // the hold that lays a page over it needs that same navigator.
    const { navigator } = mountNavigation(() => <DiscoveryHero heroes={heroes} running height={200} preload={() => Promise.resolve(true)} onOpen={vi.fn()} />);
    await elapse(3_000);
    const release = hold(navigator);
    await elapse(30_000);
    expect(shownTitle()).toBe('作品a');
    release();
    // The 3 s that ran before the hold do not count: a timer merely paused would have moved on 3 s
    // after the release.
    await elapse(5_999);
    expect(shownTitle()).toBe('作品a');
    await elapse(1);
    expect(shownTitle()).toBe('作品b');
  });
});

describe('what the hero writes over its picture', () => {
  // `more` is spread last, so a test can replace any field, the title included. The rating of 8.06
  // is expected as 8.1, which shows the rounding to one decimal.
  const chartWork = (more: Partial<HomeCard>): HomeCard => ({
    ...hero('a'),
    detail: { virtualRecommendation: true },
    metadata: '电影 · 剧情',
    rating: 8.06,
    ...more,
  });
  const slot = () => screen.getByTestId('discoveryHeroLogoSlot');
  // Drops the separator that joins the facts to a title in the same row, so the facts compare
  // alike with or without one.
  const meta = () => screen.getByTestId('discovery-hero-meta').textContent?.replace(/^ · /, '');

  it('a chart work’s title stands in the logo slot until its logo is on screen; then the line under it names the title', () => {
    render(<DiscoveryHero heroes={[chartWork({ logoUrl: 'http://127.0.0.1:4000/artwork/logo-a' })]} running={false} height={320} onOpen={vi.fn()} />);
    expect([slot().getAttribute('data-logo-shown'), shownTitle(), meta()]).toEqual(['false', '作品a', '电影 · 剧情 · ★ 8.1']);
    expect(slot().contains(screen.getByTestId('discovery-hero-title'))).toBe(true);
    // The logo image is found by its alternative text, which is the work's title, and is already
    // in the page while the title still stands in the slot.
    fireEvent.load(screen.getByAltText('作品a'));
    expect(slot().getAttribute('data-logo-shown')).toBe('true');
    expect(slot().contains(screen.getByTestId('discovery-hero-title'))).toBe(false);
    expect(screen.getByTestId('discovery-hero-title').parentElement?.textContent).toBe('作品a · 电影 · 剧情 · ★ 8.1');
  });

  it('a logo that fails leaves the title in the slot', () => {
    render(<DiscoveryHero heroes={[chartWork({ logoUrl: 'http://127.0.0.1:4000/artwork/logo-a' })]} running={false} height={320} onOpen={vi.fn()} />);
    fireEvent.error(screen.getByAltText('作品a'));
    expect(slot().contains(screen.getByTestId('discovery-hero-title'))).toBe(true);
  });

  it('a work named "未命名" never shows its name in the slot, and its line has no title', () => {
    render(<DiscoveryHero heroes={[chartWork({ title: '未命名' })]} running={false} height={320} onOpen={vi.fn()} />);
    expect([screen.queryByTestId('discovery-hero-title'), meta()]).toEqual([null, '电影 · 剧情 · ★ 8.1']);
  });

  it('badges stand in a row under the logo: HDR10+ as its text chip, a badge of several words as its text, the rest as their pictures (their name without one), close or apart by kind', () => {
    render(<DiscoveryHero heroes={[chartWork({ badges: ['4k', 'hdr10+', 'atmos', 'Dolby Vision'] })]} running={false} height={320} onOpen={vi.fn()} />);
    // Each child of the row is a wrapper that carries the gap as its left margin; the badge
    // itself, with its name and form, is the wrapper's first child.
    const chips = [...screen.getByTestId('discoveryHeroBadges').children].map((chip) => [
      chip.firstElementChild?.getAttribute('data-badge'),
      chip.firstElementChild?.getAttribute('data-badge-form'),
      parseFloat((chip as HTMLElement).style.marginLeft),
    ]);
    expect(chips.map(([name, form]) => [name, form])).toEqual([
      ['4k', 'picture'],
      ['HDR10+', 'row'],
      ['atmos', 'text'],
      ['Dolby Vision', 'text'],
    ]);
    const gaps = chips.map(([, , gap]) => gap as number);
    expect(gaps[0]).toBe(0);
    // Compares the gaps by ratio, since their pixel sizes depend on the screen's scale. The gap
    // between HDR10+ and atmos is the close one, 5/12 of the gap before HDR10+; the last gap is
    // wide again.
    expect(gaps[2]! / gaps[1]!).toBeCloseTo(5 / 12, 9);
    expect(gaps[3]).toBe(gaps[1]);
  });

  // Forty facts are far wider than the row, which forces the title onto its own line.
  const manyFacts = Array.from({ length: 40 }, (_, index) => `类型${String(index)}`).join(' · ');
  it.each<[string, string, string, string]>([
    ['facts that leave the title room keep it in their row', '电影 · 剧情', '1', ' · 电影 · 剧情'],
    ['facts that leave the title less than a text size put it on a line of its own above them', manyFacts, '2', manyFacts],
  ])('a work of a server: %s', (_case, metadata, lines, facts) => {
    render(<DiscoveryHero heroes={[{ ...hero('s/1'), title: '夜港', metadata }]} running={false} height={320} onOpen={vi.fn()} />);
    expect(screen.getByTestId('discovery-hero-title').parentElement?.getAttribute('data-meta-lines')).toBe(lines);
    // Read without `meta`, because the leading separator is part of what differs: present when the
    // title shares the row, absent when the facts have a line to themselves.
    expect(screen.getByTestId('discovery-hero-meta').textContent).toBe(facts);
  });

  it('a card without badges has no badge row, and one hero has no dots', () => {
    render(<DiscoveryHero heroes={[chartWork({})]} running={false} height={320} onOpen={vi.fn()} />);
    expect(screen.queryByTestId('discoveryHeroBadges')).toBeNull();
    expect(screen.queryByRole('button', { name: /^第 1 个推荐/ })).toBeNull();
  });
});

describe('the hero on a television', () => {
  it('moves on by itself only: no arrows, and its dots are marks, not buttons', async () => {
    render(
      <DeviceLayoutScope
        device={createDeviceFacts('television', { width: 1920, height: 1080 })}
        media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
      >
        <DiscoveryHero heroes={heroes} running height={420} preload={() => Promise.resolve(true)} onOpen={vi.fn()} />
      </DeviceLayoutScope>,
    );
    // The dots are still drawn on a television, but as hidden spans, so a search by the button
    // role finds neither them nor the arrows.
    expect(screen.queryByRole('button', { name: '下一个推荐' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^第 \d 个推荐/ })).toBeNull();
    await elapse(6_000);
    expect(shownTitle()).toBe('作品b');
  });
});

describe('a module page’s hero card', () => {
  const television = (element: ReactNode) => (
    <DeviceLayoutScope
      device={createDeviceFacts('television', { width: 1920, height: 1080 })}
      media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
    >
      {element}
    </DeviceLayoutScope>
  );
  const picture = (testId: string): HTMLImageElement => {
    const image = screen.getByTestId(testId).querySelector('img');
    if (image === null) throw new Error('no picture drawn');
    return image;
  };
  /** Presses the key on the hero and lets the next picture show, so its texts follow. */
  const press = (testId: string, key: string): void => {
    // The key is pressed on the open button and bubbles up to the section, where the hero listens
    // for it.
    fireEvent.keyDown(screen.getByTestId('discovery-hero-open'), { key });
    fireEvent.load(picture(testId));
  };

  it.each<[string, boolean, string, string[]]>([
    ['a module card moves by the left and right keys, round its ends', true, 'module-hero', ['作品b', '作品a', '作品c']],
    ['the discovery page’s hero leaves them to the rows', false, 'discovery-hero', ['作品a', '作品a', '作品a']],
  ])('on a television, %s', (_case, moduleCard, testId, titles) => {
    render(television(<DiscoveryHero heroes={heroes} running={false} height={420} onOpen={vi.fn()} moduleCard={moduleCard} />));
    // Marks a as pictured first, so that each later title depends on the load fired by `press`.
    fireEvent.load(picture(testId));
    // The presses add up on one hero: right goes from a to b, left returns to a, and left again
    // wraps round to c. The discovery hero ignores all three and stays at a.
    const seen = ['ArrowRight', 'ArrowLeft', 'ArrowLeft'].map((key) => {
      press(testId, key);
      return shownTitle();
    });
    expect(seen).toEqual(titles);
  });

  it('keeps its own place and its pictures to itself: the discovery hero starts where it was, and the launch keeps none of them', () => {
    const launchHero = new LaunchHero({ read: () => Promise.resolve(undefined), write: () => Promise.resolve() });
    // The launch hero is handed over on purpose: a module card must leave it untouched even when
    // given one.
    const module = render(<DiscoveryHero heroes={heroes} running={false} height={200} onOpen={vi.fn()} moduleCard launchHero={launchHero} />);
    fireEvent.click(screen.getByRole('button', { name: '下一个推荐' }));
    fireEvent.load(picture('module-hero'));
    expect(shownTitle()).toBe('作品b');
    expect(launchHero.reference).toBeUndefined();
    module.unmount();
    // Draws the discovery hero in the same test, without clearing the memory, so a place stored by
    // the module card would show here as b.
    shown(false);
    expect(shownTitle()).toBe('作品a');
  });
});

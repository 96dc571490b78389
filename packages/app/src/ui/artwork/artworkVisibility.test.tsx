/*
 * Follows the visibility reports from mounted artwork views through the feeds to a recorded bus
 * call. The first test changes the views of one page and compares each step's report in full. The
 * second covers that page with another in a navigator and replays the reports into a set of pinned
 * keys, since there the resulting state matters and not how the reports were split. It also reads
 * the picture's address, which changes on a covered television page.
 */
import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { AppNavigator } from '../navigation/appNavigator';
import { NavigatorView } from '../navigation/navigatorView';
import { PageRoute } from '../navigation/pageRoute';
import { ArtworkImage, ArtworkVisibilityContext, type ArtworkImageProps } from './ArtworkImage';
import { ArtworkVisibilityReport } from './artworkVisibility';
import { artworkFeedsOver } from '../../services/artwork/artworkOverBus';

const url = (key: string): string => `http://127.0.0.1:4000/artwork/${key}?t=launch`;

/** A bus stand-in that records the reports and checks where they go. */
const recordingPeer = () => {
  const reports: unknown[] = [];
  return {
    reports,
    peer: {
      call: async (channel: string, method: string, arg?: unknown) => {
        expect([channel, method]).toEqual([artworkChannel, 'visibility']);
        reports.push(arg);
        return null;
      },
    },
  };
};

/** Each view is named, so a view keeps its identity from one render to the next. */
type View = ArtworkImageProps & { name: string };

/**
 * Views are keyed by name, so a changed `src` or priority updates the same mounted view instead of
 * replacing it.
 */
const Page = ({ report, views }: { report: ArtworkVisibilityReport; views: View[] }) => (
  <ArtworkVisibilityContext.Provider value={report}>
    {views.map(({ name, ...view }) => (
      <ArtworkImage key={name} {...view} />
    ))}
  </ArtworkVisibilityContext.Provider>
);

afterEach(cleanup);

describe('ArtworkVisibilityReport', () => {
  it('reports once per change what the page’s views start and stop showing', async () => {
    const { peer, reports } = recordingPeer();
    // The bus's `on` subscribes to nothing, so no picture change is announced and only visibility
    // calls pass through.
    const report = new ArtworkVisibilityReport(artworkFeedsOver({ ...peer, on: () => () => undefined }).reportVisibility);
    const show = async (views: View[]) => {
      // The async act lets pending promise work finish, so the step's report is in before the list
      // is read. `splice(0)` then hands over the reports and empties the list, leaving each step
      // with its own. `page` is declared further down, so `show` may be called only after that
      // render.
      await act(async () => void page.rerender(<Page report={report} views={views} />));
      return reports.splice(0);
    };
    const page = render(<Page report={report} views={[]} />);

    // Two views share "a" at normal and high priority, and the key is expected once at the higher
    // one. The view without an address adds nothing.
    expect(
      await show([
        { name: '1', src: url('a') },
        { name: '2', src: url('a'), priority: 'high' },
        { name: '3', src: url('b'), priority: 'low' },
        { name: '4', src: '' },
      ]),
    ).toEqual([
      {
        shown: [
          { key: 'a', priority: 'high' },
          { key: 'b', priority: 'low' },
        ],
        hidden: [],
      },
    ]);
    // One of two views of "a" goes away: still shown, nothing to say.
    expect(
      await show([
        { name: '1', src: url('a') },
        { name: '3', src: url('b'), priority: 'low' },
      ]),
    ).toEqual([]);
    // A view switching pictures, and one raising its priority, are one report; "b" never looks hidden.
    expect(
      await show([
        { name: '1', src: url('c') },
        { name: '3', src: url('b'), priority: 'high' },
      ]),
    ).toEqual([
      {
        shown: [
          { key: 'c', priority: 'normal' },
          { key: 'b', priority: 'high' },
        ],
        hidden: ['a'],
      },
    ]);
    expect(await show([])).toEqual([{ shown: [], hidden: ['b', 'c'] }]);
  });

  // `coveredPins` are the keys still pinned while another page lies on top, and `coveredAddress`
  // is the `c` query value the picture's address then carries, null when it has none.
  it.each([
    { device: 'television' as DeviceKind, behaviour: 'is covered: it pins nothing and asks the disk copy alone', coveredPins: [], coveredAddress: '1' },
    { device: 'handheld' as DeviceKind, behaviour: 'keeps its pins and its address', coveredPins: ['a'], coveredAddress: null },
  ])('on a $device, a page under another one $behaviour until it is on top again', async ({ device, coveredPins, coveredAddress }) => {
    const { peer, reports } = recordingPeer();
    const report = new ArtworkVisibilityReport(artworkFeedsOver({ ...peer, on: () => () => undefined }).reportVisibility);
    const navigator = new AppNavigator();
    void navigator.push(new PageRoute(() => <Page report={report} views={[{ name: '1', src: url('a'), alt: '海报' }]} />));
    render(
      <DeviceLayoutScope device={createDeviceFacts(device, { width: 1920, height: 1080 })}>
        <NavigatorView navigator={navigator} root />
      </DeviceLayoutScope>,
    );
    // Kept outside `follow` so that pins carry over from one call to the next; each call applies
    // just the reports that came in since.
    const pinned = new Set<string>();
    const follow = async () => {
      // A zero timer runs after the promise work already queued, which gives the reports time to
      // arrive.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      for (const change of reports.splice(0) as { shown: { key: string }[]; hidden: string[] }[]) {
        for (const { key } of change.shown) pinned.add(key);
        for (const key of change.hidden) pinned.delete(key);
      }
      return [...pinned];
    };
    const diskOnly = () => new URL(screen.getByAltText('海报', { exact: true }).getAttribute('src')!).searchParams.get('c');
    expect([await follow(), diskOnly()]).toEqual([['a'], null]);

    act(() => void navigator.push(new PageRoute(() => <p>详情</p>)));
    expect([await follow(), diskOnly()]).toEqual([coveredPins, coveredAddress]);

    // Back on top once the page over it has gone.
    await act(async () => void navigator.maybePop());
    // The covering page may take a while to go, so the check is repeated. A failed try loses
    // nothing: the reports it drained are already applied to `pinned`.
    await vi.waitFor(async () => expect([await follow(), diskOnly()]).toEqual([['a'], null]));
  });
});

import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
    const report = new ArtworkVisibilityReport(artworkFeedsOver({ ...peer, on: () => () => undefined }).reportVisibility);
    const show = async (views: View[]) => {
      await act(async () => void page.rerender(<Page report={report} views={views} />));
      return reports.splice(0);
    };
    const page = render(<Page report={report} views={[]} />);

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
});

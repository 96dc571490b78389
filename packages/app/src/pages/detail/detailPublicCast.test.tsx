/*
 * Presses a card with no server configured and checks what the detail page draws from the
 * public-data channel. The mock peer sends the cast on a stream while the request is still
 * pending, and the test resolves that request later with the collection. The two stages can
 * therefore be checked apart.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { publicDetailStream, tmdbChannel } from '@tilvaro/shared/contracts/tmdb';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { filmCard, personCard } from '../../testing/itemCards';

afterEach(cleanup);

/** A card of the daily chart: a work no server holds. */
const ChartCard = () => {
  const context = useNavigationContext();
  const target = {
    sectionKind: 'recommendations',
    title: '晚潮',
    card: { id: 'tmdb:movie:9901', tmdb: '9901', type: 'movie', title: '晚潮', detail: { virtualRecommendation: true } },
  } as const;
  return (
    <button data-testid="card" onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      work
    </button>
  );
};

it('shows on a chart work’s page the cast the core’s public data names as soon as it is reported, then the collection it answers', async () => {
  const mounted = mountNavigation(ChartCard, { servers: [] });
  // Holds the pending request's resolver once the handler below has run; until then it does
  // nothing.
  let answer: (extras: Record<string, unknown>) => void = () => undefined;
  mounted.peer.answer(serversChannel, 'browseDetail', () => ({ items: [] }));
  mounted.peer.answer(tmdbChannel, 'publicDetail', (arg) => {
    const { request } = arg as { request: number };
    // The request number from the call is echoed, tying the streamed cast to the page's own
    // request.
    mounted.peer.send(publicDetailStream.stream, { request, extras: { people: [personCard({ id: 'tmdb:person:77', name: '林岚' })] } });
    return new Promise((resolve) => (answer = resolve));
  });
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await settle();
  expect(mounted.peer.callsTo(tmdbChannel, 'publicDetail')).toMatchObject([{ type: 'movie', tmdb: '9901', people: true, collection: true }]);
  expect(screen.getByTestId('detail/cast').textContent).toBe('林岚');
  // The promise is still open here, so the cast above can only have come from the stream.
  expect(screen.queryByTestId('detail/publicCollection')).toBeNull();
  const member = filmCard({ id: 'tmdb:movie:9902', tmdb: '9902', type: 'movie', title: '早潮', detail: { virtualRecommendation: true } });
  // Resolving happens outside any Testing Library event, so act is needed to flush the state
  // updates it causes.
  await act(async () =>
    answer({
      people: [personCard({ id: 'tmdb:person:77', name: '林岚' })],
      publicCollection: { id: 'tmdb:collection:88', name: '潮汐合集', members: [member] },
    }),
  );
  await settle();
  const lane = screen.getByTestId('detail/publicCollection');
  expect(lane.textContent).toContain('潮汐合集');
  expect(lane.textContent).toContain('早潮');
});
